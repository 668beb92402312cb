// The siege measured: each attack alone and beside members, while Zoé signs in from the
// members' address (127.0.0.1) 20 times 250 ms apart and the login document is loaded as often.
import { percentile } from "./load.ts";
import { attacker, fieldsBody, send, SIEGE, type Siege, type SiegeAttack } from "./siege-attacks.ts";

export interface Measured { loopMaxMs: number; rssPeakMb: number }
export interface SiegeRow {
  attack: string; beside: boolean; signedIn: number; signInP50Ms: number; signInP99Ms: number;
  documentP50Ms: number; loopMaxMs: number; rssPeakMb: number; note: string;
}

const MEMBERS = "127.0.0.1";
const TRIES = 20;
const SPACING_MS = 250;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const form = (request: unknown): string => new URLSearchParams({ data: JSON.stringify(request) }).toString();

async function ticketOf(port: number, name: string, from: string): Promise<string> {
  const reply = await send(port, "/s/user/connect", form({ username: name, password: "demo" }), from);
  const ticket = (JSON.parse(reply.text || "{}") as { ticket?: string }).ticket;
  if (typeof ticket !== "string") throw new Error(`${name} could not sign in from ${from}`);
  return ticket;
}

/** The siege's ground: Zoé known at the members' address, and the conversation the attacks grow and ask for. */
export async function prepareSiege(port: number): Promise<Siege> {
  await ticketOf(port, "Zoé", MEMBERS);
  const ticket = await ticketOf(port, "Camille", MEMBERS);
  const subject = `Bureau ${Date.now()}`;
  const started = await send(port, "/s/messagerie/add", form({ ticket, sujet: subject, destinataires: "alice, Zoé", message: "Ouverture" }), MEMBERS);
  if (!started.text.startsWith('{"status":true')) throw new Error("the siege's conversation could not be started");
  const sent = JSON.parse((await send(port, "/s/messagerie/list", form({ ticket, folder: "sent" }), MEMBERS)).text) as { messages: { id: number; sujet: string }[] };
  const conversation = sent.messages.find((c) => c.sujet === subject)?.id ?? 0;
  return { port, conversation, ticketOf: (name, from) => ticketOf(port, name, from) };
}

const timed = async (work: () => Promise<boolean>) => {
  const started = performance.now();
  const ok = await work();
  return { ok, ms: performance.now() - started };
};

/** Three members on the members' address reading their inbox, the conversation and their counts. */
function membersAtWork(siege: Siege): { stop(): Promise<void> } {
  let running = true;
  const member = async (name: string): Promise<void> => {
    const ticket = await siege.ticketOf(name, MEMBERS);
    while (running) {
      for (const [path, fields] of [["/s/dashboard/info", {}], ["/s/messagerie/list", { folder: "list" }], ["/s/messagerie/view", { id: String(siege.conversation) }]] as const) {
        await send(siege.port, path, form({ ticket, ...fields }), MEMBERS);
      }
      await pause(500);
    }
  };
  const loops = ["Camille", "alice", "Bruno"].map(member);
  return { stop: async () => { running = false; await Promise.all(loops); } };
}

export async function measureSiege(siege: Siege, attack: SiegeAttack, beside: boolean, measured: () => Promise<Measured>): Promise<SiegeRow> {
  await measured(); // from here on
  const running = await attack.start(siege);
  await pause(1_500); // the attack is under way before anyone is measured
  const members = beside ? membersAtWork(siege) : null;
  const probe = async (work: () => Promise<boolean>) => {
    const results = [];
    for (let i = 0; i < TRIES; i++) {
      results.push(await timed(work));
      await pause(SPACING_MS);
    }
    return results;
  };
  const [signIns, documents] = await Promise.all([
    probe(async () => (await send(siege.port, "/s/user/connect", form({ username: "Zoé", password: "demo" }), MEMBERS)).text.startsWith('{"status":true')),
    probe(async () => (await send(siege.port, "/app.html", null, MEMBERS)).status === 200),
  ]);
  const note = running.stop();
  await members?.stop();
  const figures = await measured();
  await pause(2_000); // what the attack left in flight drains before the next one
  const times = (rows: { ms: number }[]) => rows.map((row) => row.ms).sort((a, b) => a - b);
  return {
    attack: attack.name, beside,
    signedIn: signIns.filter((row) => row.ok).length,
    signInP50Ms: percentile(times(signIns), 0.5), signInP99Ms: percentile(times(signIns), 0.99),
    documentP50Ms: percentile(times(documents.filter((row) => row.ok)), 0.5),
    loopMaxMs: figures.loopMaxMs, rssPeakMb: figures.rssPeakMb,
    note: documents.every((row) => row.ok) ? note : `${note}; ${documents.filter((row) => !row.ok).length} documents failed`,
  };
}

/** What an unauthenticated request may cost the service's event loop at most, over its idle floor, in milliseconds. */
export const UNAUTHENTICATED_BOUND_MS = 5;

export interface ManyFields { p50Ms: number; maxMs: number; loopMaxMs: number; floorLoopMaxMs: number }

/**
 * One 684 KB body of 146 000 fields at a time, 50 times, on a quiet service: the time from its
 * sending to its 400 here, and the longest the service's event loop was held meanwhile, beside
 * the same while it is idle for as long (the floor: the timer's own jitter).
 */
async function timeManyFields(port: number, measured: () => Promise<Measured>): Promise<ManyFields> {
  const times: number[] = [];
  const idleFrom = performance.now();
  // Five first, not counted: the first ones pay for the code's first runs.
  for (let i = 0; i < 55; i++) {
    if (i === 5) await measured();
    const started = performance.now();
    const reply = await send(port, "/s/messagerie/add", fieldsBody, attacker(0));
    if (reply.status !== 400) throw new Error(`a body of many fields was answered ${reply.status}`);
    if (i >= 5) times.push(performance.now() - started);
  }
  const { loopMaxMs } = await measured();
  await pause(performance.now() - idleFrom);
  const floor = await measured();
  times.sort((a, b) => a - b);
  return { p50Ms: percentile(times, 0.5), maxMs: times.at(-1) ?? 0, loopMaxMs, floorLoopMaxMs: floor.loopMaxMs };
}

export interface SiegeFigures { rows: SiegeRow[]; manyFields: ManyFields }

export async function runSiege(port: number, measured: () => Promise<Measured>): Promise<SiegeFigures> {
  const siege = await prepareSiege(port);
  const manyFields = await timeManyFields(port, measured);
  const rows: SiegeRow[] = [];
  const none: SiegeAttack = { name: "none (the floor)", start: async () => ({ stop: () => "" }) };
  for (const attack of [none, ...SIEGE]) {
    for (const beside of [false, true]) rows.push(await measureSiege(siege, attack, beside, measured));
  }
  return { rows, manyFields };
}
