// npm run bench:network [-- --check] [-- --runs N] [-- --cpu R]
// The app against the demo service on a phone's networks (DevTools network emulation): a first
// visit and a second one, at 150 ms RTT and 1.6 Mbit/s, at 400 ms RTT and 400 kbit/s, and
// offline. Each figure stands beside its floor. --check exits 1 when the first visit at
// 400 ms and 400 kbit/s reaches a usable login screen after 3.6 s or with more than 60 KB.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../browser.ts";
import { PROFILES, type NetworkProfile } from "./profiles.ts";
import { startDemoService } from "./service.ts";
import { openApp, openTiles, pageOn, prepareContext, setNetwork, signIn, visit, type Step, type VisitFigures } from "./visit.ts";
import { networkTable, missedGoals, type NetworkResults, type OfflineFigures } from "./report.ts";

interface Options {
  check: boolean;
  runs: number;
  cpuRate: number;
}

function optionsOf(args: string[]): Options {
  const options: Options = { check: false, runs: 3, cpuRate: 1 };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = (): number => {
      const number = Number(args[++i]);
      if (!Number.isFinite(number) || number < 1) throw new Error(`${arg} takes a number of at least 1`);
      return number;
    };
    if (arg === "--check") options.check = true;
    else if (arg === "--runs") options.runs = Math.round(value());
    else if (arg === "--cpu") options.cpuRate = value();
    else throw new Error(`Unknown option ${arg}`);
  }
  return options;
}

/** The service worker has kept the app's files: the next visit needs none from the network. */
async function whenWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A first visit on a phone that never saw the app, then a second one on the same phone. */
async function visits(browser: Browser, origin: string, profile: NetworkProfile, cpuRate: number): Promise<{ first: VisitFigures; second: VisitFigures }> {
  const context = await phoneContext(browser);
  try {
    await prepareContext(context);
    const one = await pageOn(context, profile, cpuRate);
    const first = await visit(one.page, one.wire, origin);
    await whenWorkerReady(one.page);
    await one.page.close();
    const two = await pageOn(context, profile, cpuRate);
    const second = await visit(two.page, two.wire, origin);
    return { first, second };
  } finally {
    await context.close();
  }
}

/** Offline, on a phone that visited once: the app from its worker, a sign-in, and each tile once signed in. */
async function offline(browser: Browser, origin: string, cpuRate: number): Promise<OfflineFigures> {
  const context = await phoneContext(browser);
  try {
    await prepareContext(context);
    const online = await pageOn(context, PROFILES[0] as NetworkProfile, cpuRate);
    await openApp(online.page, online.wire, origin);
    await signIn(online.page, online.wire, "home");
    await whenWorkerReady(online.page);
    await setNetwork(online.cdp, "offline");
    const tiles: Record<string, Step> = await openTiles(online.page, online.wire);
    await online.page.close();

    const away = await pageOn(context, "offline", cpuRate);
    const login = await openApp(away.page, away.wire, origin);
    const signedIn = await signIn(away.page, away.wire, "unreachable");
    return { login, signIn: signedIn, tiles };
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const options = optionsOf(process.argv.slice(2));
  const folder = mkdtempSync(join(tmpdir(), "tavlik-bench-network-"));
  process.stderr.write("building the app for a fresh demo service...\n");
  const service = await startDemoService(folder);
  const browser = await launchBrowser();
  try {
    const results: NetworkResults = { runs: options.runs, cpuRate: options.cpuRate, profiles: {}, offline: [] };
    for (let run = 0; run < options.runs; run++) {
      for (const profile of PROFILES) {
        process.stderr.write(`run ${run + 1}/${options.runs}: ${profile.name}...\n`);
        const figures = await visits(browser, service.origin, profile, options.cpuRate);
        const samples = (results.profiles[profile.name] ??= { first: [], second: [] });
        samples.first.push(figures.first);
        samples.second.push(figures.second);
      }
      process.stderr.write(`run ${run + 1}/${options.runs}: offline...\n`);
      results.offline.push(await offline(browser, service.origin, options.cpuRate));
    }
    console.log(networkTable(results, `Chromium ${browser.version()}`));
    const missed = missedGoals(results);
    for (const goal of missed) console.log(`MISSED: ${goal}`);
    return options.check && missed.length > 0 ? 1 : 0;
  } finally {
    await browser.close();
    await service.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
