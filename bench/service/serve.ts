// The service under bench, in a process of its own so that the load generator does not share
// its event loop. Prints {"port": N}; answers "delay" over IPC with the event loop's delay
// since the last ask (max and p99, ms), measured here, where blocking would happen.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { buildServer } from "../../server/app.ts";
import type { Limits } from "../../server/bounds/limits.ts";

const [dbPath, staticDir, limitsJson] = process.argv.slice(2);
if (dbPath === undefined || staticDir === undefined) throw new Error("usage: serve.ts <database file> <built app> [limits as JSON]");

const app = buildServer({ dbPath, staticDir, demoPassword: "demo", limits: JSON.parse(limitsJson ?? "{}") as Partial<Limits> });
await app.listen({ host: "127.0.0.1", port: 0 });
const address = app.server.address();
console.log(JSON.stringify({ port: typeof address === "object" && address !== null ? address.port : 0 }));

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
process.on("message", (message) => {
  if (message === "delay") {
    process.send?.({ loopMaxMs: delay.max / 1e6, loopP99Ms: delay.percentile(99) / 1e6 });
    delay.reset();
  } else if (message === "stop") {
    void app.close().then(() => process.exit(0));
  }
});
