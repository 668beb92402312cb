// The Node.js that runs the Capacitor CLI, which needs Node 22: the running Node when it is
// recent enough, otherwise the Node 22 of scripts/node22, installed from the npm registry on
// first use. The app, its tests and the demo service stay on the project's own Node.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { installSideFolder } from "./side-folder.ts";

const CLI_NODE_MAJOR = 22;
const node22Folder = join(dirname(fileURLToPath(import.meta.url)), "node22");

export function nodeForCapacitorCli(): string {
  if (Number(process.versions.node.split(".")[0]) >= CLI_NODE_MAJOR) return process.execPath;
  return installSideFolder(
    node22Folder,
    join("node_modules", "node", "bin", "node"),
    `Node ${process.versions.node} is too old for the Capacitor CLI, which needs Node ${CLI_NODE_MAJOR} (a 52 MB download, 185 MB on disk)`,
  );
}
