// The login document and the browser's back/forward cache: a member who leaves for another site
// and comes back finds the page as it was, at once, instead of a fresh start.
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumPath, demoForFile, screen } from "./support.ts";

const demo = demoForFile();
// What Chromium reports when a page has called the Credential Management API: the browser's
// own limit, which the remembered password cannot avoid.
const PASSWORD_MANAGER = "EmbedderChromePasswordManagerClientBindCredentialManager";

let browser: Browser;

beforeAll(async () => {
  // Playwright turns the cache off by default.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    ignoreDefaultArgs: ["--disable-back-forward-cache"],
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
});

afterAll(async () => {
  await browser?.close();
});

/** Leaves the login document for another site and comes back; what the browser did with it. */
async function leaveAndComeBack(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Page.enable");
  const notRestored: string[] = [];
  cdp.on("Page.backForwardCacheNotUsed", (event) => notRestored.push(...event.notRestoredExplanations.map((why) => why.reason)));
  await page.addInitScript(() => {
    addEventListener("pageshow", (event) => {
      sessionStorage.setItem("shown-from-cache", String(event.persisted));
    });
  });
  await page.goto(`${demo.origin}/app.html`);
  await screen(page, "connexion/connexion").waitFor();
  await page.getByLabel("Nom d'utilisateur").fill("en cours");
  // Another host name of the same machine is another site.
  await page.goto(`${demo.origin.replace("127.0.0.1", "localhost")}/manifest.webmanifest`);
  // A page restored from the cache fires no load event.
  await page.goBack({ waitUntil: "commit" });
  await screen(page, "connexion/connexion").waitFor();
  return {
    notRestored,
    fromCache: (await page.evaluate(() => sessionStorage.getItem("shown-from-cache"))) === "true",
    typed: await page.getByLabel("Nom d'utilisateur").inputValue(),
  };
}

describe("the login document and the back/forward cache", () => {
  it("is restored from the cache on a first visit, with what was typed", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    expect(await leaveAndComeBack(page)).toEqual({ notRestored: [], fromCache: true, typed: "en cours" });
    await context.close();
  });

  it("with a remembered user name, is kept out only by the browser's password manager, if at all", async () => {
    const context = await browser.newContext();
    await context.addInitScript(() => {
      localStorage.setItem("tavlik_username", "Camille");
    });
    const page = await context.newPage();
    const { notRestored } = await leaveAndComeBack(page);
    expect(notRestored.filter((reason) => reason !== PASSWORD_MANAGER)).toEqual([]);
    await context.close();
  });
});
