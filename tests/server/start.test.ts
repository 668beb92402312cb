// `npm start` on a port another program holds: one line naming the port and how to choose
// another, and nothing built nor opened before it.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type AddressInfo, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = new URL("../..", import.meta.url).pathname;
const DIST = join(ROOT, "dist");

describe("npm start on a busy port", () => {
  let holder: Server;
  let port = 0;
  let dir = "";
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tavlik-start-"));
    holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    port = (holder.address() as AddressInfo).port;
  });
  afterAll(() => {
    holder.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("says so in one line naming the port and PORT=, and builds nothing", async () => {
    const builtBefore = existsSync(DIST) ? statSync(DIST).mtimeMs : null;
    const dbPath = join(dir, "tavlik.sqlite");
    const child = spawn(process.execPath, ["--import", "tsx", join(ROOT, "server/main.ts")], {
      cwd: ROOT, env: { ...process.env, PORT: String(port), TAVLIK_DB: dbPath }, stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
    expect(code).toBe(1);
    expect(out).toBe("");
    const lines = err.trim().split("\n");
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(String(port));
    expect(lines[0]).toMatch(/PORT=\d+ npm start/);
    expect(existsSync(dbPath)).toBe(false);
    expect(existsSync(DIST) ? statSync(DIST).mtimeMs : null).toBe(builtBefore);
  }, 30_000);
});
