// Builds the web bundle into dist/ with the settings of the environment.
import { build, type InlineConfig } from "vite";
import { fileURLToPath } from "node:url";
import { appViteConfig } from "../vite.config.ts";
import { readSettings } from "./settings.ts";

export async function buildApp(env: Record<string, string | undefined>, quiet = false): Promise<void> {
  const settings = readSettings(env);
  const config: InlineConfig = { ...appViteConfig(settings), configFile: false, logLevel: quiet ? "warn" : "info" };
  await build(config);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildApp(process.env).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
