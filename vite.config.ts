import { defineConfig, type HtmlTagDescriptor, type Plugin, type UserConfig } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { contentSecurityPolicy, readSettings, type AppSettings, type InlineSources } from "./scripts/settings.ts";
import { SPLASH_HTML, splashDocument } from "./scripts/splash-document.ts";
import { MANIFEST_SCREENSHOTS, SCREENSHOT_FOLDER, SHORTCUT_PARAMETER, WEB_ICONS, webManifest, WEB_LOGO } from "./scripts/web-manifest.ts";
import { STORE_SCREENSHOTS_FOLDER } from "./scripts/listing.ts";
import { gatherNotices, NOTICES_FILE } from "./scripts/licences.ts";

const TYPED_HANDOVER = "typed-handover.js";
const CALLS_TO_NETWORK = "calls-to-network.js";
const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "www");

/** The policy of each document; the splash also names, by their hashes, what it carries inline. */
function cspTag(settings: AppSettings, splashInline: () => InlineSources): Plugin {
  return {
    name: "tavlik-csp",
    transformIndexHtml: {
      order: "post",
      handler: (_html, ctx) => {
        const policy = contentSecurityPolicy(settings, ctx.path === `/${SPLASH_HTML}` ? splashInline() : undefined);
        const tags: HtmlTagDescriptor[] = [{ tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: policy }, injectTo: "head-prepend" }];
        // The copy into a native project reads where the bundle is aimed (scripts/native-copy.ts).
        if (ctx.path !== `/${SPLASH_HTML}`) tags.push({ tag: "meta", attrs: { name: "tavlik-service", content: settings.WS_HOST }, injectTo: "head-prepend" });
        return tags;
      },
    },
  };
}

/** An SVG as a data URL, written as the build writes the pictures it inlines. */
function svgDataUrl(svg: string): string {
  const text = svg.trim().replace(/>\s+</g, "><").replace(/"/g, "'").replace(/%/g, "%25").replace(/#/g, "%23");
  return `data:image/svg+xml,${text.replace(/</g, "%3c").replace(/>/g, "%3e").replace(/\s+/g, "%20")}`;
}

// The documents' site icon inside them, as the splash's logo is: no request of its own.
function inlineSiteIcon(): Plugin {
  const icon = svgDataUrl(readFileSync(resolve(root, "images/logo-large.svg"), "utf8"));
  return {
    name: "tavlik-inline-site-icon",
    transformIndexHtml: {
      order: "pre",
      handler: (html) => html.replace(/(<link rel="icon" href=")\.\/images\/logo-large\.svg"/g, `$1${icon}"`),
    },
  };
}

/** The manifest's icons under names that do not change from one build to the next. */
function manifestIcons(): Plugin {
  return {
    name: "tavlik-manifest-icons",
    generateBundle() {
      for (const icon of WEB_ICONS) {
        this.emitFile({ type: "asset", fileName: icon.file, source: readFileSync(resolve(root, icon.file)) });
      }
      this.emitFile({ type: "asset", fileName: WEB_LOGO, source: readFileSync(resolve(root, "images/logo-large.svg")) });
      for (const part of [TYPED_HANDOVER, CALLS_TO_NETWORK]) this.emitFile({ type: "asset", fileName: part, source: readFileSync(resolve(root, "workers", part)) });
      // The store listing's own pictures, made by `npm run screenshots -- --store`.
      for (const shot of MANIFEST_SCREENSHOTS) {
        this.emitFile({ type: "asset", fileName: `${SCREENSHOT_FOLDER}/${shot.file}`, source: readFileSync(resolve(STORE_SCREENSHOTS_FOLDER, shot.file)) });
      }
    },
  };
}

/** The runtime packages' licences, for the app's legal screen. */
function licenceNotices(): Plugin {
  return {
    name: "tavlik-licence-notices",
    generateBundle() {
      this.emitFile({ type: "asset", fileName: NOTICES_FILE, source: JSON.stringify(gatherNotices(resolve(root, ".."))) });
    },
  };
}

// The installable web build: the manifest, and a service worker that keeps the app's own files
// for offline starts and nothing else. A new version waits until the member reloads.
function installable(): Plugin[] {
  return [
    manifestIcons(),
    ...VitePWA({
      // The worker that ships, even when a test run sets NODE_ENV: no debug logging in it.
      mode: "production",
      registerType: "prompt",
      injectRegister: false,
      manifest: webManifest(),
      manifestFilename: "manifest.webmanifest",
      includeManifestIcons: false,
      workbox: {
        globPatterns: ["**/*.{html,js,css,svg,png,webmanifest}"],
        // Shown only by the install sheet, which fetches them itself; and the native plugins,
        // loaded only inside the shell, which has no worker.
        globIgnores: [`${SCREENSHOT_FOLDER}/**`, "assets/native-*.js"],
        // A shortcut's address is the login document's, for the worker as for the app.
        ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, new RegExp(`^${SHORTCUT_PARAMETER}$`)],
        navigateFallback: null,
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // What the member typed, held across the reload into a new version; the service's calls
        // past the worker.
        importScripts: [TYPED_HANDOVER, CALLS_TO_NETWORK],
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
  ];
}

// Small pictures go inside the files that show them: no round trip of their own. The home tiles
// stay files: inside the script, the nine of them made a long list on display hold about 0.8 MB
// more, and they are needed only after the sign-in, by when the service worker has them.
function inlinedPicture(file: string, content: Buffer): boolean {
  return content.length <= 4096 && !/[/\\]tile-[^/\\]+\.svg$/.test(file);
}

// The login document's script in a few parts that change apart: the packages, the app's frame
// (core, toolkit, runtime, adapters, records) and the screens. A one-line change in one screen
// then changes the screens' part and the small entry that names it, not every byte. The screens
// stay one part: in two halves they took 1.7 KB more on a first visit (a response more, and each
// half compressed without the other's words), for an update about 6 KB smaller.
export function chunkOf(moduleId: string): string | null {
  const id = moduleId.replace(/\\/g, "/");
  // The native plugins and their bridge: loaded only inside the shell, at a plugin's first call.
  if (/\/node_modules\/@(capacitor|capawesome|aparajita)\//.test(id)) return "native";
  if (id.includes("/node_modules/")) return "packages";
  // One style sheet for the whole app: each sheet more is a response more on a first visit.
  if (/\/www\/.+\.css$/.test(id)) return "frame";
  if (/\/www\/views\//.test(id)) return "screens";
  if (/\/www\/(core|toolkit|runtime|platform|classes)\//.test(id)) return "frame";
  return null;
}

export function appViteConfig(settings: AppSettings): UserConfig {
  const define = { __TAVLIK_SETTINGS__: JSON.stringify(settings) };
  const splash = splashDocument(root, define);
  return {
    root,
    base: "./",
    publicDir: false,
    define,
    plugins: [inlineSiteIcon(), ...splash.plugins, cspTag(settings, splash.inlineHashes), licenceNotices(), ...installable()],
    build: {
      outDir: resolve(root, "../dist"),
      emptyOutDir: true,
      target: "es2020",
      // A few hundred bytes less than the default minifier on a first visit over a slow link.
      minify: "terser",
      terserOptions: { ecma: 2020, compress: { passes: 2 } },
      assetsInlineLimit: inlinedPicture,
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: { index: resolve(root, "index.html"), app: resolve(root, "app.html") },
        // Class fields as plain assignments: no class of the app puts a field over an inherited
        // setter, and fields lowered to definitions made building thousands of records slower.
        transform: { assumptions: { setPublicClassFields: true } },
        output: { codeSplitting: { groups: [{ name: chunkOf, debugName: "app parts" }] } },
      },
    },
  };
}

export default defineConfig(() => appViteConfig(readSettings(process.env)));
