// The sign-in throttle: failed passwords counted, and the back-offs they bring.
import type { Limits } from "./limits.ts";

type ThrottleLimits = Pick<Limits,
  "freeFailuresPerName" | "freeFailuresPerAddress" | "backoffBaseMs" | "backoffCeilingMs" | "failureMemoryMs" | "throttleEntries">;

interface Record {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

/** How long a key stays refused after its nth failure: nothing until the free ones are used, then doubling. */
export function backoffAfter(failures: number, free: number, baseMs: number, ceilingMs: number): number {
  if (failures < free) return 0;
  const doublings = Math.min(failures - free, 40);
  return Math.min(baseMs * 2 ** doublings, ceilingMs);
}

/** Failures counted under one kind of key (user names, or client addresses), with bounded memory. */
class FailureBook {
  private readonly records = new Map<string, Record>();

  constructor(private readonly free: number, private readonly limits: ThrottleLimits) {}

  isLocked(key: string, at: number): boolean {
    const record = this.fresh(key, at);
    return record !== undefined && at < record.lockedUntil;
  }

  fail(key: string, at: number): void {
    const failures = (this.fresh(key, at)?.failures ?? 0) + 1;
    const wait = backoffAfter(failures, this.free, this.limits.backoffBaseMs, this.limits.backoffCeilingMs);
    // Re-inserted, so the map's order is the order of the last failure and the oldest go first.
    this.records.delete(key);
    this.records.set(key, { failures, lastFailureAt: at, lockedUntil: at + wait });
    for (const oldest of this.records.keys()) {
      if (this.records.size <= this.limits.throttleEntries) break;
      this.records.delete(oldest);
    }
  }

  forget(key: string): void {
    this.records.delete(key);
  }

  private fresh(key: string, at: number): Record | undefined {
    const record = this.records.get(key);
    if (record === undefined) return undefined;
    if (at >= record.lockedUntil && at - record.lastFailureAt > this.limits.failureMemoryMs) {
      this.records.delete(key);
      return undefined;
    }
    return record;
  }
}

export interface SignInThrottle {
  /** True when this sign-in is to be refused without looking at its password. */
  isLocked(name: string, address: string): boolean;
  failed(name: string, address: string): void;
  succeeded(name: string): void;
}

/** User names are matched regardless of ASCII case, as the sign-in matches them. */
const nameKey = (name: string): string => name.replace(/[A-Z]/g, (c) => c.toLowerCase());

export function createSignInThrottle(limits: ThrottleLimits, now: () => number): SignInThrottle {
  const names = new FailureBook(limits.freeFailuresPerName, limits);
  const addresses = new FailureBook(limits.freeFailuresPerAddress, limits);
  return {
    isLocked(name, address) {
      const at = now();
      return names.isLocked(nameKey(name), at) || addresses.isLocked(address, at);
    },
    failed(name, address) {
      const at = now();
      names.fail(nameKey(name), at);
      addresses.fail(address, at);
    },
    // An address's failures are not washed away by a success: one's own account would
    // otherwise clear a spray of guesses at others'. They age out instead.
    succeeded(name) {
      names.forget(nameKey(name));
    },
  };
}
