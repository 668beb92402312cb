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
  /** Whether an entry out of its back-off may be forgotten. */
  isSpent(entry: Entry, at: number): boolean;
}

/**
 * Failures counted under one kind of key, in bounded memory. An entry in its back-off is never
 * forgotten to make room; while every entry is in its back-off, a key the book holds nothing
 * for counts as locked, so that a full memory never hands out a free pass.
 */
class FailureBook {
  private readonly entries = new Map<string, Entry>();
  private fullUntil = 0;

  constructor(private readonly capacity: number, private readonly rules: BookRules) {}

  isLocked(key: string, at: number): boolean {
    const entry = this.current(key, at);
    return entry === undefined ? at < this.fullUntil : at < entry.lockedUntil;
  }

  fail(key: string, at: number): void {
    const entry = this.current(key, at);
    if (entry === undefined && !this.makeRoom(at)) return;
    const failures = (entry?.failures ?? 0) + 1;
    // Re-inserted, so the map's order is the order of the last failure and the oldest go first.
    this.entries.delete(key);
    this.entries.set(key, {
      failures, firstFailureAt: entry?.firstFailureAt ?? at, lastFailureAt: at, lockedUntil: at + this.rules.waitAfter(failures),
    });
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string, at: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && at >= entry.lockedUntil && this.rules.isSpent(entry, at)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Makes room for one more entry, forgetting the oldest out of its back-off; false when there is none. */
  private makeRoom(at: number): boolean {
    if (this.entries.size < this.capacity) return true;
    let soonest = Infinity;
    for (const [key, entry] of this.entries) {
      if (at >= entry.lockedUntil) {
        this.entries.delete(key);
        return true;
      }
      soonest = Math.min(soonest, entry.lockedUntil);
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
 * address, the same back-off as a pair for all its names, which a pair that signed in from
 * there before passes, so that guesses behind a shared address do not lock out its members.
 */
export function createSignInThrottle(limits: ThrottleLimits, now: () => number): SignInThrottle {
  const backoff = (free: number) => (failures: number) =>
    backoffAfter(failures, free, limits.backoffBaseMs, limits.backoffCeilingMs);
  const quietFor = (entry: Entry, at: number) => at - entry.lastFailureAt > limits.failureMemoryMs;
  const pairs = new FailureBook(limits.throttleEntries, { waitAfter: backoff(limits.freeFailuresPerPair), isSpent: quietFor });
  const addresses = new FailureBook(limits.throttleEntries, { waitAfter: backoff(limits.freeFailuresPerAddress), isSpent: quietFor });
  const names = new FailureBook(limits.throttleEntries, {
    waitAfter: (failures) => (failures >= limits.nameCeilingFailures ? limits.nameCeilingCheckMs : 0),
    isSpent: (entry, at) => at - entry.firstFailureAt >= limits.nameCeilingWindowMs,
  });
  const known = new KnownPairs(limits.throttleEntries, limits.knownPairMs);

  return {
    isLocked(name, address) {
      const at = now();
      const pair = pairKey(name, address);
      return pairs.isLocked(pair, at) || names.isLocked(nameKey(name), at)
        || (addresses.isLocked(address, at) && !known.has(pair, at));
    },
    failed(name, address) {
      const at = now();
      pairs.fail(pairKey(name, address), at);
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
