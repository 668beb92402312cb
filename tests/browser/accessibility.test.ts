// axe-core, every rule of WCAG 2.2 A and AA and its best practices, on every screen of the app
// as Camille reaches it, dialogs, picker and alerts included, in both colour schemes; and what
// axe cannot see: names of icon-only controls and tiles, the current tab, and the focus going
// into alerts and dialogs and back.
import { describe, expect, it } from "vitest";
import { AxeBuilder } from "@axe-core/playwright";
import type { Locator, Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, watchedPhone } from "./journeys.ts";
import { alertDialog, arrive, rows } from "./arrive.ts";
import { memberTour } from "./member-tour.ts";
import { SCREENS } from "../../www/views/registry.ts";

const BLOCKING = new Set(["serious", "critical"]);
// Every rule of WCAG 2.2 A and AA (2.0 and 2.1 included) and axe's best practices.
const RULE_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"];

const demo = demoForFile();

/** The serious and critical violations on the page, one line each: rule, impact, elements. */
async function blockingViolations(page: Page, stop: string): Promise<string[]> {
  // The app is one document: axe, injected at the first scan, stays in it for the next ones, so
  // they hand the builder a script that does nothing instead of the whole of axe again. Legacy
  // mode runs axe in the page itself (the app has no frames), which is several times quicker.
  const loaded = await page.evaluate(() => "axe" in window);
  const scan = new AxeBuilder({ page, axeSource: loaded ? "void 0;" : undefined }).setLegacyMode(true).withTags(RULE_TAGS).options({ resultTypes: ["violations"] });
  const { violations } = await scan.analyze();
  return violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ""))
    .map((violation) => `${stop}: ${violation.id} (${violation.impact}) on ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
}

/** What has the focus: its role-ish tag and its text or name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return "body";
    const name = element.getAttribute("aria-label") ?? (element.textContent ?? "").trim();
    return `${element.tagName.toLowerCase()} ${name}`;
  });
}

function button(scope: Locator, name: string): Locator {
  return scope.getByRole("button", { name, exact: true });
}

describe("accessibility", () => {
  it("finds no serious or critical violation on any screen, in either colour scheme", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    const found: string[] = [];
    const stops = await memberTour(page, demo.origin, async (stop) => {
      await page.emulateMedia({ colorScheme: "light" });
      found.push(...(await blockingViolations(page, stop)));
      await page.emulateMedia({ colorScheme: "dark" });
      found.push(...(await blockingViolations(page, `${stop} (dark)`)));
    });
    expect(found).toEqual([]);
    // Every screen of the registry was looked at, and the alerts, the picker (with a filter too), a
    // reply, the reply field, the notice of an action not done and the others besides.
    expect(SCREENS.map((description) => description.path).filter((path) => !stops.includes(path))).toEqual([]);
    expect(stops.filter((stop) => !SCREENS.some((description) => description.path === stop))).toHaveLength(12);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("names icon-only controls and tiles, marks the current tab and moves the focus into alerts and dialogs and back", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Camille");
    // A tile is named by its label and the count its badge shows.
    const home = screen(page, "home/home");
    const counts = home.locator("[data-badge]:not([hidden])");
    await expect.poll(() => counts.count()).toBe(2);
    const [messages, pending] = await counts.allInnerTexts();
    expect(await home.getByRole("button", { name: `Messagerie ${messages}`, exact: true }).count()).toBe(1);
    expect(await home.getByRole("button", { name: `Contacts ${pending}`, exact: true }).count()).toBe(1);
    await homeTile(page, "Mes favoris").click();
    const bookmarks = await arrive(page, "bookmarks/bookmarks");
    const first = rows(bookmarks).first();
    expect(await button(first, "Delete").innerText()).toBe("");

    // A dialog takes the focus; once it closes, the focus lands on the screen under it.
    await button(first, "Delete").click();
    await arrive(page, "bookmarks/confirm_delete");
    expect(await page.evaluate(() => document.activeElement?.closest("dialog")?.dataset.screen)).toBe("bookmarks/confirm_delete");
    await page.getByRole("dialog", { name: "Demande de confirmation" }).getByRole("button", { name: "Annuler" }).click();
    await arrive(page, "bookmarks/bookmarks");
    // The title takes the focus once the screen is painted.
    await expect.poll(() => focused(page)).toBe("h1 Mes favoris");

    await rows(screen(page, "bookmarks/bookmarks")).filter({ hasText: "Annuaire 2027" }).getByRole("button").first().click();
    const discussion = await arrive(page, "groups/discussion_details");
    expect(await button(discussion.locator("[data-role=header]"), "Home").isVisible()).toBe(true);
    await button(discussion, "Ajouter un commentaire").click();
    const comment = await arrive(page, "groups/add_comment");
    // An alert takes the focus, and gives it back to the control that had it.
    await button(comment, "Confirmer").focus();
    await page.keyboard.press("Enter");
    await alertDialog(page).waitFor();
    expect(await focused(page)).toBe("button OK");
    await page.keyboard.press("Enter");
    await alertDialog(page).waitFor({ state: "detached" });
    expect(await focused(page)).toBe("button Confirmer");

    await button(comment, "Annuler").click();
    await arrive(page, "groups/discussion_details");
    await button(screen(page, "groups/discussion_details").locator("[data-role=header]"), "Home").click();
    await homeTile(page, "Contacts").click();
    const tabs = (await arrive(page, "contacts/tabviews/mycontacts")).getByRole("navigation");
    expect(await tabs.getByRole("button").evaluateAll((all) => all.map((tab) => tab.getAttribute("aria-current")))).toEqual(["page", null]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
