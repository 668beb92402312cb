// `npm run native:dev -- android --host http://10.0.2.2:8080`: the phone app against a
// development service, such as the demo service from an emulator (10.0.2.2 is the computer
// the emulator runs on). Builds the bundle for that host, then syncs it into android/ with a
// debug build's permission to speak http to that host alone.
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { buildApp } from "./build.ts";
import { DEV_HOST_VARIABLE } from "./native-copy.ts";

const USAGE = "Usage: npm run native:dev -- android --host http://10.0.2.2:8080";

function readHost(): URL {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { host: { type: "string" } } });
  if (positionals.length !== 1 || positionals[0] !== "android") throw new Error(`${USAGE}\n(only Android has a development build)`);
  let host: URL;
  try {
    host = new URL(values.host ?? "");
  } catch {
    throw new Error(`${USAGE}\n--host must be the service's address`);
  }
  if (!/^https?:$/.test(host.protocol) || host.search || host.hash || host.username) throw new Error(`${USAGE}\n--host must be http(s), with no query`);
  return host;
}

async function main(): Promise<void> {
  const host = readHost();
  const service = host.href.replace(/\/+$/, "");
  // The demo service's own collectors, as `npm start` builds them.
  await buildApp({
    ...process.env,
    TAVLIK_WS_HOST: service,
    TAVLIK_ANALYTICS_URL: `${service}/collect`,
    TAVLIK_ERROR_REPORT_URL: `${service}/errors`,
  }, { quiet: true, cleartextHost: host.host, outDir: resolve("dist") });
  const synced = spawnSync("npm", ["run", "native", "--", "sync", "android"], { stdio: "inherit", env: { ...process.env, [DEV_HOST_VARIABLE]: host.host } });
  if (synced.status !== 0) process.exit(synced.status ?? 1);
  console.log(`\nA debug build against ${service} is in android/. Start the service so that it answers the app:`);
  console.log("  TAVLIK_CORS_ORIGINS=https://localhost npm start");
  console.log("then: cd android && ./gradlew installDebug   (or Run in Android Studio)");
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
