// The networks a phone meets, and the floor of each step on them: what no client could beat,
// given the splash's fixed time, the round trips that must follow one another and the bytes.

export interface NetworkProfile {
  name: string;
  /** Round-trip time, ms. */
  rttMs: number;
  /** Bits per second, each way. */
  bitsPerSecond: number;
}

export const PROFILES: readonly NetworkProfile[] = [
  { name: "150 ms RTT, 1.6 Mbit/s", rttMs: 150, bitsPerSecond: 1_600_000 },
  { name: "400 ms RTT, 400 kbit/s", rttMs: 400, bitsPerSecond: 400_000 },
];

/** A first visit on the slowest network a phone still meets: only the way to the login screen. */
export const SLOW_2G: NetworkProfile = { name: "2G: 1000 ms RTT, 100 kbit/s", rttMs: 1000, bitsPerSecond: 100_000 };

export const SPLASH_MS = 3000;

/** How `Network.emulateNetworkConditions` is told a profile: latency per request, bytes per second. */
export function emulation(profile: NetworkProfile | "offline"): { offline: boolean; latency: number; downloadThroughput: number; uploadThroughput: number } {
  if (profile === "offline") return { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
  const bytesPerSecond = profile.bitsPerSecond / 8;
  return { offline: false, latency: profile.rttMs, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond };
}

export function transferMs(profile: NetworkProfile, bytes: number): number {
  return (bytes * 8 * 1000) / profile.bitsPerSecond;
}

/** Sequential round trips, then the bytes over the bandwidth. */
export function floorMs(profile: NetworkProfile, trips: number, bytes: number): number {
  return trips * profile.rttMs + transferMs(profile, bytes);
}

/**
 * Opening the app: the splash document (one round trip and its bytes), then its fixed time, or
 * the files it fetches meanwhile (one more round trip and their bytes) if they take longer.
 * A visit that finds every file on the phone already waits for the splash alone.
 */
export function loginFloorMs(profile: NetworkProfile, splashBytes: number, prefetchedBytes: number): number {
  if (splashBytes === 0 && prefetchedBytes === 0) return SPLASH_MS;
  return floorMs(profile, 1, splashBytes) + Math.max(SPLASH_MS, floorMs(profile, 1, prefetchedBytes));
}
