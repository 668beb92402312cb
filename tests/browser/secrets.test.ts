// The secrets of a session stay out of the page's storage and its console, and the page's
// Content-Security-Policy stops script that was not shipped with the app.
import { describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { DEMO_PASSWORD, phone, screen, demoForFile } from "./support.ts";
import { homeTile, submitLogin } from "./journeys.ts";

const demo = demoForFile();

/** Everything the page keeps where script or a later visitor of the profile could read it. */
async function storedByPage(page: Page, context: BrowserContext): Promise<string> {
  const inPage = await page.evaluate(async () => {
    const dump = (storage: Storage) => Object.fromEntries(Object.entries(storage));
    const databases: Record<string, unknown> = {};
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name, version);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      for (const store of db.objectStoreNames) {
        const all = db.transaction(store).objectStore(store).getAll();
        databases[`${name}/${store}`] = await new Promise((resolve) => {
          all.onsuccess = () => resolve(all.result);
        });
      }
      db.close();
    }
    const caches_ = "caches" in window ? await caches.keys() : [];
    return { local: dump(localStorage), session: dump(sessionStorage), databases, caches: caches_, cookie: document.cookie };
  });
  return JSON.stringify({ ...inPage, cookies: await context.cookies() });
}

describe("secrets of a session", () => {
  it("keeps neither the password nor any ticket in web storage, IndexedDB, cookies or the console", async () => {
    const { context, page } = await phone(demo);
    const tickets = new Set<string>();
    page.on("response", async (response) => {
      if (!response.url().startsWith(`${demo.origin}/s/`)) return;
      const reply: unknown = await response.json().catch(() => null);
      const ticket = (reply as { ticket?: unknown } | null)?.ticket;
      if (typeof ticket === "string") tickets.add(ticket);
    });
    const printed: string[] = [];
    page.on("console", (message) => printed.push(message.text()));
    page.on("pageerror", (error) => printed.push(error.message));

    await page.goto(`${demo.origin}/app.html`);
    await submitLogin(page, "Camille", DEMO_PASSWORD, true);
    // A few screens, so that the session has been renewed by several replies.
    await homeTile(page, "Messagerie").click();
    await screen(page, "messaging/tabviews/inbox").locator(".row-title").first().waitFor();
    await page.goBack();
    await homeTile(page, "Mon profil").click();
    await screen(page, "profile/profile").getByRole("heading", { name: "Camille" }).waitFor();

    const stored = await storedByPage(page, context);
    expect(tickets.size).toBeGreaterThan(2);
    // What the member asked to keep is there: the name, not the password.
    expect(stored).toContain("Camille");
    for (const secret of [DEMO_PASSWORD, ...tickets]) {
      expect(stored).not.toContain(secret);
      expect(printed.filter((line) => line.includes(secret))).toEqual([]);
    }
    await context.close();
  });
});

describe("the Content-Security-Policy", () => {
  it.each([
    ["an inline script element", () => {
      const script = document.createElement("script");
      script.textContent = "window.__injectedRan = true;";
      document.body.append(script);
    }],
    ["an inline event handler", () => {
      const image = document.createElement("img");
      image.setAttribute("onerror", "window.__injectedRan = true;");
      image.src = "/no-such-picture.png";
      document.body.append(image);
    }],
  ])("blocks %s injected into the page, and reports it", async (_case, inject) => {
    const { context, page } = await phone(demo);
    await page.goto(`${demo.origin}/app.html`);
    await screen(page, "connexion/connexion").waitFor();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener("securitypolicyviolation", (event) => seen.push(event.effectiveDirective));
    });
    await page.evaluate(inject);

    await expect.poll(() => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([
      expect.stringMatching(/^script-src/),
    ]);
    expect(await page.evaluate(() => (window as unknown as { __injectedRan?: boolean }).__injectedRan)).toBeUndefined();
    await context.close();
  });
});
