// Runs the project's Capacitor CLI, which needs Node.js 22: under the running Node when it is
// recent enough, otherwise under the Node 22 of scripts/node22, installed from the npm registry
// on first use. The app, its tests and the demo service stay on the project's own Node.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const CLI_NODE_MAJOR = 22;
const node22Folder = join(dirname(fileURLToPath(import.meta.url)), "node22");
const node22 = join(node22Folder, "node_modules", "node", "bin", "node");

function nodeForCli(): string {
  if (Number(process.versions.node.split(".")[0]) >= CLI_NODE_MAJOR) return process.execPath;
  if (!existsSync(node22)) {
    console.error(`Node ${process.versions.node} is too old for the Capacitor CLI: installing Node ${CLI_NODE_MAJOR} into ${node22Folder}`);
    const npm = process.platform === "win32" ? "npm.cmd" : "npm";
    const installed = spawnSync(npm, ["ci", "--no-audit", "--no-fund", "--prefix", node22Folder], { stdio: "inherit" });
    if (installed.status !== 0 || !existsSync(node22)) {
      throw new Error(`Node ${CLI_NODE_MAJOR} could not be installed: run 'npm ci --prefix scripts/node22' and try again.`);
    }
  }
  return node22;
}

/** The CLI of the project in the current folder, the one whose capacitor.config.ts it reads. */
function cliEntry(): string {
  const projectRequire = createRequire(join(process.cwd(), "package.json"));
  return join(dirname(projectRequire.resolve("@capacitor/cli/package.json")), "bin", "capacitor");
}

try {
  const ran = spawnSync(nodeForCli(), [cliEntry(), ...process.argv.slice(2)], { stdio: "inherit" });
  process.exit(ran.status ?? 1);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
