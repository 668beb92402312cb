// The calibrated phone: the CPU throttling rate at which a fixed drawing of a plain list takes
// what it takes on the phone the bench stands for, found before each section and checked after.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { collectGarbage, settle, throttle } from "./browser.ts";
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
  rate: number;
  /** The drawing's median time at that rate before the section, and after it. */
  beforeMs: number;
  afterMs: number;
  /** How many times the section ran; the run kept is the last, the first whose calibration held. */
  attempts: number;
  /** Whether the drawing after the run kept was within DRIFT of its target: a section that never held fails --check. */
  held: boolean;
}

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

/** Sets the rate at which the drawing takes `targetMs`, and returns it with the time reached. */
export async function calibrate(page: Page, cdp: CDPSession, targetMs: number): Promise<{ rate: number; ms: number }> {
  await collectGarbage(cdp);
  await throttle(cdp, 1);
  const full = await workloadMs(page);
  let rate = Math.min(MAX_RATE, Math.max(1, targetMs / full));
  let ms = full;
  // The work slows about in proportion to the rate: a step or two lands within a few per cent.
  for (let step = 0; ; step++) {
    await throttle(cdp, rate);
    ms = await workloadMs(page);
    if (Math.abs(ms / targetMs - 1) < 0.05 || step === 4) return { rate, ms };
    rate = Math.min(MAX_RATE, Math.max(1, rate * (targetMs / ms)));
  }
}

/**
 * Runs a section at a calibrated phone's speed: calibrated before, checked after, and run again
 * (up to four times in all) when the drawing has moved by more than DRIFT meanwhile. The figures
 * kept are those of the last run; when its calibration did not hold either, the section is
 * marked so and fails --check.
 */
export async function atPhoneSpeed<T>(page: Page, cdp: CDPSession, gauge: Gauge, phone: Phone, name: string, section: () => Promise<T>): Promise<{ value: T; calibration: Calibration }> {
  for (let attempts = 1; ; attempts++) {
    const { rate, ms } = await calibrate(gauge.page, gauge.cdp, phone.workloadMs);
    await throttle(cdp, rate);
    const value = await section();
    // The measured page's pending work (photos still arriving) ends first, so that the gauge
    // shares the machine with nothing of it.
    await settle(page);
    await collectGarbage(cdp);
    await collectGarbage(gauge.cdp);
    const afterMs = await workloadMs(gauge.page);
    const held = Math.abs(afterMs / phone.workloadMs - 1) <= DRIFT && Math.abs(ms / phone.workloadMs - 1) <= DRIFT;
    process.stderr.write(`  ${phone.id} ${name} at ${rate.toFixed(2)}× (drawing ${ms.toFixed(1)} ms, after ${afterMs.toFixed(1)} ms${held ? "" : ", moved"})\n`);
    if (held || attempts === MAX_ATTEMPTS) return { value, calibration: { rate, beforeMs: ms, afterMs, attempts, held } };
  }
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
