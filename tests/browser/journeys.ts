// Small helpers for the journeys: what the service and the collector received, and the
// controls a member reaches for most.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { DEMO_PASSWORD, phone, screen, type Demo } from "./support.ts";

/**
 * A fresh phone, with what went wrong in its page: uncaught exceptions and errors on the
 * console (a task that threw). Each journey ends by expecting none.
 */
export async function watchedPhone(demo: Demo): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const { context, page } = await phone(demo);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    // The browser asks for a site icon of its own accord; the app has none.
    if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico")) errors.push(message.text());
  });
  return { context, page, errors };
}

export interface ServiceCall {
  path: string;
  /** The form field `data`, read back as JSON. */
  data: unknown;
}

/** Records every call the page posts to the service, decoded, in the order they were sent. */
export function recordServiceCalls(page: Page, origin: string): ServiceCall[] {
  const calls: ServiceCall[] = [];
  page.on("request", (request) => {
    const url = request.url();
    if (request.method() !== "POST" || !url.startsWith(`${origin}/s/`)) return;
    const json = new URLSearchParams(request.postData() ?? "").get("data");
    calls.push({ path: url.slice(origin.length), data: json === null ? undefined : JSON.parse(json) });
  });
  return calls;
}

export interface AnalyticsEvent {
  kind?: string;
  page?: string;
  category?: string;
  action?: string;
  label?: string;
}

export async function collectedEvents(origin: string): Promise<AnalyticsEvent[]> {
  const reply = await fetch(`${origin}/collect`);
  return (await reply.json()) as AnalyticsEvent[];
}

export async function forgetCollectedEvents(origin: string): Promise<void> {
  await fetch(`${origin}/collect`, { method: "DELETE" });
}

export async function pageViews(origin: string): Promise<(string | undefined)[]> {
  return (await collectedEvents(origin)).filter((event) => event.kind === "pageview").map((event) => event.page);
}

/** A home tile by its label; its name ends with the count of its badge when one shows. */
export function homeTile(page: Page, label: string): Locator {
  return screen(page, "home/home").getByRole("button", { name: tileName(label) });
}

export function tileName(label: string): RegExp {
  return new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}( \\d+)?$`);
}

export function badgeOf(scope: Locator, kind: "pending" | "messages"): Locator {
  return scope.locator(`[data-badge="${kind}"]`);
}

/** The rows and dividers of a screen's list as the member sees them, top to bottom. */
/** Resolves once the page has drawn a frame: what it shows, as a member sees it. */
export async function afterFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

export async function shownListTexts(page: Page, path: string): Promise<string[]> {
  const items = screen(page, path).locator("[data-role=content] .list > li:not([hidden])");
  await afterFrame(page);
  return (await items.allInnerTexts()).map((text) => text.replace(/\s+/g, " ").trim());
}

/** Fills the login screen (already on display) and presses "Se connecter". */
export async function submitLogin(page: Page, username: string, password = DEMO_PASSWORD, remember = false): Promise<void> {
  await page.getByLabel("Nom d'utilisateur").fill(username);
  await page.getByLabel("Mot de passe", { exact: true }).fill(password);
  await page.getByLabel("retenir mes informations de connexion").setChecked(remember);
  await page.getByRole("button", { name: "Se connecter" }).click();
}
