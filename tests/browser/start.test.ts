// Starting the app: the splash, the login screen 3000 ms later, and what a start records.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { screen, demoForFile } from "./support.ts";
import { collectedEvents, forgetCollectedEvents, homeTile, pageViews, recordServiceCalls, submitLogin, watchedPhone } from "./journeys.ts";

const demo = demoForFile();

/** Opens the splash on a paused clock, so that the 3000 ms pass only when the test says so. */
async function openSplash(page: Page): Promise<void> {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(`${demo.origin}/`);
}

async function passSplash(page: Page): Promise<void> {
  await page.clock.runFor(3000);
  await screen(page, "connexion/connexion").waitFor();
}

describe("start-up", () => {
  it("shows the splash, then the login screen 3000 ms after it loaded, with two page views", async () => {
    await forgetCollectedEvents(demo.origin);
    const { context, page, errors } = await watchedPhone(demo);
    const documents: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "document") documents.push(new URL(request.url()).pathname);
    });
    const calls = recordServiceCalls(page, demo.origin);
    await openSplash(page);

    expect(await page.getByRole("img", { name: "Tavlik" }).isVisible()).toBe(true);
    const partners = page.getByRole("region", { name: "Nos partenaires" });
    expect(await partners.isVisible()).toBe(true);
    expect(await partners.getByRole("img").count()).toBe(4);
    expect(await partners.innerText()).toContain("remercie");

    await page.clock.runFor(2999);
    expect(documents).toEqual(["/"]);
    expect(await partners.isVisible()).toBe(true);

    await page.clock.runFor(1);
    await screen(page, "connexion/connexion").waitFor();
    expect(new URL(page.url()).pathname).toBe("/app.html");
    expect(await page.getByLabel("Nom d'utilisateur").inputValue()).toBe("");
    expect(await page.getByLabel("retenir mes informations de connexion").isChecked()).toBe(false);
    expect(await page.getByText("Nom d'utilisateur et/ou mot de passe incorrect.").isVisible()).toBe(false);

    await expect.poll(() => pageViews(demo.origin)).toEqual(["index.html", "app.html"]);
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("pre-fills the remembered user name at the next start, and each start records two page views", async () => {
    await forgetCollectedEvents(demo.origin);
    const { context, page, errors } = await watchedPhone(demo);
    const calls = recordServiceCalls(page, demo.origin);
    await openSplash(page);
    await passSplash(page);
    // Typed in another case: the service's own form of the name is what is remembered.
    await submitLogin(page, "ALICE", undefined, true);
    await homeTile(page, "Contacts").waitFor();
    // Analytics wait for the frame that shows home, and this page's frames run on its paused clock.
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        return (await collectedEvents(demo.origin)).some((event) => event.label === "../home/home");
      })
      .toBe(true);
    expect(await pageViews(demo.origin)).toEqual(["index.html", "app.html"]);

    calls.length = 0;
    await page.goto(`${demo.origin}/`);
    await passSplash(page);
    expect(await page.getByLabel("Nom d'utilisateur").inputValue()).toBe("alice");
    expect(await page.getByLabel("retenir mes informations de connexion").isChecked()).toBe(true);
    await expect.poll(() => pageViews(demo.origin)).toEqual(["index.html", "app.html", "index.html", "app.html"]);
    // No automatic sign-in: nothing goes to the service before "Se connecter".
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fetches the login document and its files while the splash shows, so that after it they all come from the cache", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    const cdp = await context.newCDPSession(page);
    const requests = new Map<string, { url: string; method: string; document: string; prefetch: boolean; cached: boolean }>();
    cdp.on("Network.requestWillBeSent", (event) => {
      if (event.request.url.startsWith("data:")) return;
      const prefetch = Object.entries(event.request.headers).some(([name, value]) => name.toLowerCase() === "sec-purpose" && String(value).includes("prefetch"));
      requests.set(event.requestId, { url: new URL(event.request.url).pathname, method: event.request.method, document: new URL(event.documentURL).pathname, prefetch, cached: false });
    });
    const cached = (requestId: string) => {
      const request = requests.get(requestId);
      if (request) request.cached = true;
    };
    cdp.on("Network.requestServedFromCache", (event) => cached(event.requestId));
    cdp.on("Network.responseReceived", (event) => {
      if (event.response.fromDiskCache || event.response.fromPrefetchCache) cached(event.requestId);
    });
    await cdp.send("Network.enable");

    await page.goto(`${demo.origin}/`);
    await screen(page, "connexion/connexion").waitFor();
    await page.waitForLoadState("load");

    const all = [...requests.values()];
    const prefetched = all.filter((request) => request.prefetch && request.document === "/").map((request) => request.url);
    expect(prefetched).toContain("/app.html");
    expect(prefetched.some((url) => /^\/assets\/app-.+\.js$/.test(url))).toBe(true);
    expect(prefetched.some((url) => /^\/assets\/[^/]+\.css$/.test(url))).toBe(true);
    // The splash needs nothing but itself (the browser may still ask for its site icon and its
    // manifest): its script, style and pictures are inside it.
    const splashOwn = all.filter((request) => request.document === "/" && !request.prefetch && request.method === "GET").map((request) => request.url);
    expect(splashOwn[0]).toBe("/");
    expect(splashOwn.slice(1).filter((url) => !/^\/(assets\/logo-large-[^/]+\.svg|manifest\.webmanifest)$/.test(url))).toEqual([]);
    // What the login document loads, itself first. The analytics beacon, the service worker's
    // own scripts and home's pictures, fetched ahead for after the sign-in, are not files of the document.
    const aside = (url: string) => /^\/(sw\.js|typed-handover\.js|calls-to-network\.js|workbox-[^/]+\.js|assets\/tile-[^/]+\.svg)$/.test(url);
    const loaded = all.filter((request) => request.document === "/app.html" && request.method === "GET" && !aside(request.url));
    expect(loaded.map((request) => request.url)).toEqual(expect.arrayContaining(prefetched));
    expect(loaded.filter((request) => !request.cached).map((request) => request.url)).toEqual([]);
    // The native plugins are for the shell: a browser never downloads them, nor does its worker.
    expect(all.filter((request) => /^\/assets\/native-/.test(request.url))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
