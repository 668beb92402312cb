// Runs the project's Capacitor CLI, which needs Node.js 22: under the running Node when it is
// recent enough, otherwise under the Node 22 of scripts/node22, installed from the npm registry
// on first use. The app, its tests and the demo service stay on the project's own Node.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { installSideFolder } from "./side-folder.ts";

const CLI_NODE_MAJOR = 22;
const node22Folder = join(dirname(fileURLToPath(import.meta.url)), "node22");

function nodeForCli(): string {
  if (Number(process.versions.node.split(".")[0]) >= CLI_NODE_MAJOR) return process.execPath;
  return installSideFolder(
    node22Folder,
    join("node_modules", "node", "bin", "node"),
    `Node ${process.versions.node} is too old for the Capacitor CLI, which needs Node ${CLI_NODE_MAJOR} (a 52 MB download, 185 MB on disk)`,
  );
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
