// How the calibrated phone's target was fixed: on this machine, the rate at which the speed index
// scores as the phone does, and the drawing's time at that rate, in a few rounds.
import type { Browser } from "playwright-core";
import { probedPage, signIn } from "../browser.ts";
import type { BenchServer } from "../serve.ts";
import { derivePhoneTarget, openGauge, PHONES, type PhoneTarget } from "../phone.ts";

const ROUNDS = 5;

export async function measurePhoneTarget(browser: Browser, server: BenchServer): Promise<Record<string, PhoneTarget[]>> {
  const { context, page } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    // Derived where the sections are calibrated: in the gauge, beside a signed-in app.
    const gauge = await openGauge(context, server.origin);
    await gauge.page.bringToFront();
    const rounds: Record<string, PhoneTarget[]> = {};
    for (let round = 0; round < ROUNDS; round++) for (const phone of PHONES) {
      const target = await derivePhoneTarget(gauge.page, gauge.cdp, phone);
      process.stderr.write(`  ${phone.id}: index ${target.fullSpeedIndex.toFixed(0)} at 1×, ${target.indexAtRate.toFixed(0)} at ${target.rate.toFixed(2)}×; drawing ${target.fullSpeedWorkloadMs.toFixed(1)} ms at 1×, ${target.workloadMs.toFixed(1)} ms there\n`);
      (rounds[phone.id] ??= []).push(target);
    }
    return rounds;
  } finally {
    await context.close();
  }
}
