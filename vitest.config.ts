import { defineConfig } from "vitest/config";
import { DEFAULT_SETTINGS } from "./scripts/settings.ts";

export default defineConfig({
  define: { __TAVLIK_SETTINGS__: JSON.stringify({ ...DEFAULT_SETTINGS, ANALYTICS_URL: "https://collect.tavlik.example/collect" }) },
  test: {
    projects: [
      { extends: true, test: { name: "unit", include: ["tests/unit/**/*.test.ts"], environment: "node" } },
      { extends: true, test: { name: "app", include: ["tests/app/**/*.test.ts"], environment: "happy-dom" } },
      { extends: true, test: { name: "server", include: ["tests/server/**/*.test.ts"], environment: "node" } },
      // The first run may install Node 22 for the Capacitor CLI.
      { extends: true, test: { name: "native", include: ["tests/native/**/*.test.ts"], environment: "node", testTimeout: 120000, hookTimeout: 240000 } },
      {
        extends: true,
        test: {
          name: "browser", include: ["tests/browser/**/*.test.ts"], environment: "node",
          testTimeout: 60000, hookTimeout: 120000, fileParallelism: false,
        },
      },
    ],
  },
});
