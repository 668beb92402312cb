// The service under bench, in a process of its own so that the load generator does not share
// its event loop. Prints {"port": N}; answers "delay" over IPC with the event loop's delay
// since the last ask (max and p99, ms), measured here, where blocking would happen, and the
// peak of its resident set since then.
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
// The resident set's peak since the last ask, sampled often enough to see a reply's buffers.
let rssPeak = 0;
setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage.rss())), 50).unref();
process.on("message", (message) => {
  if (message === "delay") {
    process.send?.({ loopMaxMs: delay.max / 1e6, loopP99Ms: delay.percentile(99) / 1e6, rssPeakMb: Math.max(rssPeak, process.memoryUsage.rss()) / 2 ** 20 });
    delay.reset();
    rssPeak = 0;
  } else if (message === "stop") {
    void app.close().then(() => process.exit(0));
  }
});
