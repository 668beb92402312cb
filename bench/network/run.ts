// npm run bench:network [-- --check] [-- --runs N] [-- --cpu R]
// The app against the demo service on a phone's networks (DevTools network emulation), with the
// CPU at full speed and slowed 4× (or only at R): a first visit and a second one, at 150 ms RTT
// and 1.6 Mbit/s and at 400 ms RTT and 400 kbit/s, each screen of the home tiles included; a
// first visit at 2G up to the login screen; a sign-in without the service worker; offline; and
// the bytes of an update for a one-line change in one screen. Each figure stands beside its
// floor; --check exits 1 when a goal of report.ts is missed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../browser.ts";
import { PROFILES, SLOW_2G, type NetworkProfile } from "./profiles.ts";
import { startDemoService } from "./service.ts";
import { openApp, openTiles, pageOn, prepareContext, setNetwork, signIn, visit, type Step, type VisitFigures } from "./visit.ts";
import { networkTable, missedGoals, type CpuResults, type NetworkResults, type OfflineFigures } from "./report.ts";
import { measureUpdateSize } from "./update-size.ts";
import { openFloorPage } from "./floor.ts";

interface Options {
  check: boolean;
  runs: number;
  cpuRates: number[];
}

function optionsOf(args: string[]): Options {
  const options: Options = { check: false, runs: 3, cpuRates: [1, 4] };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    const value = (): number => {
      const number = Number(args[++i]);
      if (!Number.isFinite(number) || number < 1) throw new Error(`${arg} takes a number of at least 1`);
      return number;
    };
    if (arg === "--check") options.check = true;
    else if (arg === "--runs") options.runs = Math.round(value());
    else if (arg === "--cpu") options.cpuRates = [value()];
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
  const floor = await openFloorPage(browser, origin, profile, cpuRate);
  try {
    await prepareContext(context);
    const one = await pageOn(context, profile, cpuRate);
    const first = await visit(one.page, one.wire, origin, floor);
    await whenWorkerReady(one.page);
    await one.page.close();
    const two = await pageOn(context, profile, cpuRate);
    const second = await visit(two.page, two.wire, origin, floor);
    return { first, second };
  } finally {
    await context.close();
    await floor.close();
  }
}

/** A first visit up to the home screen, on a phone whose browser keeps no service worker (or at 2G, to the login screen). */
async function shortVisit(browser: Browser, origin: string, profile: NetworkProfile, cpuRate: number, worker: "allow" | "block"): Promise<VisitFigures> {
  const context = await phoneContext(browser, { serviceWorkers: worker });
  const floor = await openFloorPage(browser, origin, profile, cpuRate);
  try {
    await prepareContext(context);
    const one = await pageOn(context, profile, cpuRate);
    if (profile === SLOW_2G) return { login: await openApp(one.page, one.wire, origin, floor), signIn: { ms: 0, bytes: 0 }, tiles: {} };
    return await visit(one.page, one.wire, origin, floor, false);
  } finally {
    await context.close();
    await floor.close();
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
  process.stderr.write("building the app twice for the bytes of an update...\n");
  const update = await measureUpdateSize();
  process.stderr.write("building the app for a fresh demo service...\n");
  const service = await startDemoService(folder);
  const browser = await launchBrowser();
  try {
    const results: NetworkResults = { runs: options.runs, cpu: {}, update };
    for (let run = 0; run < options.runs; run++) {
      for (const cpuRate of options.cpuRates) {
        const at: CpuResults = (results.cpu[cpuRate] ??= { profiles: {}, slow: [], noWorker: [], offline: [] });
        for (const profile of PROFILES) {
          process.stderr.write(`run ${run + 1}/${options.runs}, CPU ${cpuRate}×: ${profile.name}...\n`);
          const figures = await visits(browser, service.origin, profile, cpuRate);
          const samples = (at.profiles[profile.name] ??= { first: [], second: [] });
          samples.first.push(figures.first);
          samples.second.push(figures.second);
        }
        process.stderr.write(`run ${run + 1}/${options.runs}, CPU ${cpuRate}×: ${SLOW_2G.name}, no worker, offline...\n`);
        at.slow.push((await shortVisit(browser, service.origin, SLOW_2G, cpuRate, "allow")).login);
        at.noWorker.push((await shortVisit(browser, service.origin, PROFILES[1] as NetworkProfile, cpuRate, "block")).signIn);
        at.offline.push(await offline(browser, service.origin, cpuRate));
      }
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
