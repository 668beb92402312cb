// The calibrated phone: the CPU throttling rate at which a fixed drawing of a plain list takes
// what it takes on the phone the bench stands for, found before each section and checked after.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { collectGarbage, settle, throttle, type Commands, type Evaluating } from "./browser.ts";
import { median } from "./stats.ts";
import { drawListWorkload, speedIndex } from "./page/workloads.ts";

// Fixed with --only phone; see bench/README.md.
const LOW_WORKLOAD_MS = 202;

export interface Phone {
  id: "mid" | "low";
  name: string;
  /** The score of the browsers' calibrated CPU presets' speed index. */
  speedIndex: number;
  workloadRows: number;
  /** The drawing's time at the rate where this machine scored `speedIndex` (derived with `--only phone`, see bench/README.md). */
  workloadMs: number;
}

/**
 * The two phones of the browsers' calibrated CPU presets: the mid-tier one, which scores 1000 on
 * the speed index ("like a Pixel 5"), and the low-tier one, at about 264.
 */
export const PHONES: readonly Phone[] = [
  { id: "mid", name: "the mid-tier phone (like a Pixel 5)", speedIndex: 1000, workloadRows: 800, workloadMs: 51 },
  { id: "low", name: "the low-tier phone", speedIndex: 264, workloadRows: 800, workloadMs: LOW_WORKLOAD_MS },
];
export const MID_PHONE = PHONES[0] as Phone;
export const LOW_PHONE = PHONES[1] as Phone;
// How far the drawing may stray from its target after a section before the section is run again.
export const DRIFT = 0.2;
const RUNS = 7;
const MAX_ATTEMPTS = 4;
const MAX_RATE = 40;

export interface Calibration {
  /** The rate of the first round, and the lowest and highest of every round. */
  rate: number;
  rates: [number, number];
  /** The drawing before the first round, and the drawing after a round farthest from its target. */
  beforeMs: number;
  afterMs: number;
  /** The rounds kept, and the most times one of them was run. */
  rounds: number;
  attempts: number;
  /** Whether every round kept was within DRIFT of its target before and after: a section that did not hold fails --check. */
  held: boolean;
}

/** Runs one round of a section at the calibrated rate, checked after, and run again when it drifted. */
export type Round = <R>(take: () => Promise<R>) => Promise<R>;

/** The drawing's median time at the page's current rate. */
export async function workloadMs(page: Page, rows: number = MID_PHONE.workloadRows): Promise<number> {
  const times: number[] = [];
  // The first drawing warms the code and the style sheet up.
  await page.evaluate(drawListWorkload, rows);
  for (let run = 0; run < RUNS; run++) times.push(await page.evaluate(drawListWorkload, rows));
  return median(times);
}

/**
 * Where the drawing is timed: a page of its own on another site, so in a renderer and a heap of
 * its own, holding the login document and its style sheet. Timed in the measured page, the
 * drawing also measured what a section left there (a table of 100 000 kept, as the app does,
 * makes every collection longer) and read as drift a machine that had not changed.
 */
export interface Gauge {
  page: Page;
  cdp: CDPSession;
}

/** Opens the gauge beside the measured pages of `context`, on `origin` named by another host. */
export async function openGauge(context: BrowserContext, origin: string): Promise<Gauge> {
  const other = new URL(origin);
  other.hostname = other.hostname === "localhost" ? "127.0.0.1" : "localhost";
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(new URL("/app.html", other).href);
  await page.getByLabel("Nom d'utilisateur").waitFor();
  return { page, cdp };
}

/** Sets the rate at which the drawing takes `targetMs`, from `from` or from full speed, and returns it with the time reached. */
export async function calibrate(page: Page, cdp: CDPSession, targetMs: number, from?: number): Promise<{ rate: number; ms: number }> {
  await collectGarbage(cdp);
  await throttle(cdp, from ?? 1);
  const first = await workloadMs(page);
  let rate = Math.min(MAX_RATE, Math.max(1, (from ?? 1) * (targetMs / first)));
  let best = { rate: from ?? 1, ms: first };
  // The work slows about in proportion to the rate: a step or two lands within a few per cent
  // on a quiet machine. On a loaded one the drawing itself varies from one median to the next:
  // after the last step, the rate whose drawing came closest is kept.
  for (let step = 0; step < 8; step++) {
    await throttle(cdp, rate);
    const ms = await workloadMs(page);
    if (Math.abs(ms / targetMs - 1) < Math.abs(best.ms / targetMs - 1)) best = { rate, ms };
    if (Math.abs(ms / targetMs - 1) < 0.05) break;
    rate = Math.min(MAX_RATE, Math.max(1, rate * (targetMs / ms)));
  }
  await throttle(cdp, best.rate);
  return best;
}

const off = (ms: number, targetMs: number): number => Math.abs(ms / targetMs - 1);

/**
 * Runs a section at a calibrated phone's speed, round by round: the load of a shared machine
 * changes within minutes, so each round is checked in the gauge before it (recalibrated when the
 * drawing is 5 % off its target) and after it. A round whose drawing strayed by more than DRIFT,
 * before or after, is run again, up to four times in all; when it never held, the section is
 * marked so and fails --check. A section that does not call `round` is one round.
 */
export async function atPhoneSpeed<T>(page: Evaluating & Pick<Page, "bringToFront">, cdp: Commands, gauge: Gauge, phone: Phone, name: string, section: (round: Round) => Promise<T>): Promise<{ value: T; calibration: Calibration }> {
  const target = phone.workloadMs;
  await gauge.page.bringToFront();
  let { rate, ms } = await calibrate(gauge.page, gauge.cdp, target);
  const calibration: Calibration = { rate, rates: [rate, rate], beforeMs: ms, afterMs: ms, rounds: 0, attempts: 1, held: true };
  let used = false;
  const round: Round = async (take) => {
    used = true;
    for (let attempt = 1; ; attempt++) {
      if (off(ms, target) >= 0.05) ({ rate, ms } = await calibrate(gauge.page, gauge.cdp, target, rate));
      const before = ms;
      await throttle(cdp, rate);
      // Each page is brought to the front for its part: a page behind another has its frames and
      // timers held back (to one a second), and its renderer may run at a lower priority.
      await page.bringToFront();
      const value = await take();
      // The measured page's pending work (photos still arriving) ends first, so that the gauge
      // shares the machine with nothing of it.
      await settle(page);
      await gauge.page.bringToFront();
      // No collection in the gauge first: the drawing is then measured a little slower than the
      // calibration's, which follows its drawings before.
      ms = await workloadMs(gauge.page);
      await page.bringToFront();
      const held = off(before, target) <= DRIFT && off(ms, target) <= DRIFT;
      if (!held) process.stderr.write(`  ${phone.id} ${name}: a round at ${rate.toFixed(2)}× moved (drawing ${before.toFixed(1)} ms, after ${ms.toFixed(1)} ms)\n`);
      if (held || attempt === MAX_ATTEMPTS) {
        calibration.rounds += 1;
        calibration.attempts = Math.max(calibration.attempts, attempt);
        calibration.rates = [Math.min(calibration.rates[0], rate), Math.max(calibration.rates[1], rate)];
        if (off(ms, target) > off(calibration.afterMs, target) || calibration.rounds === 1) calibration.afterMs = ms;
        if (!held) calibration.held = false;
        return value;
      }
    }
  };
  const value = await section(round);
  await page.bringToFront();
  if (!used) throw new Error(`The section ${name} ran no round`);
  const { rates, afterMs, attempts, held } = calibration;
  process.stderr.write(`  ${phone.id} ${name} at ${rates[0].toFixed(2)}–${rates[1].toFixed(2)}× over ${calibration.rounds} rounds (drawing farthest ${afterMs.toFixed(1)} ms${attempts > 1 ? `, a round run ${attempts} times` : ""}${held ? "" : ", DID NOT HOLD"})\n`);
  return { value, calibration };
}

/** The speed index at the page's current rate: the median of three. */
async function indexAt(page: Page, cdp: CDPSession, rate: number): Promise<number> {
  await throttle(cdp, rate);
  const scores: number[] = [];
  for (let run = 0; run < 3; run++) scores.push(await page.evaluate(speedIndex, 1000));
  return median(scores);
}

export interface PhoneTarget {
  fullSpeedIndex: number;
  rate: number;
  indexAtRate: number;
  fullSpeedWorkloadMs: number;
  workloadMs: number;
}

/** Finds the rate at which this machine scores as the phone does, and the drawing's time there. */
export async function derivePhoneTarget(page: Page, cdp: CDPSession, phone: Phone): Promise<PhoneTarget> {
  const fullSpeedIndex = await indexAt(page, cdp, 1);
  await throttle(cdp, 1);
  const fullSpeedWorkloadMs = await workloadMs(page);
  let rate = Math.max(1, fullSpeedIndex / phone.speedIndex);
  let indexAtRate = fullSpeedIndex;
  for (let step = 0; step < 4; step++) {
    indexAtRate = await indexAt(page, cdp, rate);
    if (Math.abs(indexAtRate / phone.speedIndex - 1) < 0.03) break;
    rate = Math.max(1, rate * (indexAtRate / phone.speedIndex));
  }
  const ms = await workloadMs(page);
  await throttle(cdp, 1);
  return { fullSpeedIndex, rate, indexAtRate, fullSpeedWorkloadMs, workloadMs: ms };
}
