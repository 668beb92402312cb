// Screen paths: relative paths resolve against the folder of the screen on display.

function folderOf(path: string): string[] {
  const segments = path.split("/");
  return segments.slice(0, -1);
}

/** Resolves segment by segment, like a relative link: ".." climbs, "." stays, others descend. */
export function resolvePath(from: string, relative: string): string {
  const segments = relative.startsWith("/") ? [] : folderOf(from);
  for (const segment of relative.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment);
  }
  return segments.join("/");
}
