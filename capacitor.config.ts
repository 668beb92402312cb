import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.tavlik.app",
  appName: "Tavlik",
  webDir: "dist",
};

// The Capacitor CLI reads the configuration from the default export.
export default config;
