// The demo service in a process of its own, for tests that kill it or give it a read-only folder.
// Prints {"port": N} once it listens; a start that fails prints its one line on stderr, exit 1.
import { buildServer } from "../../server/app.ts";
import type { Limits } from "../../server/bounds/limits.ts";

const [dbPath, limitsJson] = process.argv.slice(2);
if (dbPath === undefined) throw new Error("usage: child-service.ts <database file> [limits as JSON]");
try {
  const limits = JSON.parse(limitsJson ?? "{}") as Partial<Limits>;
  const app = buildServer({ dbPath, demoPassword: "demo", limits });
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  console.log(JSON.stringify({ port: typeof address === "object" && address !== null ? address.port : 0 }));
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
