// The sign-in throttle: failed passwords counted per user name and address, and the back-offs they bring.
import type { Limits } from "./limits.ts";

type ThrottleLimits = Pick<Limits,
  | "freeFailuresPerPair" | "freeFailuresPerAddress" | "backoffBaseMs" | "backoffCeilingMs" | "failureMemoryMs"
  | "nameCeilingFailures" | "nameCeilingWindowMs" | "nameCeilingCheckMs" | "knownPairMs" | "throttleEntries">;

interface Entry {
  failures: number;
  firstFailureAt: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/** How long a key stays refused after its nth failure: nothing until the free ones are used, then doubling. */
export function backoffAfter(failures: number, free: number, baseMs: number, ceilingMs: number): number {
  if (failures < free) return 0;
  const doublings = Math.min(failures - free, 40);
  return Math.min(baseMs * 2 ** doublings, ceilingMs);
}

interface BookRules {
  /** The wait after a key's nth failure. */
  waitAfter(failures: number): number;
  /** When an entry's failures leave their window, so that it may be forgotten. */
  spentAt(entry: Entry): number;
}

/**
 * Failures counted under one kind of key, in bounded memory. An entry is never forgotten to
 * make room while its failures are in their window: while every entry is, a key the book holds
 * nothing for counts as locked until one leaves it, so that a full memory never hands out a
 * free pass, nor a count started again.
 */
class FailureBook {
  private readonly entries = new Map<string, Entry>();
  private fullUntil = 0;

  constructor(private readonly capacity: number, private readonly rules: BookRules) {}

  /** Whether the key waits out a back-off; one the book cannot hold waits too, unless `spared`. */
  isLocked(key: string, at: number, spared = false): boolean {
    const entry = this.current(key, at);
    return entry === undefined ? !spared && at < this.fullUntil : at < entry.lockedUntil;
  }

  /** Counts a failure; false when the book is full and holds nothing for the key. */
  fail(key: string, at: number): boolean {
    const entry = this.current(key, at);
    if (entry === undefined && !this.makeRoom(at)) return false;
    const failures = (entry?.failures ?? 0) + 1;
    // Re-inserted, so the map's order is the order of the last failure and the oldest come first.
    this.entries.delete(key);
    this.entries.set(key, {
      failures, firstFailureAt: entry?.firstFailureAt ?? at, lastFailureAt: at, lockedUntil: at + this.rules.waitAfter(failures),
    });
    return true;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private isSpent(entry: Entry, at: number): boolean {
    return at >= entry.lockedUntil && at >= this.rules.spentAt(entry);
  }

  private current(key: string, at: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.isSpent(entry, at)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Makes room for one more entry, forgetting one whose failures left their window; false when there is none. */
  private makeRoom(at: number): boolean {
    if (this.entries.size < this.capacity) return true;
    let soonest = Infinity;
    for (const [key, entry] of this.entries) {
      if (this.isSpent(entry, at)) {
        this.entries.delete(key);
        return true;
      }
      soonest = Math.min(soonest, Math.max(entry.lockedUntil, this.rules.spentAt(entry)));
    }
    this.fullUntil = soonest;
    return false;
  }
}

/** Pairs that signed in, remembered for a while in bounded memory (the least recent go first). */
class KnownPairs {
  private readonly lastSuccess = new Map<string, number>();

  constructor(private readonly capacity: number, private readonly memoryMs: number) {}

  has(key: string, at: number): boolean {
    const when = this.lastSuccess.get(key);
    return when !== undefined && at - when <= this.memoryMs;
  }

  forget(key: string): void {
    this.lastSuccess.delete(key);
  }

  remember(key: string, at: number): void {
    this.lastSuccess.delete(key);
    this.lastSuccess.set(key, at);
    for (const oldest of this.lastSuccess.keys()) {
      if (this.lastSuccess.size <= this.capacity) break;
      this.lastSuccess.delete(oldest);
    }
  }
}

export interface SignInThrottle {
  /** True when this sign-in is to be refused without looking at its password. */
  isLocked(name: string, address: string): boolean;
  /** Whether the name signed in from this address lately: its check goes before guesses. */
  isKnown(name: string, address: string): boolean;
  failed(name: string, address: string): void;
  succeeded(name: string, address: string): void;
}

/** User names are matched regardless of ASCII case, as the sign-in matches them. */
const nameKey = (name: string): string => name.replace(/[A-Z]/g, (c) => c.toLowerCase());
// An address holds no line break, so the pair's key cannot be read two ways.
const pairKey = (name: string, address: string): string => `${address}\n${nameKey(name)}`;

/**
 * A (name, address) pair has the back-off; a name, across all addresses, a ceiling that one
 * address alone cannot reach, so that guesses from elsewhere do not lock the member out; an
 * address, the same back-off as a pair for all its names. A pair that signed in lately passes
 * both the name's ceiling and the address's back-off, so that guesses from many addresses, or
 * behind a shared one, do not lock out the members who sign in from there.
 */
export function createSignInThrottle(limits: ThrottleLimits, now: () => number): SignInThrottle {
  const backoff = (free: number) => (failures: number) =>
    backoffAfter(failures, free, limits.backoffBaseMs, limits.backoffCeilingMs);
  const quietSince = (entry: Entry) => entry.lastFailureAt + limits.failureMemoryMs;
  const pairs = new FailureBook(limits.throttleEntries, { waitAfter: backoff(limits.freeFailuresPerPair), spentAt: quietSince });
  const addresses = new FailureBook(limits.throttleEntries, { waitAfter: backoff(limits.freeFailuresPerAddress), spentAt: quietSince });
  const names = new FailureBook(limits.throttleEntries, {
    waitAfter: (failures) => (failures >= limits.nameCeilingFailures ? limits.nameCeilingCheckMs : 0),
    spentAt: (entry) => entry.firstFailureAt + limits.nameCeilingWindowMs,
  });
  const known = new KnownPairs(limits.throttleEntries, limits.knownPairMs);

  return {
    isLocked(name, address) {
      const at = now();
      const pair = pairKey(name, address);
      const isKnown = known.has(pair, at);
      if (pairs.isLocked(pair, at, isKnown)) return true;
      return (names.isLocked(nameKey(name), at) || addresses.isLocked(address, at)) && !isKnown;
    },
    isKnown: (name, address) => known.has(pairKey(name, address), now()),
    failed(name, address) {
      const at = now();
      const pair = pairKey(name, address);
      // A known pair whose failure the full memory cannot hold is known no more: no second free guess.
      if (!pairs.fail(pair, at)) known.forget(pair);
      names.fail(nameKey(name), at);
      addresses.fail(address, at);
    },
    // An address's failures and a name's ceiling are not washed away by a success: one's own
    // account would otherwise clear a spray of guesses at others'. They age out instead.
    succeeded(name, address) {
      const pair = pairKey(name, address);
      pairs.forget(pair);
      known.remember(pair, now());
    },
  };
}
