// The network figures as tables, each beside its floor and how far over it, and the goals
// --check holds.
import { availableParallelism, loadavg } from "node:os";
import { median } from "../stats.ts";
import { PROFILES, SLOW_2G, floorMs, loginFloorMs, type NetworkProfile } from "./profiles.ts";
import { TILES, type LoginStep, type Step, type VisitFigures } from "./visit.ts";
import type { UpdateSize } from "./update-size.ts";

export interface OfflineFigures {
  login: LoginStep;
  signIn: Step;
  tiles: Record<string, Step>;
}

/** What was measured with the CPU slowed at one rate. */
export interface CpuResults {
  profiles: Record<string, { first: VisitFigures[]; second: VisitFigures[] }>;
  /** First visits at 2G, to the login screen. */
  slow: LoginStep[];
  /** Sign-ins at 400 ms on a first visit whose browser keeps no service worker. */
  noWorker: Step[];
  offline: OfflineFigures[];
}

export interface NetworkResults {
  runs: number;
  cpu: Record<number, CpuResults>;
  update: UpdateSize;
}

/** The first visit's bytes to the login screen at 400 ms; each time within its floor and this share over it. */
export const GOALS = {
  loginProfile: "400 ms RTT, 400 kbit/s",
  loginBytes: 60_000,
  overAtFullSpeed: 0.1,
  overSlowed: 0.2,
} as const;

const allowedOver = (cpuRate: number): number => (cpuRate === 1 ? GOALS.overAtFullSpeed : GOALS.overSlowed);

// Sizes in decimal units: 1 KB = 1000 bytes.
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const seconds = (ms: number): string => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${Math.round(ms)} ms`);
const share = (ms: number, floor: number): string => `${ms >= floor ? "+" : ""}${Math.round((ms / floor - 1) * 100)} %`;
/** Over the floor measured in the same run, which --check holds. */
const over = (figure: Figure): string => (figure.measured === undefined ? "" : share(figure.ms, figure.measured));

/**
 * How far the bare page may come in under the formula floor, or send other bytes than the step,
 * before it is taken for not doing what the step does.
 */
export const FLOOR_NOISE = { share: 0.02, ms: 2, bytesShare: 0.1, bytes: 300 } as const;

interface Figure {
  ms: number;
  bytes: number;
  /** The formula's floor: the round trips times the RTT, and the bytes over the bandwidth. */
  floor: number;
  /** The bare page's time and bytes for the same requests, in the same runs. */
  measured?: number;
  measuredBytes?: number;
}

function medianOf<S extends Step>(steps: S[], floorOf: (step: S) => number): Figure | undefined {
  if (steps.length === 0) return undefined;
  const floors = steps.flatMap((step) => (step.floor ? [step.floor] : []));
  return {
    ms: median(steps.map((step) => step.ms)),
    bytes: median(steps.map((step) => step.bytes)),
    floor: median(steps.map(floorOf)),
    // Only when every run has one: a median of fewer runs would not be of the same runs.
    ...(floors.length === steps.length ? { measured: median(floors.map((floor) => floor.ms)), measuredBytes: median(floors.map((floor) => floor.bytes)) } : {}),
  };
}

type Pick = (visit: VisitFigures) => Step;
type FloorOf = (profile: NetworkProfile, step: Step) => number;

const loginFloor: FloorOf = (profile, step) => loginFloorMs(profile, (step as LoginStep).splashBytes, (step as LoginStep).prefetchedBytes);
const signInFloor: FloorOf = (profile, step) => floorMs(profile, 2, step.bytes);

interface Row {
  step: string;
  pick: Pick;
  floorOf: FloorOf;
  offline: (o: OfflineFigures) => Step | undefined;
  /** Whether --check holds it. */
  held: "login" | "screen" | "sign-in";
}

const ROWS: Row[] = [
  { step: "open the app → usable login screen", pick: (v) => v.login, floorOf: loginFloor, offline: (o) => o.login, held: "login" },
  { step: "\"Se connecter\" → home with badges (offline: the failure named)", pick: (v) => v.signIn, floorOf: signInFloor, offline: (o) => o.signIn, held: "sign-in" },
  ...TILES.map((tile): Row => ({
    step: `${tile.label} → its content (offline: the retrieval error)`,
    pick: (v) => v.tiles[tile.label] as Step,
    floorOf: (p, s) => floorMs(p, tile.trips, s.bytes),
    offline: (o) => o.tiles[tile.label],
    held: "screen",
  })),
];

function figure(at: CpuResults, profile: NetworkProfile, visit: "first" | "second", row: Row): Figure | undefined {
  const samples = at.profiles[profile.name]?.[visit] ?? [];
  return medianOf(samples.map(row.pick), (step) => row.floorOf(profile, step));
}

const cells = (value: Figure | undefined): string[] =>
  value ? [`${seconds(value.ms)}, ${kb(value.bytes)}`, seconds(value.floor), value.measured === undefined ? "" : seconds(value.measured), over(value)] : ["", "", "", ""];

function offlineCell(at: CpuResults, pick: (offline: OfflineFigures) => Step | undefined): string {
  const steps = at.offline.map(pick).filter((step): step is Step => step !== undefined);
  return steps.length === 0 ? "" : seconds(median(steps.map((step) => step.ms)));
}

function cpuTable(cpuRate: number, at: CpuResults): string[] {
  const header = ["step", "visit", ...PROFILES.flatMap((profile) => [profile.name, "formula floor", "measured floor", "over"]), "offline, after a visit"];
  const rows: string[][] = [];
  for (const row of ROWS) {
    for (const visit of ["first", "second"] as const) {
      const measured = PROFILES.flatMap((profile) => cells(figure(at, profile, visit, row)));
      rows.push([row.step, visit, ...measured, visit === "second" ? offlineCell(at, row.offline) : "—"]);
    }
  }
  const slow = medianOf(at.slow, (step) => loginFloor(SLOW_2G, step));
  const bare = medianOf(at.noWorker, (step) => signInFloor(PROFILES[1] as NetworkProfile, step));
  const lines = [header, header.map(() => "---"), ...rows].map((row) => `| ${row.join(" | ")} |`);
  const cpu = cpuRate === 1 ? "CPU at full speed (1×)" : `CPU slowed ${cpuRate}×`;
  return [
    `**${cpu}**`,
    "",
    ...lines,
    "",
    "| step | measured | formula floor | measured floor | over |",
    "| --- | --- | --- | --- | --- |",
    `| first visit at ${SLOW_2G.name}: open the app → usable login screen | ${cells(slow).join(" | ")} |`,
    `| "Se connecter" → home with badges at ${PROFILES[1]?.name}, no service worker | ${cells(bare).join(" | ")} |`,
    "",
  ];
}

export function networkTable(results: NetworkResults, chromium: string): string {
  const tables = Object.entries(results.cpu).flatMap(([rate, at]) => cpuTable(Number(rate), at));
  const { update } = results;
  const [one, five] = loadavg();
  return [
    ...tables,
    `An update for a one-line change in one screen: ${kb(update.bytes)} downloaded (${update.files.join(", ")}), against ${kb(update.wholeBytes)} for every file the login document loads.`,
    "",
    `Medians of ${results.runs} runs; each cell: time, bytes on the wire (headers included, as sent). Formula floor: the 3 s splash, the sequential round trips times the RTT, and the bytes over the bandwidth. Measured floor: a bare page of the same origin sending the step's requests on the same link at the same CPU rate, timed the same way, in the same runs; "over" is against it, and --check holds it.`,
    "Offline, a first visit opens no page (nothing is kept yet); after one, the app starts from its service worker, a sign-in says the service is out of reach, and each tile shows the retrieval error.",
    `${chromium}, Node ${process.version}, ${availableParallelism()} CPUs, load average ${one?.toFixed(1)} (1 min) and ${five?.toFixed(1)} (5 min) at the end, ${new Date().toISOString().slice(0, 10)}.`,
  ].join("\n");
}

/** Why the bare page cannot be doing what the step did, if it cannot. */
export function floorUnsound(value: Figure): string | undefined {
  const { measured, measuredBytes } = value;
  if (measured === undefined || measuredBytes === undefined) return "not measured";
  if (measured < value.floor - Math.max(value.floor * FLOOR_NOISE.share, FLOOR_NOISE.ms)) return `${seconds(measured)}, under the formula floor of ${seconds(value.floor)}`;
  if (Math.abs(measuredBytes - value.bytes) > Math.max(value.bytes * FLOOR_NOISE.bytesShare, FLOOR_NOISE.bytes)) return `${kb(measuredBytes)} on the wire against the step's ${kb(value.bytes)}`;
  return undefined;
}

export function missedGoals(results: NetworkResults): string[] {
  const missed: string[] = [];
  const hold = (what: string, value: Figure | undefined, allowed: number): void => {
    if (!value || value.measured === undefined || value.measuredBytes === undefined) return void missed.push(`${what}: not measured`);
    const unsound = floorUnsound(value);
    if (unsound) missed.push(`${what}: the measured floor is not sound: ${unsound}`);
    else if (value.ms > value.measured * (1 + allowed)) missed.push(`${what}: ${seconds(value.ms)} against a measured floor of ${seconds(value.measured)} (${over(value)}, goal ≤ +${Math.round(allowed * 100)} %)`);
  };
  for (const [rate, at] of Object.entries(results.cpu)) {
    const cpuRate = Number(rate);
    const allowed = allowedOver(cpuRate);
    for (const profile of PROFILES) {
      for (const row of ROWS) {
        // The login screen's time is the network's: it is held at full speed.
        if (row.held === "login" && (cpuRate !== 1 || profile.name !== GOALS.loginProfile)) continue;
        for (const visit of ["first", "second"] as const) {
          if (row.held === "login" && visit === "second") continue;
          hold(`${row.step}, ${visit} visit, ${profile.name}, CPU ${cpuRate}×`, figure(at, profile, visit, row), allowed);
        }
      }
    }
    if (cpuRate === 1) hold(`first visit at ${SLOW_2G.name}: usable login`, medianOf(at.slow, (step) => loginFloor(SLOW_2G, step)), allowed);
    // The sign-in is held without the worker's cache too.
    const bare = PROFILES[1] as NetworkProfile;
    hold(`"Se connecter" → home with badges, no service worker, ${bare.name}, CPU ${cpuRate}×`, medianOf(at.noWorker, (step) => signInFloor(bare, step)), allowed);
    const first = at.profiles[GOALS.loginProfile]?.first ?? [];
    if (cpuRate === 1 && first.length > 0) {
      const bytes = median(first.map((visit) => visit.login.bytes));
      if (bytes > GOALS.loginBytes) missed.push(`first visit at ${GOALS.loginProfile}: ${kb(bytes)} on the wire to the login screen (goal ≤ ${kb(GOALS.loginBytes)})`);
    }
  }
  return missed;
}
