// How the calibrated phone's target was fixed: on this machine, the rate at which the speed index
// scores as the phone does, and the drawing's time at that rate, in a few rounds.
import type { Browser } from "playwright-core";
import { probedPage, signIn } from "../browser.ts";
import type { BenchServer } from "../serve.ts";
import { derivePhoneTarget, type PhoneTarget } from "../phone.ts";

const ROUNDS = 5;

export async function measurePhoneTarget(browser: Browser, server: BenchServer): Promise<PhoneTarget[]> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    const rounds: PhoneTarget[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const target = await derivePhoneTarget(page, cdp);
      process.stderr.write(`  index ${target.fullSpeedIndex.toFixed(0)} at 1×, ${target.indexAtRate.toFixed(0)} at ${target.rate.toFixed(2)}×; drawing ${target.fullSpeedWorkloadMs.toFixed(1)} ms at 1×, ${target.workloadMs.toFixed(1)} ms there\n`);
      rounds.push(target);
    }
    return rounds;
  } finally {
    await context.close();
  }
}
