// What one hostile address leaves of the service for everyone else: while it holds connections,
// floods deeply nested JSON, guesses a member's password or floods sign-ins, the member signs in
// from her own address and another client loads the login document. Each side is on its own
// loopback address.
import { Agent, request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";
import { percentile } from "./load.ts";

const ATTACKER = "127.0.0.2";
const MEMBER = "127.0.0.1";
const NEIGHBOUR = "127.0.0.3";
const TRIES = 20;
const SPACING_MS = 250;

export interface FairnessRow {
  attack: string;
  signedIn: number;
  tries: number;
  signInP50Ms: number;
  signInMaxMs: number;
  documentP50Ms: number;
  documentMaxMs: number;
  /** What the attack had at the end: connections held, or requests answered. */
  attackerNote: string;
}

interface Attack {
  name: string;
  start(port: number): { stop(): string };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function post(port: number, path: string, body: string, options: { from: string; agent?: Agent }): Promise<{ status: number; text: string }> {
  return new Promise((resolve) => {
    const sending = httpRequest({
      host: "127.0.0.1", port, path, method: "POST", localAddress: options.from, agent: options.agent ?? false,
      headers: { "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) },
    }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
    });
    sending.on("error", () => resolve({ status: 0, text: "" }));
    sending.end(body);
  });
}

function get(port: number, path: string, from: string): Promise<number> {
  return new Promise((resolve) => {
    const sending = httpRequest({ host: "127.0.0.1", port, path, localAddress: from, agent: false }, (response) => {
      response.resume();
      response.on("end", () => resolve(response.statusCode ?? 0));
    });
    sending.on("error", () => resolve(0));
    sending.end();
  });
}

const form = (request: unknown): string => new URLSearchParams({ data: JSON.stringify(request) }).toString();

const NONE: Attack = { name: "none (the floor)", start: () => ({ stop: () => "" }) };

/** 600 sockets that send nothing; each one closed is opened again a second later. */
const HOLDING: Attack = {
  name: "600 idle connections, each reopened 1 s after it is closed",
  start(port) {
    let running = true;
    const sockets = new Set<Socket>();
    const hold = (): void => {
      if (!running) return;
      const socket = connect({ port, host: "127.0.0.1", localAddress: ATTACKER });
      sockets.add(socket);
      socket.on("error", () => {});
      socket.on("close", () => {
        sockets.delete(socket);
        if (running) setTimeout(hold, 1_000);
      });
    };
    for (let i = 0; i < 600; i++) hold();
    return {
      stop() {
        running = false;
        const open = [...sockets].filter((socket) => !socket.connecting && !socket.destroyed).length;
        for (const socket of sockets) socket.destroy();
        return `${open} of 600 open at the end`;
      },
    };
  },
};

/** 8 connections posting `{"a":[[[…` of `bytes` to the call with the largest bound, without a ticket. */
function nestedFlood(name: string, bytes: number): Attack {
  return {
    name,
    start(port) {
      let running = true;
      let answered = 0;
      const body = `data=${encodeURIComponent(`{"a":${"[".repeat(Math.ceil(bytes / 3))}`)}`.slice(0, bytes);
      const agent = new Agent({ keepAlive: true, maxSockets: 8 });
      const flood = async (): Promise<void> => {
        while (running) {
          if ((await post(port, "/s/messagerie/add", body, { from: ATTACKER, agent })).status !== 0) answered += 1;
        }
      };
      const floods = Array.from({ length: 8 }, flood);
      return {
        stop() {
          running = false;
          void Promise.all(floods).then(() => agent.destroy());
          return `${answered} requests answered`;
        },
      };
    },
  };
}

/** Ten wrong passwords a second for the member's own name. */
const GUESSING: Attack = {
  name: "10 guesses a second at the member's password",
  start(port) {
    let guess = 0;
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    const timer = setInterval(() => {
      guess += 1;
      void post(port, "/s/user/connect", form({ username: "Zoé", password: `guess ${guess}` }), { from: ATTACKER, agent });
    }, 100);
    return {
      stop() {
        clearInterval(timer);
        agent.destroy();
        return `${guess} guesses sent`;
      },
    };
  },
};

/** 100 connections signing in with the attacker's own account, as fast as they are answered. */
const SIGN_IN_FLOOD: Attack = {
  name: "100 connections signing in with an account of its own",
  start(port) {
    let running = true;
    let accepted = 0;
    const agent = new Agent({ keepAlive: true, maxSockets: 100 });
    const body = form({ username: "Bruno", password: "demo" });
    const flood = async (): Promise<void> => {
      while (running) {
        if ((await post(port, "/s/user/connect", body, { from: ATTACKER, agent })).text.startsWith('{"status":true')) accepted += 1;
      }
    };
    const floods = Array.from({ length: 100 }, flood);
    return {
      stop() {
        running = false;
        void Promise.all(floods).then(() => agent.destroy());
        return `${accepted} of its sign-ins accepted`;
      },
    };
  },
};

export const ATTACKS = [
  NONE,
  HOLDING,
  nestedFlood("8 connections posting 1 MB of JSON nested 333,000 deep", 1_000_000),
  // Just under what the call reads: the most such a body can cost.
  nestedFlood("the same with 680 KB, the most a call reads", 680_000),
  GUESSING,
  SIGN_IN_FLOOD,
];

/** Times one request, in milliseconds; null when it did not succeed. */
async function timed(send: () => Promise<boolean>): Promise<{ ok: boolean; ms: number }> {
  const started = performance.now();
  const ok = await send();
  return { ok, ms: performance.now() - started };
}

export async function measureFairness(port: number, attack: Attack): Promise<FairnessRow> {
  const running = attack.start(port);
  await pause(1_000); // the attack is under way before anyone is measured
  const member = (async () => {
    const results = [];
    for (let i = 0; i < TRIES; i++) {
      results.push(await timed(async () => {
        const reply = await post(port, "/s/user/connect", form({ username: "Zoé", password: "demo" }), { from: MEMBER });
        return reply.text.startsWith('{"status":true');
      }));
      await pause(SPACING_MS);
    }
    return results;
  })();
  const neighbour = (async () => {
    const results = [];
    for (let i = 0; i < TRIES; i++) {
      results.push(await timed(async () => (await get(port, "/app.html", NEIGHBOUR)) === 200));
      await pause(SPACING_MS);
    }
    return results;
  })();
  const [signIns, documents] = await Promise.all([member, neighbour]);
  const attackerNote = running.stop();
  await pause(1_500); // what the attack left in flight drains before the next one
  const sorted = (rows: { ms: number }[]) => rows.map((row) => row.ms).sort((a, b) => a - b);
  const signInTimes = sorted(signIns);
  const documentTimes = sorted(documents.filter((row) => row.ok));
  return {
    attack: attack.name,
    signedIn: signIns.filter((row) => row.ok).length,
    tries: TRIES,
    signInP50Ms: percentile(signInTimes, 0.5),
    signInMaxMs: signInTimes.at(-1) ?? 0,
    documentP50Ms: percentile(documentTimes, 0.5),
    documentMaxMs: documentTimes.at(-1) ?? 0,
    attackerNote: documents.every((row) => row.ok) ? attackerNote : `${attackerNote}; ${documents.filter((row) => !row.ok).length} documents failed`,
  };
}
