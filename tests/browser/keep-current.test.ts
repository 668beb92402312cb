// Keeping current against the demo service: the counts when the member comes back to the app,
// a pull on the news, and a message written from a profile.
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, screen, signIn, demoForFile } from "./support.ts";
import { arrive, rows } from "./arrive.ts";
import { afterFrame, badgeOf, collectedEvents, homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";
import { pullDown } from "./touch.ts";

/**
 * Checks that the app catches up with the service: counts refreshed on return, news fetched again
 * by a pull, a message delivered from a profile. `callAs` plays the other member directly against
 * the service, outside the browser, either to cause a change or to see its result.
 * `recordServiceCalls` is started just before the action under test, so that its list holds only
 * what that action sends. The tests share one demo, so the counts are compared with values read
 * earlier in the same test, not with fixed numbers.
 */
const demo = demoForFile();

/** A call of the service as another member's phone would make it, outside the browser. */
async function callAs(username: string, path: string, request: Record<string, unknown>): Promise<Record<string, unknown>> {
  // The service takes a form with a single field `data` holding JSON, the same shape that
  // `recordServiceCalls` decodes.
  const post = async (to: string, data: Record<string, unknown>) => {
    const reply = await fetch(`${demo.origin}${to}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ data: JSON.stringify(data) }).toString(),
    });
    return (await reply.json()) as Record<string, unknown>;
  };
  // Every call signs in anew and uses the ticket it has just received, leaving the session in the
  // browser alone.
  const { ticket } = await post("/s/user/connect", { username, password: DEMO_PASSWORD });
  return post(path, { ticket, ...request });
}

/** The page's visibility as the browser would change it when the member leaves and comes back. */
function setVisibility(state: string): void {
  // Defined on the document itself, the property hides the browser's own getter. `configurable`
  // lets a second call replace it, as going from "hidden" to "visible" requires. The function is
  // sent to the page, so it may use only its argument and the page's globals.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("keeping current", () => {
  it("updates the home badge and the app's icon when Camille comes back after a message came for her", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    // What the Badging API is asked, recorded before the app starts.
    await page.addInitScript(() => {
      const shown: number[] = [];
      Object.assign(window, { shownOnIcon: shown });
      // Both replacements write to one list, a cleared badge counting as 0, so the last entry is
      // what the icon shows now.
      navigator.setAppBadge = async (count?: number) => void shown.push(count ?? 0);
      navigator.clearAppBadge = async () => void shown.push(0);
    });
    // Installed before the sign-in, so the app's timers and times use the simulated clock that is
    // moved on later.
    await page.clock.install();
    await signIn(page, demo.origin, "Camille");
    const home = screen(page, "home/home");
    const badge = badgeOf(home, "messages");
    // The badge may be drawn before its count arrives; waiting for digits keeps `before` from
    // being read too soon.
    await expect.poll(() => badge.innerText()).toMatch(/^\d+$/);
    const before = Number(await badge.innerText());
    const pending = Number(await badgeOf(home, "pending").innerText());
    // The icon carries the sum of both badges: with 3 messages and 2 pending it shows 5, and one
    // more message makes it 6.
    await expect.poll(() => page.evaluate(() => (window as unknown as { shownOnIcon: number[] }).shownOnIcon.at(-1))).toBe(before + pending);

    await page.evaluate(setVisibility, "hidden");
    expect(await callAs("Zoé", "/s/messagerie/add", { sujet: "Retour au labo", destinataires: " Camille", message: "Tu passes demain ?" })).toMatchObject({ status: true });
    // Moves the page's clock 31 seconds on while it is hidden, with no real waiting.
    await page.clock.fastForward(31_000);
    const calls = recordServiceCalls(page, demo.origin);
    await page.evaluate(setVisibility, "visible");
    await expect.poll(() => badge.innerText()).toBe(String(before + 1));
    // Coming back costs exactly one request: the counts are fetched, and nothing else is.
    expect(calls.map((call) => call.path)).toEqual(["/s/dashboard/info"]);
    await expect.poll(() => page.evaluate(() => (window as unknown as { shownOnIcon: number[] }).shownOnIcon.at(-1))).toBe(before + 1 + pending);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("fetches and draws the news again when the list is pulled down from its top", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Mes actualités").click();
    const news = await arrive(page, "news/news");
    await afterFrame(page);
    const shown = await rows(news).allInnerTexts();
    expect(shown.length).toBeGreaterThan(0);
    // The list drawn before the pull, told apart from the one after it.
    await news.locator('[data-role="content"] .list').evaluate((list) => list.setAttribute("data-before-pull", ""));
    const events = (await collectedEvents(demo.origin)).length;
    const calls = recordServiceCalls(page, demo.origin);

    // The finger is still down while the status text is awaited, so the text has to appear before
    // the release.
    const finger = await pullDown(page, news.locator('[data-role="content"]'), 120);
    await news.getByRole("status").filter({ hasText: "Actualisation…" }).waitFor();
    await finger.letGo();
    await expect.poll(() => calls.map((call) => call.path)).toEqual(["/s/user/actualite"]);
    const again = await arrive(page, "news/news");
    await expect.poll(() => again.locator("[data-before-pull]").count()).toBe(0);
    await afterFrame(page);
    expect(await rows(again).allInnerTexts()).toEqual(shown);
    await again.getByRole("status").filter({ hasText: "Actualisation…" }).waitFor({ state: "hidden" });
    expect(await again.locator('[data-role="content"]').evaluate((content) => content.scrollTop)).toBe(0);
    // A pull is no new visit to the screen: the number of collected events has not moved.
    expect(await collectedEvents(demo.origin)).toHaveLength(events);
    // No step was added: one step back is home.
    await page.goBack();
    await arrive(page, "home/home");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("sends a message written from Zoé's profile to Zoé, and comes back to the profile", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Camille");
    await homeTile(page, "Contacts").click();
    const contacts = await arrive(page, "contacts/tabviews/mycontacts");
    // Camille has hundreds of contacts: the filter brings Zoé to the top.
    await contacts.getByLabel("Filtrer les résultats").fill("Zoé");
    await rows(contacts).filter({ hasText: "Zoé" }).first().locator(".row-main").click();
    const profile = await arrive(page, "profile/profile");
    await profile.getByRole("heading", { name: "Zoé" }).waitFor();
    await profile.getByRole("button", { name: "Envoyer un message" }).click();

    const compose = await arrive(page, "messaging/new_message");
    // The field is waited for until it is enabled, not merely present, before anything is read or
    // typed.
    await compose.getByLabel("Sujet :").and(page.locator(":enabled")).waitFor();
    // The leading space belongs to the value, as in the recipients that `callAs` sends in the
    // first test.
    expect(await compose.getByLabel("À :").inputValue()).toBe(" Zoé");
    expect(await compose.getByLabel("Message :").inputValue()).toBe("");
    await compose.getByLabel("Sujet :").fill("Depuis ton profil");
    await compose.getByLabel("Message :").fill("Bonjour Zoé !");
    await compose.getByRole("button", { name: "Envoyer" }).click();
    await arrive(page, "profile/profile");
    await screen(page, "profile/profile").getByRole("heading", { name: "Zoé" }).waitFor();

    // Read from Zoé's side through the service, which proves delivery and not just that the
    // sender's screen closed.
    const inbox = await callAs("Zoé", "/s/messagerie/list", { folder: "list" });
    const subjects = (inbox.messages as { sujet?: string }[]).map((conversation) => conversation.sujet);
    expect(subjects).toContain("Depuis ton profil");
    expect(errors).toEqual([]);
    await context.close();
  });
});
