// A siege of many addresses: attackers on 127.0.0.2–127.0.0.254, each attack a bounded loop that
// stops when told. Loopback only. What each left at the end is said by `stop`.
import { Agent, request as httpRequest } from "node:http";
import { connect, type Socket } from "node:net";

export interface Siege { port: number; conversation: number; ticketOf(name: string, from: string): Promise<string> }
export interface Running { stop(): string }
export interface SiegeAttack { name: string; start(siege: Siege): Promise<Running> }

export const attacker = (n: number): string => `127.0.0.${2 + (n % 253)}`;
const form = (request: unknown): string => new URLSearchParams({ data: JSON.stringify(request) }).toString();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Sent { status: number; text: string }

/** One request; a failed connection answers status 0. */
export function send(port: number, path: string, body: string | null, from: string,
  options: { agent?: Agent; headers?: Record<string, string> } = {}): Promise<Sent> {
  return new Promise((resolve) => {
    const sending = httpRequest({
      host: "127.0.0.1", port, path, method: body === null ? "GET" : "POST", localAddress: from, agent: options.agent ?? false,
      headers: body === null ? options.headers : {
        "content-type": "application/x-www-form-urlencoded", "content-length": String(Buffer.byteLength(body)), ...options.headers,
      },
    }, (response) => {
      let text = "";
      response.setEncoding("utf8");
      response.on("data", (chunk: string) => (text += chunk));
      response.on("end", () => resolve({ status: response.statusCode ?? 0, text }));
      response.on("error", () => resolve({ status: 0, text }));
    });
    sending.on("error", () => resolve({ status: 0, text: "" }));
    sending.end(body ?? undefined);
  });
}

/** `count` loops each sending as soon as the last was answered, from its own address among `addresses`. */
function flood(name: string, addresses: number, perAddress: number, request: (n: number) => [string, string, Record<string, string>?]): SiegeAttack {
  return {
    name,
    async start({ port }) {
      let running = true;
      let answered = 0;
      const agents = Array.from({ length: addresses }, () => new Agent({ keepAlive: true, maxSockets: perAddress }));
      const loop = async (n: number): Promise<void> => {
        while (running) {
          const [path, body, headers] = request(n);
          const reply = await send(port, path, body, attacker(n % addresses), { agent: agents[n % addresses], headers });
          if (reply.status !== 0) answered += 1;
          else await pause(20);
        }
      };
      const loops = Array.from({ length: addresses * perAddress }, (_, n) => loop(n));
      return {
        stop() {
          running = false;
          void Promise.all(loops).then(() => agents.forEach((agent) => agent.destroy()));
          return `${answered} answered`;
        },
      };
    },
  };
}

const GROWING: SiegeAttack = {
  name: "3 members grow one conversation within their quota; 4 open it",
  async start(siege) {
    let running = true;
    let accepted = 0;
    let opened = 0;
    const text = "Un long message du bureau, ".repeat(800).slice(0, 20_000);
    const grower = async (name: string, from: string): Promise<void> => {
      const ticket = await siege.ticketOf(name, from);
      while (running) {
        // The quota's 30 a minute, as fast as it allows.
        for (let i = 0; i < 30 && running; i++) {
          const reply = await send(siege.port, "/s/messagerie/add", form({ ticket, sujet: "Re", destinataires: "alice", message: text, id_conversation: String(siege.conversation) }), from);
          if (reply.text.startsWith('{"status":true')) accepted += 1;
        }
        for (let waited = 0; waited < 60_000 && running; waited += 200) await pause(200);
      }
    };
    const opener = async (name: string, from: string): Promise<void> => {
      const ticket = await siege.ticketOf(name, from);
      while (running) {
        if ((await send(siege.port, "/s/messagerie/view", form({ ticket, id: String(siege.conversation) }), from)).status === 200) opened += 1;
      }
    };
    const loops = [
      ...["Camille", "alice", "Zoé"].map((name, n) => grower(name, attacker(n))),
      ...["Camille", "alice", "Zoé", "Camille"].map((name, n) => opener(name, attacker(3 + n))),
    ];
    return {
      stop() {
        running = false;
        void Promise.all(loops);
        return `${accepted} sends accepted, ${opened} views`;
      },
    };
  },
};

/** 96 connections from three addresses ask for the conversation and never read; each asks again 12 s later. */
const STALLED: SiegeAttack = {
  name: "96 connections from 3 addresses ask for that conversation and never read",
  async start(siege) {
    let running = true;
    let asked = 0;
    const sockets = new Set<Socket>();
    const tickets = await Promise.all([0, 1, 2].map((n) => siege.ticketOf("Camille", attacker(n))));
    const ask = (n: number): void => {
      if (!running) return;
      const body = form({ ticket: tickets[n % 3], id: String(siege.conversation) });
      const socket = connect({ port: siege.port, host: "127.0.0.1", localAddress: attacker(n % 3) }, () => {
        socket.write(`POST /s/messagerie/view HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nAccept-Encoding: identity\r\nContent-Length: ${body.length}\r\n\r\n${body}`);
        asked += 1;
      });
      socket.pause();
      socket.on("error", () => {});
      sockets.add(socket);
      setTimeout(() => {
        socket.destroy();
        sockets.delete(socket);
        ask(n);
      }, 12_000).unref();
    };
    for (let n = 0; n < 96; n++) ask(n);
    return {
      stop() {
        running = false;
        for (const socket of sockets) socket.destroy();
        return `${asked} asked`;
      },
    };
  },
};

/** 684 KB bodies of 146 000 form fields, without an account. */
export const fieldsBody = `${form({})}${"&a=%C3%A9".repeat(146_000)}`.slice(0, 684_000);
const fields = (connections: number): SiegeAttack =>
  flood(`684 KB bodies of 146 000 fields, no account, ${connections} connections`, 1, connections, () => ["/s/messagerie/add", fieldsBody]);

/** 16 addresses × 32 kept-alive connections, one cheap request every 4 s on each. */
const KEPT_ALIVE: SiegeAttack = {
  name: "16 addresses × 32 kept-alive connections, a cheap request every 4 s",
  async start({ port }) {
    let running = true;
    const sockets = new Set<Socket>();
    const body = form({ ticket: null });
    const request = `POST /s/dashboard/info HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    const hold = (n: number): void => {
      if (!running) return;
      const socket = connect({ port, host: "127.0.0.1", localAddress: attacker(n % 16) }, () => socket.write(request));
      const beat = setInterval(() => socket.writable && socket.write(request), 4_000);
      sockets.add(socket);
      socket.resume();
      socket.on("error", () => {});
      socket.on("close", () => {
        clearInterval(beat);
        sockets.delete(socket);
        setTimeout(() => hold(n), 50); // the attacker comes back at once
      });
    };
    for (let n = 0; n < 16 * 32; n++) hold(n);
    return {
      stop() {
        running = false;
        const open = sockets.size;
        for (const socket of sockets) socket.destroy();
        return `${open} of 512 open at the end`;
      },
    };
  },
};

/** 31 addresses guessing at Zoé, each as soon as its own back-off allows. */
const GUESSERS: SiegeAttack = {
  name: "31 addresses guess at Zoé, each within its own back-off",
  async start({ port }) {
    let running = true;
    let guesses = 0;
    const guesser = async (n: number): Promise<void> => {
      for (let failures = 1; running; failures++) {
        await send(port, "/s/user/connect", form({ username: "Zoé", password: `essai ${n} ${failures}` }), attacker(n));
        guesses += 1;
        const wait = failures < 5 ? 0 : Math.min(1_000 * 2 ** (failures - 5), 300_000);
        for (let waited = 0; waited < wait + 10 && running; waited += 50) await pause(50);
      }
    };
    const loops = Array.from({ length: 31 }, (_, n) => guesser(n));
    return {
      stop() {
        running = false;
        void Promise.all(loops);
        return `${guesses} guesses`;
      },
    };
  },
};

const ACCOUNTS = ["Camille", "alice", "Bruno", "Camille", "alice"];
const HASHING = flood("5 addresses sign in with accounts of their own at full speed", 5, 16,
  (n) => ["/s/user/connect", form({ username: ACCOUNTS[n % 5], password: "demo" })]);

const CROSS_SITE = flood("31 addresses post guesses from another site's page", 31, 2,
  (n) => ["/s/user/connect", form({ username: "Zoé", password: `site ${n}` }), { origin: "https://students.example" }]);

export const SIEGE = [GROWING, STALLED, fields(2), fields(32), KEPT_ALIVE, GUESSERS, HASHING, CROSS_SITE];
