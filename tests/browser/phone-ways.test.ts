// The phone's own ways in Chromium against the demo service: a share through the Web Share API,
// an event's .ics downloaded and read back, and a launcher shortcut's address.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_PASSWORD, demoForFile, screen, signIn } from "./support.ts";
import { homeTile, watchedPhone } from "./journeys.ts";
import { arrive, rows } from "./arrive.ts";
import { eventOf } from "../harness/ics.ts";

/**
 * The object is still empty here: demoForFile fills it in a beforeAll, so demo.origin can be read
 * inside a test or a helper it calls, but would be undefined at module level.
 */
const demo = demoForFile();
// An event with a place whose comma the .ics must escape.
const TITLE = "Forum entreprises 2027";
const MEMBER = "Camille";
const EVENT = "agenda/event";

/**
 * Returns only once the event's heading shows, so a caller can read the screen straight away.
 * signIn loads the page, so an init script has to be added before this call.
 */
async function openEvent(page: Page): Promise<void> {
  await signIn(page, demo.origin, MEMBER);
  await homeTile(page, "Agenda").click();
  await rows(await arrive(page, "agenda/agenda")).filter({ hasText: TITLE }).getByRole("button").click();
  await screen(page, EVENT).getByRole("heading", { name: TITLE }).waitFor();
}

/** The value the event screen shows after a label. */
async function shown(page: Page, label: string): Promise<string> {
  // An element around the line can begin with the same label; last() then takes the innermost,
  // which comes later in document order. The label enters the pattern unescaped, so it must hold
  // no character special to a regular expression.
  const line = screen(page, EVENT).locator("p, div, li").filter({ hasText: new RegExp(`^${label}`) }).last();
  return ((await line.innerText()).slice(label.length)).trim();
}

/** "28/01/2027 à 09:00", as the Paris clock reads an instant. */
function parisText(instant: string): string {
  // Cuts the compact UTC form by position: "20270128T080000Z" becomes "2027-01-28T08:00:00Z",
  // slice(6, 11) being "28T08". Paris is one hour ahead in January, hence 09:00.
  const iso = `${instant.slice(0, 4)}-${instant.slice(4, 6)}-${instant.slice(6, 11)}:${instant.slice(11, 13)}:${instant.slice(13, 15)}Z`;
  // Picking the parts by type drops the locale's own separators. The fixed time zone makes the
  // result independent of the machine's, and h23 writes midnight as 00.
  const parts = Object.fromEntries(new Intl.DateTimeFormat("fr-FR", {
    timeZone: "Europe/Paris", day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit", hourCycle: "h23",
  }).formatToParts(new Date(iso)).map((part) => [part.type, part.value]));
  return `${parts.day}/${parts.month}/${parts.year} à ${parts.hour}:${parts.minute}`;
}

describe("the phone's own ways", () => {
  it("shares an event through the Web Share API: its title, the lines its screen shows, the public site", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    // Init scripts run before the page's own, so the app meets this share function from its start.
    // The array hangs on window because the recording happens in the page, where evaluate reads it
    // later.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.defineProperty(navigator, "share", { configurable: true, value: async (data: unknown) => void shared.push(data) });
    });
    await openEvent(page);
    await screen(page, EVENT).getByRole("button", { name: "Partager", exact: true }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: unknown[] }).shared);
    const [start, end, place] = [await shown(page, "Date de début:"), await shown(page, "Date de fin:"), await shown(page, "Lieu:")];
    expect(shared).toEqual([{ title: TITLE, text: `${TITLE}\nDate de début: ${start}\nDate de fin: ${end}\nLieu: ${place}`, url: "https://www.tavlik.example" }]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("offers no share where the browser has none", async () => {
    const { context, page } = await watchedPhone(demo);
    await page.addInitScript(() => {
      // The name stays on navigator with no value, so a check with "in" would still find it.
      Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
    });
    await openEvent(page);
    expect(await screen(page, EVENT).getByRole("button", { name: "Partager", exact: true }).count()).toBe(0);
    // Shows that the screen did draw its buttons, so the zero above does not come from an empty
    // screen.
    expect(await screen(page, EVENT).getByRole("button", { name: "Ajouter au calendrier", exact: true }).count()).toBe(1);
    await context.close();
  });

  it("downloads the event's .ics, which reads back with the event's fields", async () => {
    const { context, page, errors } = await watchedPhone(demo);
    await openEvent(page);
    // The wait has to be in place before the click, or a quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent("download"),
      screen(page, EVENT).getByRole("button", { name: "Ajouter au calendrier", exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^evenement-\d+\.ics$/);
    // path() waits for the download to finish. The file goes when the context closes, so it is
    // read before that.
    const fields = eventOf(readFileSync(await download.path(), "utf8"));
    expect(fields.SUMMARY).toBe(TITLE);
    expect(fields.LOCATION).toBe(await shown(page, "Lieu:"));
    // Without a comma in the place, the comparison above would pass even if nothing were escaped.
    expect(fields.LOCATION).toContain(",");
    expect(fields.DESCRIPTION).toBe((await screen(page, EVENT).locator(".event-description").innerText()).trim());
    expect(fields.UID).toMatch(/^event-\d+@www\.tavlik\.example$/);
    expect(fields.DTSTAMP).toMatch(/^\d{8}T\d{6}Z$/);
    expect(parisText(fields.DTSTART)).toBe(await shown(page, "Date de début:"));
    expect(parisText(fields.DTEND)).toBe(await shown(page, "Date de fin:"));
    expect(errors).toEqual([]);
    await context.close();
  });

  it("opens a shortcut's address at the login screen, and goes to its screen once signed in", async () => {
    const manifest = await (await fetch(`${demo.origin}/manifest.webmanifest`)).json() as { shortcuts: { name: string; url: string }[] };
    const agenda = manifest.shortcuts.find((shortcut) => shortcut.name === "Agenda");
    expect(agenda?.url).toBeDefined();
    const { context, page, errors } = await watchedPhone(demo);
    await page.goto(new URL(agenda?.url ?? "", `${demo.origin}/`).href);
    await arrive(page, "connexion/connexion");
    // Signs in by hand because signIn would load /app.html itself and lose the shortcut's address.
    await page.getByLabel("Nom d'utilisateur").fill(MEMBER);
    await page.getByLabel("Mot de passe", { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole("button", { name: "Se connecter" }).click();
    await rows(await arrive(page, "agenda/agenda")).filter({ hasText: TITLE }).waitFor();
    await screen(page, "agenda/agenda").locator('[data-role="header"]').getByRole("button", { name: "Retour" }).click();
    await arrive(page, "home/home");
    expect(errors).toEqual([]);
    await context.close();
  });
});
