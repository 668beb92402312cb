// Zoé takes part in an event and stops, bookmarks it, finds it in "Mes favoris", opens it from
// there and removes the bookmark; each change shows on a screen fetched afterwards.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { screen, signIn, demoForFile } from "./support.ts";
import { homeTile, recordServiceCalls, watchedPhone } from "./journeys.ts";
import { arrive, rows } from "./arrive.ts";

const AGENDA = "agenda/agenda";
const EVENT = "agenda/event";
const BOOKMARKS = "bookmarks/bookmarks";
const TITLE = "Atelier CV & LinkedIn";

const demo = demoForFile();

function button(scope: Locator, name: string): Locator {
  return scope.getByRole("button", { name, exact: true });
}

/** The buttons of the event screen's action area, as the member reads them. */
async function actions(page: Page): Promise<string[]> {
  const event = await arrive(page, EVENT);
  return event.locator("[data-role=event-actions] button:visible").allInnerTexts();
}

/** Leaves the event for the agenda and opens it again: the screen is fetched anew. */
async function reopen(page: Page): Promise<void> {
  await button(screen(page, EVENT).locator("[data-role=header]"), "Retour").click();
  const agenda = await arrive(page, AGENDA);
  await rows(agenda).filter({ hasText: TITLE }).getByRole("button").click();
}

describe("agenda and bookmarks", () => {
  it("takes part in an event and stops, bookmarks it, opens it from the bookmarks and removes it", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Agenda").click();
    await rows(await arrive(page, AGENDA)).filter({ hasText: TITLE }).getByRole("button").click();
    const event = await arrive(page, EVENT);
    expect(await event.getByRole("heading", { name: TITLE }).isVisible()).toBe(true);
    expect(await actions(page)).toEqual(["Participer", "Favoris"]);

    await button(event, "Participer").click();
    await button(event, "Ne plus participer").waitFor();
    expect(await actions(page)).toEqual(["Ne plus participer", "Favoris"]);
    await reopen(page);
    expect(await actions(page)).toEqual(["Ne plus participer", "Favoris"]);

    await button(screen(page, EVENT), "Ne plus participer").click();
    await button(screen(page, EVENT), "Participer").waitFor();
    await reopen(page);
    expect(await actions(page)).toEqual(["Participer", "Favoris"]);

    const calls = recordServiceCalls(page, demo.origin);
    await button(screen(page, EVENT), "Favoris").click();
    await button(screen(page, EVENT), "Favoris").waitFor({ state: "hidden" });
    expect(await actions(page)).toEqual(["Participer"]);
    expect(calls.map((call) => call.path)).toEqual(["/s/favoris/action"]);

    await button(screen(page, EVENT), "Home").click();
    await homeTile(page, "Mes favoris").click();
    const bookmarks = await arrive(page, BOOKMARKS);
    const row = rows(bookmarks).filter({ hasText: TITLE });
    expect(await rows(bookmarks).count()).toBe(2);
    await row.getByRole("button").first().click();
    const opened = await arrive(page, EVENT);
    expect(await opened.getByRole("heading", { name: TITLE }).isVisible()).toBe(true);
    expect(await actions(page)).toEqual(["Participer"]);

    await button(opened.locator("[data-role=header]"), "Retour").click();
    await button(rows(await arrive(page, BOOKMARKS)).filter({ hasText: TITLE }), "Delete").click();
    const dialog = await arrive(page, "bookmarks/confirm_delete");
    expect(await dialog.getByText("Êtes-vous sûr de vouloir enlever ce contenu de vos favoris ?").isVisible()).toBe(true);
    await button(dialog, "Confirmer").click();
    await dialog.waitFor({ state: "detached" });
    const left = await arrive(page, BOOKMARKS);
    await expect.poll(() => rows(left).allInnerTexts()).toHaveLength(1);
    expect(await rows(left).innerText()).toContain("Itinéraire du 14 février");
    expect(errors).toEqual([]);
    await context.close();
  });
});
