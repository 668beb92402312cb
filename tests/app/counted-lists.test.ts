// The lists that wait for the counts: sent with them, in one round trip, drawn only once the
// counts are accepted, and dropped when they are not. Both replies held and let go in each order.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";

afterEach(() => vi.useRealTimers());

const COUNTS = "/s/dashboard/info";
const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";

interface CountedScreen {
  tile: string;
  /** A second tap, from the screen the tile opens, when the list is on another tab. */
  tab?: string;
  path: string;
  list: string;
  /** The accepted list reply's payload, and the row text it draws. */
  payload: Record<string, unknown>;
  row: string;
}

const SCREENS: [string, CountedScreen][] = [
  ["my contacts", { tile: "Contacts", path: "/s/user/contact", list: "relation", payload: { contact: [{ userid: 3, username: "Anne" }] }, row: "Anne" }],
  ["pending requests", { tile: "Contacts", tab: "En attente", path: "/s/user/contact", list: "pending", payload: { contact: [{ userid: 4, username: "Paul" }] }, row: "Paul" }],
  ["the inbox", { tile: "Messagerie", path: "/s/messagerie/list", list: "list", payload: { messages: [{ id: 5, sujet: "Réunion", participants: "A" }] }, row: "Réunion" }],
  ["the sent folder", { tile: "Messagerie", tab: "Messages envoyés", path: "/s/messagerie/list", list: "sent", payload: { messages: [{ id: 6, sujet: "Stage", participants: "B" }] }, row: "Stage" }],
];

/** Opens the screen with its counts and its list both held; returns the requests it sent. */
async function openHeld(screen: CountedScreen, counts: "accept" | "refuse" | "fail") {
  const app = await startApp();
  await app.signIn();
  if (screen.tab) await app.tap(screen.tile);
  const scriptCounts = {
    accept: () => app.service.on(COUNTS, { body: () => ({ status: true, ticket: "T-counts", relations: 2, messages: 1 }), held: true, once: true }),
    refuse: () => app.service.on(COUNTS, { body: { status: false }, held: true, once: true }),
    fail: () => app.service.on(COUNTS, { fail: true, held: true, once: true }),
  };
  scriptCounts[counts]();
  app.service.on(screen.path, { body: () => ({ status: true, ticket: "T-list", ...screen.payload }), held: true, once: true });
  const before = app.service.requests.length;
  await app.tap(screen.tab ?? screen.tile);
  const sent = app.service.requests.slice(before).map((r) => [r.path, r.data.type ?? r.data.folder ?? null]);
  return { app, sent };
}

const loading = (app: TestApp) => app.screen().content.querySelector("[data-role=loading]") !== null;

/** The ticket the next request carries. */
async function nextTicket(app: TestApp): Promise<unknown> {
  await app.tap("Retour");
  return app.service.last(COUNTS)?.data.ticket;
}

describe("a counted list", () => {
  it.each(SCREENS)("%s: sent with the counts, and drawn once they are accepted, whichever reply comes first", async (_name, screen) => {
    for (const first of ["counts", "list"] as const) {
      const { app, sent } = await openHeld(screen, "accept");
      expect(sent).toEqual([[COUNTS, null], [screen.path, screen.list]]);
      app.service.release(first === "counts" ? COUNTS : screen.path);
      await app.settle();
      // Either way, nothing of the list is on display yet.
      expect(loading(app)).toBe(true);
      app.service.release(first === "counts" ? screen.path : COUNTS);
      await app.settle();
      expect(app.contentText()).toContain(screen.row);
      // The ticket of the reply that arrived last is the one the next request carries.
      expect(await nextTicket(app)).toBe(first === "counts" ? "T-list" : "T-counts");
      expect(app.errors).toEqual([]);
    }
  });

  it.each(
    SCREENS.flatMap(([name, screen]) =>
      (["refuse", "fail"] as const).flatMap((counts) => (["counts", "list"] as const).map((first) => [name, counts, first, screen] as const)),
    ),
  )("%s: counts that %s drop the list's reply, the %s arriving first", async (_name, counts, first, screen) => {
    const { app } = await openHeld(screen, counts);
    const logins = () => app.service.to("/s/user/connect").length;
    const loginsBefore = logins();
    app.service.release(first === "counts" ? COUNTS : screen.path);
    await app.settle();
    app.service.release(first === "counts" ? screen.path : COUNTS);
    await app.settle();
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(app.contentText()).not.toContain(screen.row);
    // Only the refused counts sign in again; the list's reply is never looked at.
    expect(logins() - loginsBefore).toBe(counts === "refuse" ? 1 : 0);
    expect(app.errors).toEqual([]);
  });
});
