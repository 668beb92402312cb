// The splash document, written whole into one response: its script and style inside it (its
// pictures are inlined by the build), so that it has loaded after one round trip and its
// 3000 ms run from then. While they run, it fetches the login document and every file that
// document loads, as the bundle lists them, so the login screen needs nothing more from the network.
import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { build, type HtmlTagDescriptor, type Plugin, type Rolldown } from "vite";
import type { InlineSources } from "./settings.ts";

export const SPLASH_HTML = "index.html";
export const LOGIN_HTML = "app.html";

// What the splash's source document links; the build writes the script, with its style, into it.
const SPLASH_SCRIPT_TAG = /\s*<script type="module" src="\.\/splash\.ts"><\/script>/;

function sha256(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

type OutputChunk = Rolldown.OutputChunk;
type OutputAsset = Rolldown.OutputAsset;
type Output = Rolldown.RolldownOutput;

/** The splash's script and style, bundled on their own: nothing of them is shared with the app. */
async function bundleSplash(root: string, define: Record<string, string>): Promise<{ script: string; style: string }> {
  const result = (await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: "warn",
    define,
    build: {
      write: false,
      target: "es2020",
      minify: true,
      assetsInlineLimit: 4096,
      rollupOptions: { input: resolve(root, "splash.ts") },
    },
  })) as Output | Output[];
  const output = (Array.isArray(result) ? result : [result]).flatMap((part) => part.output);
  const chunks = output.filter((item): item is OutputChunk => item.type === "chunk");
  if (chunks.length !== 1) throw new Error(`The splash's script must bundle into one chunk, not ${chunks.length}`);
  const styles = output.filter((item): item is OutputAsset => item.type === "asset" && item.fileName.endsWith(".css"));
  return { script: (chunks[0] as OutputChunk).code.trim(), style: styles.map((asset) => String(asset.source).trim()).join("\n") };
}

/** The login document's files, from the bundle: its scripts with their static imports, and its styles. */
export function loginDocumentFiles(bundle: Rolldown.OutputBundle, loginHtml: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId !== null && chunk.facadeModuleId.endsWith(`/${loginHtml}`));
  if (!entry) throw new Error(`No entry chunk for ${loginHtml} in the bundle`);
  const files = new Set<string>();
  const visit = (chunk: OutputChunk): void => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === "chunk") visit(imported);
    }
  };
  visit(entry);
  return [loginHtml, ...files];
}

export interface SplashDocument {
  plugins: Plugin[];
  /** The hashes of what the splash carries inline, for its Content-Security-Policy. */
  inlineHashes(): InlineSources;
}

export function splashDocument(root: string, define: Record<string, string>): SplashDocument {
  let splash: { script: string; style: string } | undefined;
  const inlined = (): { script: string; style: string } => {
    if (!splash) throw new Error("The splash was not bundled");
    return splash;
  };
  const isSplash = (path: string): boolean => path === `/${SPLASH_HTML}`;

  const linked: Plugin = {
    name: "tavlik-splash-document",
    apply: "build",
    async buildStart() {
      splash = await bundleSplash(root, define);
    },
    transformIndexHtml: {
      order: "pre",
      handler(html, ctx) {
        if (!isSplash(ctx.path)) return html;
        if (!SPLASH_SCRIPT_TAG.test(html)) throw new Error(`${SPLASH_HTML} must load ./splash.ts, which the build writes into it`);
        return html.replace(SPLASH_SCRIPT_TAG, "");
      },
    },
  };
  // The inline parts and the prefetches go in once the bundle is made, so that the build does
  // not bundle the script a second time and the login document's files have their final names.
  const written: Plugin = {
    name: "tavlik-splash-document-inline",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx): HtmlTagDescriptor[] {
        if (!isSplash(ctx.path) || !ctx.bundle) return [];
        const { script, style } = inlined();
        const prefetches = loginDocumentFiles(ctx.bundle, LOGIN_HTML).map(
          (file): HtmlTagDescriptor => ({ tag: "link", attrs: { rel: "prefetch", href: `./${file}` }, injectTo: "head" }),
        );
        // A plain script before the links: it runs as it is read, so it hears every link's end.
        return [
          { tag: "style", children: style, injectTo: "head" },
          { tag: "script", children: script, injectTo: "head" },
          ...prefetches,
        ];
      },
    },
  };
  return {
    plugins: [linked, written],
    inlineHashes: () => ({ scripts: [sha256(inlined().script)], styles: [sha256(inlined().style)] }),
  };
}
