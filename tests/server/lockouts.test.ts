// Guesses that must not lock members out: another address guessing a member's password, a
// spray of guesses behind an address members share, a memory filled by other names, and
// forwarding headers an attacker writes himself.
import type { FastifyInstance } from "fastify";
import { describe, expect, it } from "vitest";
import type { ServerOptions } from "../../server/app.ts";
import { demoService, formOf, type Reply } from "./call.ts";

const START = Date.UTC(2027, 0, 10, 8, 0);
// Every password checked costs a real hash: on a busy machine these take a few seconds.
const HASHING = { timeout: 20_000 };
const MEMBER = "127.0.0.1";
const ATTACKER = "127.0.0.2";

async function connectFrom(app: FastifyInstance, address: string, username: string, password: string,
  headers: Record<string, string> = {}): Promise<boolean> {
  const response = await app.inject({
    method: "POST", url: "/s/user/connect", remoteAddress: address,
    headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
    payload: formOf({ username, password }),
  });
  return response.json<Reply>().status === true;
}

/** A service on a clock the test moves. */
async function onClock(options: Partial<ServerOptions> = {}) {
  const clock = { at: START };
  const app = await demoService({ now: () => clock.at, ...options });
  return { app, clock };
}

describe("a member whose name another address guesses", () => {
  it("signs in every time from her own address while the other guesses ten times a second for 90 s", HASHING, async () => {
    const { app, clock } = await onClock();
    let signedIn = 0;
    for (let tenth = 0; tenth < 900; tenth++) {
      expect(await connectFrom(app, ATTACKER, "Zoé", `guess ${tenth}`)).toBe(false);
      if (tenth % 45 === 0 && (await connectFrom(app, MEMBER, "Zoé", "demo"))) signedIn += 1;
      clock.at += 100;
    }
    expect(signedIn).toBe(20);
    expect(await connectFrom(app, ATTACKER, "Zoé", "demo")).toBe(false); // the guesser's own pair is locked
    await app.close();
  });

  it("is checked once a minute when guesses from many addresses pass the ceiling of her name", async () => {
    const { app, clock } = await onClock({ limits: { nameCeilingFailures: 8 } });
    for (let n = 0; n < 8; n++) await connectFrom(app, `10.0.0.${n}`, "Zoé", "wrong");
    expect(await connectFrom(app, MEMBER, "Zoé", "demo")).toBe(false);
    clock.at += 60_000;
    expect(await connectFrom(app, MEMBER, "Zoé", "demo")).toBe(true);
    await app.close();
  });
});

describe("the hashing line filled by five addresses signing in with their own accounts", () => {
  it("still checks a sixth address's member at once, each time", HASHING, async () => {
    const { app } = await onClock({ limits: { hashConcurrency: 1, hashQueue: 10, hashQueuePerAddress: 4 } });
    const accounts = ["Camille", "alice", "Bruno", "Camille", "alice"];
    let signedIn = 0;
    for (let round = 0; round < 5; round++) {
      const flood = accounts.flatMap((name, n) => Array.from({ length: 4 }, () => connectFrom(app, `127.0.0.${n + 2}`, name, "demo")));
      if (await connectFrom(app, MEMBER, "Zoé", "demo")) signedIn += 1;
      await Promise.all(flood);
    }
    expect(signedIn).toBe(5);
    await app.close();
  });
});

describe("members behind an address they share", () => {
  it("who signed in from it before still sign in while it sprays guesses at other names", HASHING, async () => {
    const campus = "127.0.0.5";
    const { app, clock } = await onClock({ limits: { freeFailuresPerAddress: 10 } });
    expect(await connectFrom(app, campus, "alice", "demo")).toBe(true);
    for (let n = 0; n < 11; n++) await connectFrom(app, campus, `étudiant ${n}`, "123456");
    let signedIn = 0;
    for (let attempt = 0; attempt < 20; attempt++) {
      if (await connectFrom(app, campus, "alice", "demo")) signedIn += 1;
      await connectFrom(app, campus, `étudiant ${attempt}`, "azerty"); // the spray goes on
      clock.at += 3_000;
    }
    expect(signedIn).toBe(20);
    // A name that never signed in from there waits for the address's back-off, like the spray.
    expect(await connectFrom(app, campus, "Bruno", "demo")).toBe(false);
    expect(await connectFrom(app, MEMBER, "Bruno", "demo")).toBe(true);
    await app.close();
  });
});

describe("the throttle's memory", () => {
  it("at 20 entries, keeps a pair's count when more other names fail than it holds, once its back-off is over", HASHING, async () => {
    const { app, clock } = await onClock({ limits: { throttleEntries: 20, freeFailuresPerAddress: 1_000 } });
    expect(await connectFrom(app, MEMBER, "Zoé", "demo")).toBe(true);
    for (let n = 0; n < 5; n++) await connectFrom(app, ATTACKER, "Zoé", `guess ${n}`);
    clock.at += 1_000; // the back-off of the fifth is over
    for (let n = 0; n < 21; n++) await connectFrom(app, `10.0.1.${n}`, `nom ${n}`, "wrong");
    // The sixth guess is counted as the sixth: no five free guesses again.
    expect(await connectFrom(app, ATTACKER, "Zoé", "guess 6")).toBe(false);
    expect(await connectFrom(app, ATTACKER, "Zoé", "demo")).toBe(false);
    // The member who signed in from her address before still does; a pair never seen waits for room.
    expect(await connectFrom(app, MEMBER, "Zoé", "demo")).toBe(true);
    expect(await connectFrom(app, "127.0.0.9", "Bruno", "demo")).toBe(false);
    clock.at += 60 * 60_000 + 1;
    expect(await connectFrom(app, "127.0.0.9", "Bruno", "demo")).toBe(true);
    await app.close();
  });

  it("lets a member through from her own address while 31 others each guess within their back-off", HASHING, async () => {
    const { app, clock } = await onClock({ limits: { nameCeilingFailures: 20 } });
    expect(await connectFrom(app, MEMBER, "Zoé", "demo")).toBe(true);
    let signedIn = 0;
    for (let round = 0; round < 10; round++) {
      for (let n = 2; n <= 32; n++) await connectFrom(app, `127.0.0.${n}`, "Zoé", `guess ${round}`);
      if (await connectFrom(app, MEMBER, "Zoé", "demo")) signedIn += 1;
      clock.at += 5_000;
    }
    expect(signedIn).toBe(10);
    expect(await connectFrom(app, "127.0.0.40", "Zoé", "demo")).toBe(false); // the ceiling holds elsewhere
    await app.close();
  });
});

describe("forwarding headers", () => {
  it("are not believed by default: a forged one neither frees the guesser nor blames the member", async () => {
    const { app } = await onClock();
    for (let n = 0; n < 8; n++) {
      await connectFrom(app, ATTACKER, "Camille", `guess ${n}`, { "x-forwarded-for": `198.51.100.${n}` });
      await connectFrom(app, ATTACKER, "Zoé", `guess ${n}`, { "x-forwarded-for": MEMBER });
    }
    expect(await connectFrom(app, ATTACKER, "Camille", "demo", { "x-forwarded-for": "198.51.100.99" })).toBe(false);
    expect(await connectFrom(app, MEMBER, "Zoé", "demo")).toBe(true);
    await app.close();
  });

  it("from a proxy the service is told to trust name the client", async () => {
    const proxy = "127.0.0.9";
    const { app } = await onClock({ trustProxy: proxy });
    for (let n = 0; n < 8; n++) await connectFrom(app, proxy, "Zoé", `guess ${n}`, { "x-forwarded-for": "198.51.100.7" });
    expect(await connectFrom(app, proxy, "Zoé", "demo", { "x-forwarded-for": "198.51.100.7" })).toBe(false);
    expect(await connectFrom(app, proxy, "Zoé", "demo", { "x-forwarded-for": "203.0.113.4" })).toBe(true);
    await app.close();
  });
});
