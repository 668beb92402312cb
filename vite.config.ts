import { defineConfig, type Plugin, type UserConfig } from "vite";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { contentSecurityPolicy, readSettings, type AppSettings } from "./scripts/settings.ts";

const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "www");

function cspTag(settings: AppSettings): Plugin {
  return {
    name: "tavlik-csp",
    transformIndexHtml: {
      order: "post",
      handler: () => [
        { tag: "meta", attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(settings) }, injectTo: "head-prepend" },
      ],
    },
  };
}

export function appViteConfig(settings: AppSettings): UserConfig {
  return {
    root,
    base: "./",
    publicDir: false,
    define: { __TAVLIK_SETTINGS__: JSON.stringify(settings) },
    plugins: [cspTag(settings)],
    build: {
      outDir: resolve(root, "../dist"),
      emptyOutDir: true,
      target: "es2020",
      assetsInlineLimit: 0,
      modulePreload: { polyfill: false },
      rollupOptions: { input: { index: resolve(root, "index.html"), app: resolve(root, "app.html") } },
    },
  };
}

export default defineConfig(() => appViteConfig(readSettings(process.env)));
