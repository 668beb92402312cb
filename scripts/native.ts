// Runs the project's Capacitor CLI under a Node.js it supports (see node22.ts).
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { nodeForCapacitorCli } from "./node22.ts";

/** The CLI of the project in the current folder, the one whose capacitor.config.ts it reads. */
function cliEntry(): string {
  const projectRequire = createRequire(join(process.cwd(), "package.json"));
  return join(dirname(projectRequire.resolve("@capacitor/cli/package.json")), "bin", "capacitor");
}

try {
  const ran = spawnSync(nodeForCapacitorCli(), [cliEntry(), ...process.argv.slice(2)], { stdio: "inherit" });
  process.exit(ran.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
