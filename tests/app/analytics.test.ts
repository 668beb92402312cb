// Analytics on a slow link: nothing goes beside a screen's own call, and every page view and
// event reaches the collector, in the order the app recorded them.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp } from "../harness/app.ts";
import { beaconAnalytics } from "../../www/platform/analytics.ts";
import { FakeAnalytics } from "../../www/platform/fakes.ts";
import type { AnalyticsClient } from "../../www/platform/platform.ts";

afterEach(() => vi.useRealTimers());

const COLLECTOR = "https://collect.tavlik.example/collect";
const NEWS = "/s/user/actualite";

interface Beacon {
  hits: Record<string, string>[];
  /** Whether a service call was under way when the beacon went. */
  beside: boolean;
}

/** The real analytics client, on a fake beacon, beside a fake that records each call as the app makes it. */
async function start() {
  const recorded = new FakeAnalytics();
  const beacons: Beacon[] = [];
  const hidden: (() => void)[] = [];
  let busy = () => false;
  const real = beaconAnalytics(
    COLLECTOR,
    (_url, data) => {
      const text = (data as unknown as { text: string }).text;
      beacons.push({ hits: [JSON.parse(text)].flat(), beside: busy() });
      return true;
    },
    { later: (task) => void setTimeout(task, 0), onPageHidden: (listener) => hidden.push(listener) },
  );
  const both: AnalyticsClient = {
    setAccount: (account) => (recorded.setAccount(account), real.setAccount(account)),
    pageView: (page) => (recorded.pageView(page), real.pageView(page)),
    event: (category, action, label) => (recorded.event(category, action, label), real.event(category, action, label)),
    waitFor: (network) => real.waitFor(network),
  };
  // A Blob's text is read at once here, so that the order of beacons is the order they were sent.
  vi.stubGlobal("Blob", class {
    readonly text: string;
    readonly type: string;
    constructor(parts: string[], options: { type: string }) {
      this.text = parts.join("");
      this.type = options.type;
    }
  });
  const app = await startApp({ analytics: both });
  busy = (await import("../../www/core/network-activity.ts")).isNetworkBusy;
  const hits = () => beacons.flatMap((b) => b.hits);
  /** Every page view and event the app recorded, under the account set before it. */
  const expected = () => {
    let account = "";
    return recorded.records.flatMap((r) => {
      if (r.kind !== "account") return [{ account, ...r }];
      account = r.account;
      return [];
    });
  };
  return { app, beacons, hits, expected, hide: () => hidden.forEach((listener) => listener()) };
}

describe("analytics on a slow link", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("waits for the screen's own reply, then sends every event in order, the logout's included", async () => {
    const run = await start();
    const { app } = run;
    await app.signIn();
    await app.advance(1);
    app.service.accept(NEWS, { news: [] }, { held: true, once: true });
    await app.tap("Mes actualités");
    await app.advance(100);
    // The news screen's event waits while its call is under way.
    expect(run.hits().map((hit) => hit.label)).not.toContain("../news/news");
    app.service.release(NEWS);
    await app.advance(1);
    expect(run.hits().at(-1)).toMatchObject({ kind: "event", label: "../news/news" });
    await app.tap("Retour");
    // Signed out while the profile's call is still under way: its event waits for that call's end.
    app.service.accept("/s/user/profile", {}, { held: true, once: true });
    await app.tap("Mon profil");
    await app.tap("Retour");
    await app.tap("Déconnexion");
    await app.advance(1);
    expect(run.hits().map((hit) => hit.label)).not.toContain("../profile/profile");
    await app.advance(30_000);
    expect(run.beacons.filter((beacon) => beacon.beside)).toEqual([]);
    expect(run.hits()).toEqual(run.expected());
    expect(run.hits().map((hit) => hit.label ?? hit.page)).toEqual(["app.html", "../home/home", "../news/news", "../profile/profile"]);
    expect(app.errors).toEqual([]);
  });

  it("sends what waits at once when the page is hidden, even while a call is under way", async () => {
    const run = await start();
    const { app } = run;
    await app.signIn();
    await app.advance(1);
    app.service.accept(NEWS, { news: [] }, { held: true, once: true });
    await app.tap("Mes actualités");
    run.hide();
    expect(run.hits()).toEqual(run.expected());
    expect(run.hits().at(-1)).toMatchObject({ label: "../news/news" });
    // Nothing goes twice once the reply is in.
    const sent = run.beacons.length;
    app.service.release(NEWS);
    await app.advance(1);
    expect(run.beacons.length).toBe(sent);
  });
});
