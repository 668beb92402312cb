// npm run bench:service [-- --duration S] [-- --only siege]
// Drives the demo service on loopback with a load generator: sign-in, dashboard and contacts at
// 1, 10 and 100 connections, each alone and beside a flood of sign-ins; file serving with and
// without the flood; a member's sign-ins while one other address attacks; then a backlog of a
// million expired tickets; then the siege of many addresses (bench/service/siege.ts). Every run
// is bounded in time.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { availableParallelism, cpus, tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { buildApp } from "../../scripts/build.ts";
import { ATTACKS, measureFairness, type FairnessRow } from "./fairness.ts";
import { runLoad, type Figures, type Load } from "./load.ts";
import { runSiege, UNAUTHENTICATED_BOUND_MS, type SiegeFigures } from "./siege.ts";

interface Delay { loopMaxMs: number; loopP99Ms: number; rssPeakMb: number }
interface Service { port: number; delay(): Promise<Delay>; stop(): Promise<void> }

const SERVE = new URL("./serve.ts", import.meta.url).pathname;
const FLOOD_CONNECTIONS = 100;
const BACKLOG = 1_000_000;

function durationOf(args: string[]): number {
  const at = args.indexOf("--duration");
  if (at === -1) return 3;
  const seconds = Number(args[at + 1]);
  if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60) throw new Error("--duration takes whole seconds from 1 to 60");
  return seconds;
}

// The load generator is one address; for the throughput figures it gets the whole of the
// connections and of the hashing line, as the clients behind a reverse proxy would together.
const ONE_CLIENT = { maxConnectionsPerAddress: 512, hashQueuePerAddress: 32 };

function startService(dbPath: string, staticDir: string, limits: object = {}): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", SERVE, dbPath, staticDir, JSON.stringify(limits)],
    { stdio: ["ignore", "pipe", "inherit", "ipc"] });
  const ask = <T>(message: string, answer: (resolve: (value: T) => void) => void) => new Promise<T>((resolve) => {
    answer(resolve);
    child.send(message);
  });
  return new Promise((resolve, reject) => {
    let out = "";
    child.on("exit", (code) => reject(new Error(`the service stopped (${code})`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = /\{"port":(\d+)\}/.exec(out);
      if (!line) return;
      resolve({
        port: Number(line[1]),
        delay: () => ask<Delay>("delay", (done) => child.once("message", (value) => done(value as Delay))),
        stop: () => ask<void>("stop", (done) => child.once("exit", () => done())),
      });
    });
  });
}

async function signIn(port: number, username: string): Promise<string> {
  const response = await fetch(`http://127.0.0.1:${port}/s/user/connect`, {
    method: "POST", headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ data: JSON.stringify({ username, password: "demo" }) }).toString(),
  });
  const reply = (await response.json()) as { ticket?: string };
  if (typeof reply.ticket !== "string") throw new Error(`${username} could not sign in`);
  return reply.ticket;
}

/** The measured load, alone or with a flood of sign-ins beside it that starts first and ends after. */
async function measure(service: Service, load: Load, flooded: boolean): Promise<Figures & Delay> {
  await service.delay();
  const flood = flooded
    ? runLoad(service.port, { path: "/s/user/connect", request: { username: "Bruno", password: "demo" }, connections: FLOOD_CONNECTIONS, durationS: load.durationS + 1 })
    : Promise.resolve(null);
  if (flooded) await new Promise((resolve) => setTimeout(resolve, 500));
  const figures = await runLoad(service.port, load);
  if (flooded) {
    await flood;
    // The sign-ins still in the hashing line drain before the next run begins.
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }
  return { ...figures, ...(await service.delay()) };
}

const ms = (value: number): string => `${value.toFixed(value < 10 ? 2 : 0)} ms`;
const accepted = (f: Figures): string => (f.acceptedShare === null ? "" : `${Math.round(f.rps * f.acceptedShare)}/s (${Math.round(f.acceptedShare * 100)} %)`);

function fillBacklog(dbPath: string, count: number): void {
  const db = new Database(dbPath);
  const insert = db.prepare("INSERT INTO tickets (digest, member_id, expires_at, credential, session_started_at) VALUES (?, (SELECT id FROM members WHERE name = 'Bruno'), 0, 'expired', 0)");
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(`backlog-${i}`);
  })();
  db.close();
}

function expiredIn(dbPath: string): number {
  const db = new Database(dbPath);
  const count = db.prepare<[], number>("SELECT COUNT(*) FROM tickets WHERE expires_at = 0").pluck().get() ?? 0;
  db.close();
  return count;
}

const fileMb = (dbPath: string): string => `${(statSync(dbPath).size / 1024 / 1024).toFixed(1)} MB`;

function printSiege({ rows, manyFields }: SiegeFigures): void {
  const extra = manyFields.loopMaxMs - manyFields.floorLoopMaxMs;
  const within = extra <= UNAUTHENTICATED_BOUND_MS ? "within" : "OVER";
  console.log(`\nA 684 KB body of 146 000 fields without an account, one at a time, 50 times: answered 400 in p50 ${ms(manyFields.p50Ms)},`);
  console.log(`max ${ms(manyFields.maxMs)}; the service's event loop held ${ms(manyFields.loopMaxMs)} at most, against ${ms(manyFields.floorLoopMaxMs)} idle for as long:`);
  console.log(`${ms(Math.max(0, extra))} over the floor, ${within} the bound of ${UNAUTHENTICATED_BOUND_MS} ms.`);
  console.log("\nThe siege: attackers on 127.0.0.2–127.0.0.254, the service's own bounds; Zoé signs in from 127.0.0.1, 20 times");
  console.log("250 ms apart, and app.html is loaded from there as often; beside members, three more on 127.0.0.1 read their");
  console.log("inbox, the siege's conversation and their counts every 500 ms.\n");
  console.log("| attack | beside members | Zoé's sign-ins | sign-in p50 | sign-in p99 | app.html p50 | loop delay max | peak RSS | the attack |");
  console.log("|---|---|---|---|---|---|---|---|---|");
  for (const r of rows) {
    console.log(`| ${r.attack} | ${r.beside ? "yes" : "no"} | ${r.signedIn} of 20 | ${ms(r.signInP50Ms)} | ${ms(r.signInP99Ms)} | ${ms(r.documentP50Ms)} | ${ms(r.loopMaxMs)} | ${Math.round(r.rssPeakMb)} MB | ${r.note} |`);
  }
}

async function siegeOnly(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), "tavlik-bench-siege-"));
  try {
    const dist = join(folder, "dist");
    await buildApp({ TAVLIK_WS_HOST: "http://127.0.0.1:8080" }, { outDir: dist, quiet: true });
    const service = await startService(join(folder, "tavlik.sqlite"), dist);
    const rows = await runSiege(service.port, () => service.delay());
    await service.stop();
    printSiege(rows);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  if (process.argv.includes("--only")) {
    if (process.argv[process.argv.indexOf("--only") + 1] !== "siege") throw new Error("--only takes siege");
    return siegeOnly();
  }
  const durationS = durationOf(process.argv.slice(2));
  const folder = mkdtempSync(join(tmpdir(), "tavlik-bench-service-"));
  const dbPath = join(folder, "tavlik.sqlite");
  const dist = join(folder, "dist");
  try {
    await buildApp({ TAVLIK_WS_HOST: "http://127.0.0.1:8080" }, { outDir: dist, quiet: true });
    let service = await startService(dbPath, dist, ONE_CLIENT);

    // Each load signs in just before it: a member's sign-ins elsewhere push out her oldest tickets.
    const calls: [string, string, () => Promise<Record<string, unknown>>][] = [
      ["sign-in", "/s/user/connect", async () => ({ username: "Camille", password: "demo" })],
      ["dashboard", "/s/dashboard/info", async () => ({ ticket: await signIn(service.port, "Camille") })],
      ["contacts (~300)", "/s/user/contact", async () => ({ ticket: await signIn(service.port, "Camille"), type: "relation" })],
    ];
    const rows: string[] = [];
    for (const [name, path, requestOf] of calls) {
      const request = await requestOf();
      for (const connections of [1, 10, 100]) {
        for (const flooded of [false, true]) {
          const f = await measure(service, { path, request, connections, durationS }, flooded);
          rows.push(`| ${name} | ${connections} | ${flooded ? "yes" : "no"} | ${Math.round(f.rps)} | ${ms(f.p50Ms)} | ${ms(f.p99Ms)} | ${accepted(f)} | ${f.failures} | ${ms(f.loopMaxMs)} |`);
        }
      }
    }
    for (const flooded of [false, true]) {
      const f = await measure(service, { path: "/app.html", connections: 10, durationS }, flooded);
      rows.push(`| file app.html | 10 | ${flooded ? "yes" : "no"} | ${Math.round(f.rps)} | ${ms(f.p50Ms)} | ${ms(f.p99Ms)} |  | ${f.failures} | ${ms(f.loopMaxMs)} |`);
    }

    // The fairness figures are those of the service's own bounds.
    await service.stop();
    service = await startService(dbPath, dist);
    const fairness: FairnessRow[] = [];
    for (const attack of ATTACKS) fairness.push(await measureFairness(service.port, attack));

    await service.stop();
    service = await startService(join(folder, "siege.sqlite"), dist);
    const siege = await runSiege(service.port, () => service.delay());
    await service.stop();
    fillBacklog(dbPath, BACKLOG);
    const before = fileMb(dbPath);
    service = await startService(dbPath, dist, ONE_CLIENT);
    const ticket = await signIn(service.port, "Camille");
    // One connection, so that the event loop's delay is what one call blocks it for, not a queue.
    const rounds: (Figures & Delay)[] = [];
    while (rounds.length < 20 && expiredIn(dbPath) > 0) {
      rounds.push(await measure(service, { path: "/s/dashboard/info", request: { ticket }, connections: 1, durationS }, false));
    }
    const left = expiredIn(dbPath);
    await service.stop();
    const worst = (pick: (f: Figures & Delay) => number) => Math.max(...rounds.map(pick));
    const purgeRps = rounds.reduce((sum, f) => sum + f.rps, 0) / Math.max(1, rounds.length);

    const cpu = cpus()[0]?.model.trim() ?? "unknown CPU";
    console.log(`\nDemo service on loopback, ${availableParallelism()} CPUs (${cpu}), Node ${process.versions.node}, ${durationS} s per run;`);
    console.log(`the flood: ${FLOOD_CONNECTIONS} connections of sign-ins beside the measured load.\n`);
    console.log("| load | connections | sign-in flood | requests/s | p50 | p99 | accepted | not 2xx | loop delay max |");
    console.log("|---|---|---|---|---|---|---|---|---|");
    for (const row of rows) console.log(row);
    console.log("\nOne other address attacking (127.0.0.2): the member signs in as Zoé from 127.0.0.1, 20 times, 250 ms apart;");
    console.log("a third address (127.0.0.3) loads app.html at the same pace.\n");
    console.log("| attack | member's sign-ins accepted | sign-in p50 | sign-in max | app.html p50 | app.html max | the attack |");
    console.log("|---|---|---|---|---|---|---|");
    for (const f of fairness) {
      console.log(`| ${f.attack} | ${f.signedIn} of ${f.tries} | ${ms(f.signInP50Ms)} | ${ms(f.signInMaxMs)} | ${ms(f.documentP50Ms)} | ${ms(f.documentMaxMs)} | ${f.attackerNote} |`);
    }
    printSiege(siege);
    console.log(`\nBacklog of ${BACKLOG.toLocaleString("en")} expired tickets, then dashboard at 1 connection until it is purged (${rounds.length * durationS} s):`);
    console.log(`${Math.round(purgeRps)} requests/s, worst p99 ${ms(worst((f) => f.p99Ms))}, event loop max ${ms(worst((f) => f.loopMaxMs))}; expired left ${left}; file ${before} before, ${fileMb(dbPath)} after.`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
