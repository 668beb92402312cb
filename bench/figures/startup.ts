// startup: the login document's navigation start to the login screen ready for input (the
// app's "login-ready" mark); beside it, a blank page with the same <head>, whose only script
// sets the same mark. Each load in a fresh context, as a cold start of the app.
import type { Browser } from "playwright-core";
import { phoneContext } from "../browser.ts";
import { median, type Paired } from "../stats.ts";
import { BLANK_PAGE, type BenchServer } from "../serve.ts";

export const READY_MARK = "login-ready";
const WARM_UP = 2;

export class MissingMark extends Error {}

async function loadTime(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    try {
      await page.waitForFunction((mark) => performance.getEntriesByName(mark, "mark").length > 0, READY_MARK, { timeout: 10_000 });
    } catch {
      throw new MissingMark(`${url} never set the performance mark "${READY_MARK}"`);
    }
    return await page.evaluate((mark) => (performance.getEntriesByName(mark, "mark")[0] as PerformanceEntry).startTime, READY_MARK);
  } finally {
    await context.close();
  }
}

export async function measureStartup(browser: Browser, server: BenchServer, runs: number): Promise<Paired> {
  const app = `${server.origin}/app.html`;
  const blank = `${server.origin}/${BLANK_PAGE}`;
  for (let i = 0; i < WARM_UP; i++) {
    await loadTime(browser, app);
    await loadTime(browser, blank);
  }
  const appTimes: number[] = [];
  const referenceTimes: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const which of i % 2 === 0 ? (["app", "reference"] as const) : (["reference", "app"] as const)) {
      if (which === "app") appTimes.push(await loadTime(browser, app));
      else referenceTimes.push(await loadTime(browser, blank));
    }
  }
  return {
    app: { median: median(appTimes), samples: appTimes },
    reference: { median: median(referenceTimes), samples: referenceTimes },
  };
}
