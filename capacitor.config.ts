/// <reference types="@capawesome/capacitor-app-shortcuts" />
import type { CapacitorConfig } from "@capacitor/cli";
import { SHORTCUTS } from "./scripts/web-manifest.ts";

// Set by `npm run native:dev` alone: a debug build against a development service over http.
const developmentHost = process.env.TAVLIK_NATIVE_DEV_HOST;

const config: CapacitorConfig = {
  appId: "org.tavlik.app",
  appName: "Tavlik",
  webDir: "dist",
  plugins: {
    AppShortcuts: { shortcuts: SHORTCUTS.map(({ id, title, description }) => ({ id, title, description })) },
  },
  // The app's page is https://localhost; its calls to an http service are mixed content.
  ...(developmentHost ? { android: { allowMixedContent: true } } : {}),
};

// The Capacitor CLI reads the configuration from the default export.
export default config;
