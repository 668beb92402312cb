// screen round trip: a tap on the home screen's "Contacts" tile to its list drawn and the next
// frame produced, with the service answering from memory. Absolute milliseconds.
import type { Browser } from "playwright-core";
import { backHome, collectGarbage, expectRows, openContacts, probedPage, signIn } from "../browser.ts";
import { median, percentile } from "../stats.ts";
import type { BenchServer } from "../serve.ts";

export const ROUND_TRIP_SIZE = 1000;
const WARM_UP = 2;

export interface RoundTripFigure {
  size: number;
  median: number;
  p95: number;
  samples: number[];
}

export async function measureRoundTrip(browser: Browser, server: BenchServer, runs: number): Promise<RoundTripFigure> {
  const { context, page, cdp } = await probedPage(browser);
  try {
    await signIn(page, server.origin);
    await expectRows(page, server.useContacts(ROUND_TRIP_SIZE));
    const samples: number[] = [];
    for (let i = 0; i < WARM_UP + runs; i++) {
      await collectGarbage(cdp);
      await openContacts(page, "tap");
      const { clickAt, paintedAt } = await page.evaluate(() => ({ clickAt: window.__bench.clickAt, paintedAt: window.__bench.paintedAt }));
      if (clickAt === null || paintedAt === null) throw new Error("The tap or the drawing was not seen");
      if (i >= WARM_UP) samples.push(paintedAt - clickAt);
      await backHome(page);
    }
    return { size: ROUND_TRIP_SIZE, median: median(samples), p95: percentile(samples, 0.95), samples };
  } finally {
    await context.close();
  }
}
