// Builds the web bundle into dist/ with the settings of the environment.
import { build, type InlineConfig } from "vite";
import { fileURLToPath } from "node:url";
import { appViteConfig } from "../vite.config.ts";
import { readSettings } from "./settings.ts";
import { writeCompressedCopies } from "./compressed-copies.ts";

export interface BuildOptions {
  /** Where the bundle goes; dist/ by default. */
  outDir?: string;
  quiet?: boolean;
  /** The one host a development build of the phone app may reach over http. */
  cleartextHost?: string;
}

export async function buildApp(env: Record<string, string | undefined>, options: BuildOptions = {}): Promise<void> {
  const settings = readSettings(env, { cleartextHost: options.cleartextHost });
  const base = appViteConfig(settings);
  const outDir = options.outDir ?? (base.build?.outDir as string);
  const config: InlineConfig = {
    ...base,
    configFile: false,
    logLevel: options.quiet ? "warn" : "info",
    build: { ...base.build, outDir },
  };
  await build(config);
  // Once everything is written, the service worker included.
  writeCompressedCopies(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildApp(process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
