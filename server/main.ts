// npm start: builds the app against this service, then serves both on one origin.
import { mkdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildApp } from "../scripts/build.ts";
import { buildServer } from "./app.ts";
import { DEMO_NAMES } from "./seed/people.ts";
import { settingOptionsFrom } from "./settings.ts";

const HOST = "127.0.0.1";
const USAGE = "usage: npm start [-- --reset]   (settings: PORT, TAVLIK_DB, TAVLIK_DEMO_PASSWORD, TAVLIK_MAX_CONNECTIONS,\n"
  + "  TAVLIK_CONNECTIONS_PER_ADDRESS, TAVLIK_TRUST_PROXY, TAVLIK_ANALYTICS_READABLE, TAVLIK_CORS_ORIGINS)";

function portOf(text: string | undefined): number {
  if (text === undefined || text === "") return 8080;
  const port = Number(text);
  if (!/^[0-9]+$/.test(text) || port < 1 || port > 65535) throw new Error(`PORT must be a number from 1 to 65535: "${text}"`);
  return port;
}

const busyPort = (port: number): string =>
  `Port ${port} is already in use on ${HOST}: stop what runs there, or choose another port, e.g. PORT=${port === 9090 ? 9091 : 9090} npm start`;

/** Fails with one line naming the port when something already listens there, before anything is built. */
async function ensurePortFree(port: number): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => reject(error.code === "EADDRINUSE" ? new Error(busyPort(port)) : error));
    probe.listen(port, HOST, () => probe.close(() => resolve()));
  });
}

async function main(args: string[]): Promise<void> {
  const unknown = args.filter((arg) => arg !== "--reset");
  if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(" ")}\n${USAGE}`);
  const port = portOf(process.env.PORT);
  const settings = settingOptionsFrom(process.env);
  await ensurePortFree(port);
  const origin = `http://${HOST}:${port}`;
  const root = fileURLToPath(new URL("..", import.meta.url));

  // The app's own settings pass through; the service's addresses are this service's.
  await buildApp({
    TAVLIK_SITE_URL: process.env.TAVLIK_SITE_URL,
    TAVLIK_ANALYTICS_ACCOUNT: process.env.TAVLIK_ANALYTICS_ACCOUNT,
    TAVLIK_REQUEST_TIMEOUT_MS: process.env.TAVLIK_REQUEST_TIMEOUT_MS,
    TAVLIK_WS_HOST: origin,
    TAVLIK_ANALYTICS_URL: `${origin}/collect`,
    TAVLIK_ERROR_REPORT_URL: `${origin}/errors`,
  }, { quiet: true });

  const dbPath = resolve(process.env.TAVLIK_DB || "data/tavlik.sqlite");
  mkdirSync(dirname(dbPath), { recursive: true });
  if (args.includes("--reset")) {
    for (const suffix of ["", "-wal", "-shm"]) rmSync(dbPath + suffix, { force: true });
  }
  const app = buildServer({ dbPath, staticDir: resolve(root, "dist"), logger: true, ...settings });
  // Another start may have taken the port while this one built.
  await app.listen({ host: HOST, port }).catch(async (error: NodeJS.ErrnoException) => {
    await app.close();
    throw error.code === "EADDRINUSE" ? new Error(busyPort(port)) : error;
  });

  // A password chosen in the setting is not echoed; the default one is no secret.
  const password = process.env.TAVLIK_DEMO_PASSWORD ? "the value of TAVLIK_DEMO_PASSWORD" : "demo";
  console.log(`Tavlik demo service: open ${origin}/`);
  console.log(`Database: ${dbPath}`);
  console.log(`Demo log-ins (password: ${password}): ${DEMO_NAMES.join(", ")}`);
  console.log("To use another port: PORT=9090 npm start");
  console.log("Ctrl-C stops the service.");

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) process.exit(1); // a second signal does not wait
    stopping = true;
    console.log(`${signal}: stopping.`);
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
