// The service's file under a crash, and files it cannot use: a kill -9 in the middle of a burst
// of writes loses none that was answered, and a file that cannot be written is named at start.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SIEGE } from "../../bench/service/siege-attacks.ts";
import { prepareSiege } from "../../bench/service/siege.ts";
import { buildServer } from "../../server/app.ts";
import { formOf, type Reply } from "./call.ts";

const CHILD = new URL("./child-service.ts", import.meta.url).pathname;
// A folder made read-only for the child alone: a read-only bind mount in a mount namespace of
// its own (in a user namespace of its own too, unless it runs as root), which the superuser
// cannot write through either. The child stays the same user, so it reads the checkout as we do.
const READ_ONLY_MOUNT = 'mount --bind "$1" "$1" && mount -o remount,bind,ro "$1" && shift && exec "$@"';
const NAMESPACES = process.getuid?.() === 0 ? ["--mount"] : ["--map-root-user", "--mount"];

interface Child {
  port: Promise<number>;
  exited: Promise<{ code: number | null; signal: string | null; stderr: string }>;
  kill(signal: NodeJS.Signals): void;
}

/** The service in a process of its own; with `readOnly`, that folder is read-only for it. */
function startChild(dbPath: string, limits: object = {}, readOnly?: string): Child {
  const service = [process.execPath, "--import", "tsx", CHILD, dbPath, JSON.stringify(limits)];
  const [command, ...args] = readOnly === undefined ? service
    : ["unshare", ...NAMESPACES, "sh", "-c", READ_ONLY_MOUNT, "sh", readOnly, ...service];
  const child = spawn(command as string, args, { stdio: ["ignore", "pipe", "pipe"] });
  let stdout = "";
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: string | null; stderr: string }>((resolve) =>
    child.on("exit", (code, signal) => resolve({ code, signal, stderr })));
  const port = new Promise<number>((resolve, reject) => {
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk.toString();
      const line = /\{"port":(\d+)\}/.exec(stdout);
      if (line) resolve(Number(line[1]));
    });
    void exited.then(({ stderr: text }) => reject(new Error(`the service did not start: ${text}`)));
  });
  port.catch(() => {}); // a start that is meant to fail is read from `exited`
  return { port, exited, kill: (signal) => child.kill(signal) };
}

async function post(port: number, path: string, request: unknown): Promise<Reply> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" }, body: formOf(request),
  });
  return (await response.json()) as Reply;
}

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tavlik-crash-"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a kill -9 during a burst of writes", () => {
  it("keeps every message that was answered, and the file passes its integrity check", async () => {
    const dbPath = join(dir, "burst.sqlite");
    const child = startChild(dbPath, { sendsPerMinute: 1_000_000 });
    const port = await child.port;
    const login = await post(port, "/s/user/connect", { username: "Camille", password: "demo" });
    let ticket = String(login.ticket);
    const folder = await post(port, "/s/messagerie/list", { ticket, folder: "list" });
    const conversation = (folder.messages as Reply[])[0]?.id;

    const answered: string[] = [];
    let sent = 0;
    let killed = false;
    // Twenty writers in parallel; the kill comes once 150 writes were answered, while others are in flight.
    const writer = async (): Promise<void> => {
      while (!killed && sent < 5_000) {
        const text = `rafale ${sent++}`;
        try {
          const reply = await post(port, "/s/messagerie/add",
            { ticket, sujet: "Re", destinataires: "alice", message: text, id_conversation: String(conversation) });
          if (reply.status === true) {
            answered.push(text);
            ticket = String(reply.ticket);
          }
        } catch {
          return; // the connection died with the service
        }
        if (answered.length >= 150 && !killed) {
          killed = true;
          child.kill("SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 20 }, writer));
    expect((await child.exited).signal).toBe("SIGKILL");
    expect(sent).toBeGreaterThan(answered.length); // some were still under way

    const db = new Database(dbPath);
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const stored = new Set(db.prepare<[], string>("SELECT body FROM messages WHERE body LIKE 'rafale %'").pluck().all());
      expect(answered.filter((text) => !stored.has(text))).toEqual([]);
    } finally {
      db.close();
    }
  });
});

describe("a kill -9 during the siege of many addresses", () => {
  it("loses no write that was answered, and the file passes its integrity check", async () => {
    const dbPath = join(dir, "siege.sqlite");
    const child = startChild(dbPath, { sendsPerMinute: 1_000_000 });
    const port = await child.port;
    const siege = await prepareSiege(port);
    // Stalled readers, bodies of many fields, the hashing line filled, guesses from many addresses.
    const attacks = await Promise.all([SIEGE[1], SIEGE[3], SIEGE[6], SIEGE[5]].map((attack) => attack!.start(siege)));
    let ticket = String((await post(port, "/s/user/connect", { username: "Camille", password: "demo" })).ticket);

    const answered: string[] = [];
    let sent = 0;
    let killed = false;
    const writer = async (): Promise<void> => {
      while (!killed && sent < 2_000) {
        const text = `siège ${sent++}`;
        try {
          const reply = await post(port, "/s/messagerie/add",
            { ticket, sujet: "Re", destinataires: "alice", message: text, id_conversation: String(siege.conversation) });
          if (reply.status === true) {
            answered.push(text);
            ticket = String(reply.ticket);
          }
        } catch {
          return; // the connection died with the service
        }
        if (answered.length >= 100 && !killed) {
          killed = true;
          child.kill("SIGKILL");
        }
      }
    };
    await Promise.all(Array.from({ length: 10 }, writer));
    for (const attack of attacks) attack.stop();
    expect((await child.exited).signal).toBe("SIGKILL");
    expect(answered.length).toBeGreaterThanOrEqual(100);

    const db = new Database(dbPath);
    try {
      expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
      const stored = new Set(db.prepare<[], string>("SELECT body FROM messages WHERE body LIKE 'siège %'").pluck().all());
      expect(answered.filter((text) => !stored.has(text))).toEqual([]);
    } finally {
      db.close();
    }
  }, 60_000);
});

describe("a database file the service cannot use", () => {
  it.each([
    ["a file it made before", "made.sqlite"],
    ["a file still to make", "new.sqlite"],
  ])("names %s on a read-only file system and its cause in one line, and does not start", async (_case, name) => {
    const folder = join(dir, `read-only-${name}`);
    mkdirSync(folder);
    const dbPath = join(folder, name);
    if (name === "made.sqlite") await buildServer({ dbPath, demoPassword: "demo" }).close();
    const { code, stderr } = await startChild(dbPath, {}, folder).exited;
    expect(stderr.trim().split("\n")).toEqual([expect.stringContaining(`database ${dbPath}: the file system is read-only (SQLITE_`)]);
    expect(code).toBe(1);
  });

  it("names a file in a folder that does not exist, and its cause", () => {
    const dbPath = join(dir, "missing", "tavlik.sqlite");
    expect(() => buildServer({ dbPath })).toThrow(`database ${dbPath}: the file cannot be opened`);
  });
});
