// The pure parts of the service's bounds: back-off, the hashing line, the send quota, texts.
import { describe, expect, it } from "vitest";
import { createBoundedQueue } from "../../server/bounds/bounded-queue.ts";
import { DEFAULT_LIMITS } from "../../server/bounds/limits.ts";
import { parseForm } from "../../server/form-body.ts";
import { jsonWithin } from "../../server/bounds/request-bounds.ts";
import { writtenTextOf } from "../../server/request-values.ts";
import { createSendQuota } from "../../server/bounds/send-quota.ts";
import { backoffAfter, createSignInThrottle } from "../../server/bounds/sign-in-throttle.ts";
import { storageFailureLine } from "../../server/storage-errors.ts";

describe("the sign-in back-off", () => {
  it.each([
    [1, 0], [4, 0], [5, 1_000], [6, 2_000], [7, 4_000], [13, 256_000], [14, 300_000], [500, 300_000],
  ])("after %i failures of a pair, waits %i ms (the defaults)", (failures, wait) => {
    const { freeFailuresPerPair: free, backoffBaseMs: base, backoffCeilingMs: ceiling } = DEFAULT_LIMITS;
    expect(backoffAfter(failures, free, base, ceiling)).toBe(wait);
  });

  const limits = {
    ...DEFAULT_LIMITS, freeFailuresPerPair: 2, freeFailuresPerAddress: 4, nameCeilingFailures: 6, throttleEntries: 300,
  };

  it("locks a name from one address regardless of ASCII case, and leaves that name from elsewhere and other names alone", () => {
    let clock = 0;
    const throttle = createSignInThrottle(limits, () => clock);
    throttle.failed("Camille", "a");
    throttle.failed("CAMILLE", "a");
    expect(throttle.isLocked("camille", "a")).toBe(true);
    expect(throttle.isLocked("camille", "b")).toBe(false);
    expect(throttle.isLocked("Zoé", "a")).toBe(false);
    clock += 999;
    expect(throttle.isLocked("camille", "a")).toBe(true);
    clock += 1;
    expect(throttle.isLocked("camille", "a")).toBe(false);
    throttle.failed("camille", "a"); // the third failure doubles the wait
    clock += 1_999;
    expect(throttle.isLocked("camille", "a")).toBe(true);
    throttle.succeeded("Camille", "a");
    expect(throttle.isLocked("camille", "a")).toBe(false);
  });

  it("caps a name's failures from all addresses: past the ceiling, one check a minute, for an hour", () => {
    let clock = 0;
    const throttle = createSignInThrottle(limits, () => clock);
    for (const address of ["a", "b", "c", "d", "e"]) throttle.failed("Zoé", address);
    expect(throttle.isLocked("Zoé", "home")).toBe(false); // five, under the ceiling of six
    throttle.failed("Zoé", "f");
    expect(throttle.isLocked("Zoé", "home")).toBe(true);
    clock += 60_000;
    expect(throttle.isLocked("Zoé", "home")).toBe(false); // one check
    throttle.failed("Zoé", "g");
    expect(throttle.isLocked("Zoé", "home")).toBe(true);
    clock = DEFAULT_LIMITS.nameCeilingWindowMs;
    throttle.failed("Zoé", "h"); // an hour after the first failure, the count starts again
    expect(throttle.isLocked("Zoé", "home")).toBe(false);
  });

  it("locks an address that guesses at many names, except for a name that signed in from it before", () => {
    let clock = 0;
    const throttle = createSignInThrottle(limits, () => clock);
    throttle.succeeded("Bruno", "campus");
    clock += 1_000;
    for (const name of ["p", "q", "r", "s"]) throttle.failed(name, "campus");
    throttle.succeeded("e", "elsewhere");
    expect(throttle.isLocked("e", "campus")).toBe(true);
    expect(throttle.isLocked("e", "home")).toBe(false);
    expect(throttle.isLocked("bruno", "campus")).toBe(false);
    clock += DEFAULT_LIMITS.knownPairMs + 1;
    for (const name of ["p", "q", "r", "s"]) throttle.failed(name, "campus");
    expect(throttle.isLocked("bruno", "campus")).toBe(true); // signed in too long ago to count
  });

  it("forgets failures an hour after the last one", () => {
    let clock = 0;
    const throttle = createSignInThrottle(limits, () => clock);
    throttle.failed("old", "x");
    clock += limits.failureMemoryMs + 1;
    throttle.failed("old", "x");
    expect(throttle.isLocked("old", "x")).toBe(false); // one failure again, not two
  });

  it("never forgets a pair's count while its failures are in their window; while full, refuses what it cannot hold but known pairs", () => {
    let clock = 0;
    const small = { ...limits, throttleEntries: 20, freeFailuresPerAddress: 1_000, nameCeilingFailures: 1_000 };
    const throttle = createSignInThrottle(small, () => clock);
    throttle.succeeded("Bruno", "home");
    throttle.failed("Zoé", "attacker");
    throttle.failed("Zoé", "attacker");
    clock += 1_000; // its back-off is over, its failures are still in their window
    expect(throttle.isLocked("Zoé", "attacker")).toBe(false);
    for (let n = 0; n < 25; n++) throttle.failed(`name ${n}`, `address ${n}`);
    throttle.failed("Zoé", "attacker"); // the third failure, not a first one again
    expect(throttle.isLocked("Zoé", "attacker")).toBe(true);

    expect(throttle.isLocked("someone new", "somewhere new")).toBe(true);
    expect(throttle.isLocked("Bruno", "home")).toBe(false); // signed in from there lately
    throttle.failed("Bruno", "home"); // a failure the memory cannot hold: known no more
    expect(throttle.isLocked("Bruno", "home")).toBe(true);

    clock += small.failureMemoryMs + 1; // the oldest failures leave their window
    expect(throttle.isLocked("someone new", "somewhere new")).toBe(false);
  });

  it("spares from a name's ceiling the addresses it signed in from lately", () => {
    let clock = 0;
    const throttle = createSignInThrottle(limits, () => clock);
    throttle.succeeded("Zoé", "home");
    clock += 1_000;
    const spray = () => ["a", "b", "c", "d", "e", "f", "g"].forEach((address) => throttle.failed("Zoé", address));
    spray();
    expect(throttle.isLocked("Zoé", "café")).toBe(true);
    expect(throttle.isLocked("Zoé", "home")).toBe(false);
    expect(throttle.isKnown("Zoé", "home")).toBe(true);
    clock += DEFAULT_LIMITS.knownPairMs;
    spray();
    expect(throttle.isLocked("Zoé", "home")).toBe(true); // signed in too long ago to count
  });
});

describe("the hashing line", () => {
  const held = () => {
    let release = (): void => {};
    const promise = new Promise<string>((resolve) => (release = () => resolve("done")));
    return { promise, release };
  };

  it("runs two at a time, lets two wait in order, turns the fifth away, and hands a slot on at once", async () => {
    const queue = createBoundedQueue(2, 2);
    const jobs = Array.from({ length: 6 }, held);
    const started: number[] = [];
    const results = jobs.slice(0, 5).map((job, i) => queue.run(() => (started.push(i), job.promise)));
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    expect(await results[4]).toBeNull();
    expect(queue.size).toBe(4);

    jobs[1]?.release();
    expect(await results[1]).toBe("done");
    // The freed slot went to the first waiting: a newcomer now finds the line full.
    expect(started).toEqual([0, 1, 2]);
    const late = queue.run(() => (started.push(5), jobs[5]?.promise ?? Promise.resolve("")));
    expect(queue.size).toBe(4);
    for (const i of [0, 2, 3]) jobs[i]?.release();
    expect(await Promise.all([results[0], results[2], results[3]])).toEqual(["done", "done", "done"]);
    jobs[5]?.release();
    expect(await late).toBe("done");
    expect(started).toEqual([0, 1, 2, 3, 5]);
    expect(queue.size).toBe(0);
  });

  it("lets one key hold its share of the line and no more, and others still take it", async () => {
    const queue = createBoundedQueue(1, 4, 2);
    const jobs = Array.from({ length: 5 }, held);
    const results = [
      queue.run(() => jobs[0]!.promise, "flood"), queue.run(() => jobs[1]!.promise, "flood"),
      queue.run(() => jobs[2]!.promise, "flood"), queue.run(() => jobs[3]!.promise, "member"),
    ];
    expect(await results[2]).toBeNull();
    expect(queue.size).toBe(3);
    jobs[0]?.release();
    expect(await results[0]).toBe("done");
    const again = queue.run(() => jobs[4]!.promise, "flood"); // its share has room again
    for (const job of jobs) job.release();
    expect(await Promise.all([results[1], results[3], again])).toEqual(["done", "done", "done"]);
    expect(queue.size).toBe(0);
  });

  /** Jobs held until released, and the order they started in. */
  const line = (queue: ReturnType<typeof createBoundedQueue>) => {
    const started: string[] = [];
    const releases = new Map<string, () => void>();
    const add = (name: string, first = false) => queue.run(() => new Promise<string>((resolve) => {
      started.push(name);
      releases.set(name, () => resolve(name));
    }), name[0], first);
    const finish = async (name: string) => {
      releases.get(name)?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { started, add, finish };
  };

  it("serves the waiting a key at a time in turn, not in arrival order", async () => {
    const { started, add, finish } = line(createBoundedQueue(1, 10));
    const results = ["a0", "a1", "a2", "a3", "b1", "c1"].map((name) => add(name));
    for (const name of ["a0", "a1", "b1", "c1", "a2", "a3"]) await finish(name);
    expect(started).toEqual(["a0", "a1", "b1", "c1", "a2", "a3"]);
    expect(await Promise.all(results)).toEqual(["a0", "a1", "a2", "a3", "b1", "c1"]);
  });

  it("when full, gives a newcomer the place of the last waiter of the key holding the most, down to equal shares", async () => {
    const { started, add, finish } = line(createBoundedQueue(1, 4));
    const flood = ["a0", "a1", "a2", "a3", "a4"].map((name) => add(name));
    const b1 = add("b1");
    expect(await flood[4]).toBeNull(); // gave way to b1
    const c1 = add("c1");
    expect(await flood[3]).toBeNull();
    expect(await add("a5")).toBeNull(); // a holds two waiting, no more than its share
    expect(await add("b2")).toBeNull(); // nor would b gain over a
    for (const name of ["a0", "a1", "b1", "c1", "a2"]) await finish(name);
    expect(started).toEqual(["a0", "a1", "b1", "c1", "a2"]);
    expect(await Promise.all([b1, c1])).toEqual(["b1", "c1"]);
  });

  it("serves jobs marked first before the others, taking a place of another when full", async () => {
    const { started, add, finish } = line(createBoundedQueue(1, 2));
    const others = ["a0", "b1", "c1"].map((name) => add(name));
    const known = add("z1", true);
    expect(await others[1]).toBeNull();
    await finish("a0");
    expect(started).toEqual(["a0", "z1"]);
    await finish("z1");
    await finish("c1");
    expect(await Promise.all([known, others[2]])).toEqual(["z1", "c1"]);
  });

  it("frees the slot of a job that fails", async () => {
    const queue = createBoundedQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await queue.run(async () => 1)).toBe(1);
  });
});

describe("the send quota", () => {
  it("allows the cap in any minute, then again as the oldest send leaves the minute, per member", () => {
    let clock = 0;
    const quota = createSendQuota(3, () => clock);
    for (const at of [0, 10_000, 20_000]) {
      clock = at;
      expect(quota.allows(1)).toBe(true);
      quota.record(1);
    }
    expect(quota.allows(1)).toBe(false);
    expect(quota.allows(2)).toBe(true);
    clock = 60_000;
    expect(quota.allows(1)).toBe(true);
  });
});

describe("texts a member writes", () => {
  it.each([
    ["a text within the limit", "Bonjour", 7, "Bonjour"],
    ["blanks only", "  ", 5, "  "],
    ["letters beyond the basic plane, counted once each", "😀😀😀", 3, "😀😀😀"],
    ["one character too many", "Bonjour!", 7, null],
    ["the empty text", "", 5, null],
    ["a lone high surrogate", "abc\ud800", 10, null],
    ["a lone low surrogate", "\udc00abc", 10, null],
    ["a number", 12, 10, null],
  ])("%s", (_case, value, limit, expected) => {
    expect(writtenTextOf(value, limit)).toBe(expected);
  });
});

describe("a request's bounds, before any JSON is parsed", () => {
  it.each([
    ["a flat object", '{"ticket":"abc","id":3}', 100, 2, true],
    ["nesting at the bound", '{"a":[{"b":[]}]}', 100, 4, true],
    ["nesting one beyond", '{"a":[{"b":[[]]}]}', 100, 4, false],
    ["brackets inside a text", '{"a":"[[[[[[{{{{"}', 100, 1, true],
    ["an escaped quote, then brackets in the text", '{"a":"\\"[[[[[[\\""}', 100, 1, true],
    ["an escaped backslash ending a text", '{"a":"\\\\","b":[[]]}', 100, 2, false],
    ["a text at the length bound", '"1234"', 6, 1, true],
    ["a text one beyond it", '"12345"', 6, 1, false],
  ])("%s", (_case, text, maxChars, maxDepth, fits) => {
    expect(jsonWithin(text, maxChars, maxDepth)).toBe(fits);
  });

  it.each([
    ["one field", "data=%7B%22a%22%3A1%7D", { data: '{"a":1}' }],
    ["a plus sign for a space, and an escaped plus", "data=a+b%2Bc", { data: "a b+c" }],
    ["an empty value", "data=", { data: "" }],
    ["a repeated field, which is no envelope", "data=1&data=2", {}],
    ["another field beside it", "data=1&ticket=2", {}],
    ["another field before it", "ticket=2&data=1", {}],
    ["an empty piece after it", "data=1&", {}],
    ["a field without a value", "data", {}],
    ["the name spelt with an escape", "%64ata=1", {}],
    ["a broken escape, which spoils the body", "data=%ZZ", {}],
    ["bytes that are not UTF-8", "data=%FF%FE", {}],
    ["a name that objects hold", "__proto__=1", {}],
  ])("a form: %s", (_case, body, fields) => {
    expect({ ...parseForm(body) }).toEqual(fields);
  });
});

describe("storage failures", () => {
  it.each([
    ["SQLITE_READONLY", false, "the file is read-only"],
    ["SQLITE_FULL", false, "the disk is full"],
    ["SQLITE_IOERR_WRITE", false, "the disk failed to read or write"],
    ["SQLITE_CANTOPEN", false, "the file cannot be opened (its folder is missing or not allowed)"],
    ["SQLITE_CANTOPEN", true, "the file system is read-only"],
    ["SQLITE_READONLY_DBMOVED", true, "the file system is read-only"],
    ["SQLITE_CORRUPT", true, "the file is damaged"],
    ["SQLITE_WHATEVER", false, "it failed"],
  ])("%s (on a read-only file system: %s) is told as one line naming the file and the cause", (code, readOnly, cause) => {
    const line = storageFailureLine("/data/t.sqlite", { code, message: "database or disk is full" }, readOnly);
    expect(line).toContain(`database /data/t.sqlite: ${cause} (${code}: `);
    expect(line).not.toContain("\n");
  });
});
