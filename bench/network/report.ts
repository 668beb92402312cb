// The network figures as one table, each beside its floor, and the goals --check holds.
import { availableParallelism } from "node:os";
import { median } from "../stats.ts";
import { PROFILES, floorMs, loginFloorMs, type NetworkProfile } from "./profiles.ts";
import { TILES, type LoginStep, type Step, type VisitFigures } from "./visit.ts";

export interface OfflineFigures {
  login: LoginStep;
  signIn: Step;
  tiles: Record<string, Step>;
}

export interface NetworkResults {
  runs: number;
  cpuRate: number;
  profiles: Record<string, { first: VisitFigures[]; second: VisitFigures[] }>;
  offline: OfflineFigures[];
}

/** A first visit on the slow profile: a usable login screen within this, with at most these bytes. */
export const GOALS = { profile: "400 ms RTT, 400 kbit/s", loginMs: 3600, loginBytes: 60_000 } as const;

// Sizes in decimal units: 1 KB = 1000 bytes.
const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;
const seconds = (ms: number): string => (ms >= 1000 ? `${(ms / 1000).toFixed(2)} s` : `${Math.round(ms)} ms`);

interface Figure {
  ms: number;
  bytes: number;
  floor: number;
}

function medianStep(steps: Step[], floorOf: (step: Step) => number): Figure {
  const ms = median(steps.map((step) => step.ms));
  const bytes = median(steps.map((step) => step.bytes));
  return { ms, bytes, floor: median(steps.map(floorOf)) };
}

type Pick = (visit: VisitFigures) => Step;

function figure(results: NetworkResults, profile: NetworkProfile, visit: "first" | "second", pick: Pick, floorOf: (profile: NetworkProfile, step: Step) => number): Figure | undefined {
  const samples = results.profiles[profile.name]?.[visit];
  if (!samples || samples.length === 0) return undefined;
  return medianStep(samples.map(pick), (step) => floorOf(profile, step));
}

function cells(value: Figure | undefined): string[] {
  if (!value) return ["", ""];
  return [`${seconds(value.ms)}, ${kb(value.bytes)}`, seconds(value.floor)];
}

const loginFloor = (profile: NetworkProfile, step: Step): number => {
  const login = step as LoginStep;
  return loginFloorMs(profile, login.splashBytes, login.prefetchedBytes);
};

function offlineCell(results: NetworkResults, pick: (offline: OfflineFigures) => Step | undefined): string {
  const steps = results.offline.map(pick).filter((step): step is Step => step !== undefined);
  return steps.length === 0 ? "" : seconds(median(steps.map((step) => step.ms)));
}

export function networkTable(results: NetworkResults, chromium: string): string {
  const header = ["step", "visit", ...PROFILES.flatMap((profile) => [profile.name, "floor"]), "offline, after a visit"];
  const rows: string[][] = [];
  const add = (step: string, pick: Pick, floorOf: (profile: NetworkProfile, step: Step) => number, offline: (o: OfflineFigures) => Step | undefined) => {
    for (const visit of ["first", "second"] as const) {
      const measured = PROFILES.flatMap((profile) => cells(figure(results, profile, visit, pick, floorOf)));
      const away = visit === "second" ? offlineCell(results, offline) : "—";
      rows.push([step, visit, ...measured, away]);
    }
  };
  add("open the app → usable login screen", (v) => v.login, loginFloor, (o) => o.login);
  add("\"Se connecter\" → home with badges (offline: the failure named)", (v) => v.signIn, (p, s) => floorMs(p, 2, s.bytes), (o) => o.signIn);
  for (const tile of TILES) {
    add(`${tile.label} → its content (offline: the retrieval error)`, (v) => v.tiles[tile.label] as Step, (p, s) => floorMs(p, tile.trips, s.bytes), (o) => o.tiles[tile.label]);
  }
  const lines = [header, header.map(() => "---"), ...rows].map((row) => `| ${row.join(" | ")} |`);
  const cpu = results.cpuRate === 1 ? "the CPU at full speed" : `the CPU slowed ${results.cpuRate}×`;
  return [
    ...lines,
    "",
    `Medians of ${results.runs} runs; each cell: time, bytes on the wire (headers included, as sent). Floors: the 3 s splash, the sequential round trips times the RTT, and the bytes over the bandwidth.`,
    "Offline, a first visit opens no page (nothing is kept yet); after one, the app starts from its service worker, a sign-in says the service is out of reach, and each tile shows the retrieval error.",
    `${chromium}, Node ${process.version}, ${availableParallelism()} CPUs, ${cpu}, ${new Date().toISOString().slice(0, 10)}.`,
  ].join("\n");
}

export function missedGoals(results: NetworkResults): string[] {
  const samples = results.profiles[GOALS.profile]?.first ?? [];
  if (samples.length === 0) return [`no first visit measured at ${GOALS.profile}`];
  const ms = median(samples.map((visit) => visit.login.ms));
  const bytes = median(samples.map((visit) => visit.login.bytes));
  const missed: string[] = [];
  if (ms > GOALS.loginMs) missed.push(`first visit at ${GOALS.profile}: usable login after ${seconds(ms)} (goal ≤ ${seconds(GOALS.loginMs)})`);
  if (bytes > GOALS.loginBytes) missed.push(`first visit at ${GOALS.profile}: ${kb(bytes)} on the wire to the login screen (goal ≤ ${kb(GOALS.loginBytes)})`);
  return missed;
}
