// The calibrated phone: the CPU throttling rate at which a fixed drawing of a plain list takes
// what it takes on the phone the bench stands for, found before each section and checked after.
import type { CDPSession, Page } from "playwright-core";
import { collectGarbage, settle, throttle } from "./browser.ts";
import { median } from "./stats.ts";
import { drawListWorkload, speedIndex } from "./page/workloads.ts";

/**
 * The phone: the mid-tier phone of the browsers' calibrated CPU presets, which scores 1000 on the
 * speed index; that is a mid-range Android phone of 2022. `workloadMs` is the drawing's time at the
 * rate where this machine scored 1000 (derived with `--only phone`, see the README).
 */
export const PHONE = { name: "a mid-range Android phone of 2022", speedIndex: 1000, workloadRows: 800, workloadMs: 57 } as const;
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
  /** How many times the section ran, and which run was kept: the first that kept its calibration, or the nearest. */
  attempts: number;
  kept: number;
}

/** The drawing's median time at the page's current rate. */
export async function workloadMs(page: Page, rows: number = PHONE.workloadRows): Promise<number> {
  const times: number[] = [];
  // The first drawing warms the code and the style sheet up.
  await page.evaluate(drawListWorkload, rows);
  for (let run = 0; run < RUNS; run++) times.push(await page.evaluate(drawListWorkload, rows));
  return median(times);
}

/** Sets the rate at which the drawing takes `targetMs`, and returns it with the time reached. */
export async function calibrate(page: Page, cdp: CDPSession, targetMs: number = PHONE.workloadMs): Promise<{ rate: number; ms: number }> {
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
 * Runs a section at the calibrated phone's speed: calibrated before, checked after, and run again
 * (up to four times in all) when the drawing has moved by more than DRIFT meanwhile. When every
 * attempt moved, the one whose drawing stayed nearest its target is kept: it is chosen by the
 * calibration alone, never by the section's own figures.
 */
export async function atPhoneSpeed<T>(page: Page, cdp: CDPSession, name: string, section: () => Promise<T>): Promise<{ value: T; calibration: Calibration }> {
  let best: { value: T; calibration: Calibration; drift: number } | null = null;
  let attempts = 0;
  while (attempts < MAX_ATTEMPTS) {
    attempts += 1;
    const { rate, ms } = await calibrate(page, cdp);
    const value = await section();
    // What the section left (a reference list of many nodes taken down, photos still arriving) is
    // swept first: the drawing measures the machine, not that.
    await settle(page);
    await collectGarbage(cdp);
    const afterMs = await workloadMs(page);
    const drift = Math.abs(afterMs / PHONE.workloadMs - 1);
    const moved = drift > DRIFT;
    process.stderr.write(`  ${name} at ${rate.toFixed(2)}× (drawing ${ms.toFixed(1)} ms, after ${afterMs.toFixed(1)} ms${moved ? ", moved" : ""})\n`);
    if (!best || drift < best.drift) best = { value, calibration: { rate, beforeMs: ms, afterMs, attempts, kept: attempts }, drift };
    if (!moved) break;
  }
  const kept = best as { value: T; calibration: Calibration };
  return { value: kept.value, calibration: { ...kept.calibration, attempts } };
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
export async function derivePhoneTarget(page: Page, cdp: CDPSession): Promise<PhoneTarget> {
  const fullSpeedIndex = await indexAt(page, cdp, 1);
  await throttle(cdp, 1);
  const fullSpeedWorkloadMs = await workloadMs(page);
  let rate = Math.max(1, fullSpeedIndex / PHONE.speedIndex);
  let indexAtRate = fullSpeedIndex;
  for (let step = 0; step < 4; step++) {
    indexAtRate = await indexAt(page, cdp, rate);
    if (Math.abs(indexAtRate / PHONE.speedIndex - 1) < 0.03) break;
    rate = Math.max(1, rate * (indexAtRate / PHONE.speedIndex));
  }
  const ms = await workloadMs(page);
  await throttle(cdp, 1);
  return { fullSpeedIndex, rate, indexAtRate, fullSpeedWorkloadMs, workloadMs: ms };
}
