// The counts kept current: on a return to the app, when the network comes back and every
// minute on home; the badges on screen and on the app's icon follow, and nothing else is fetched.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { contact, scriptFolders } from "../harness/messaging.ts";

afterEach(() => vi.useRealTimers());

const COUNTS = "/s/dashboard/info";
const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";

/**
 * The counts are scripted before the sign-in because home asks for them as soon as the member
 * lands on it. The default of 1 request and 2 messages puts 3 on the app's icon, the figure later
 * tests check after a refresh that brought nothing.
 */
async function signedIn(counts = { relations: 1, messages: 2 }): Promise<TestApp> {
  const app = await startApp();
  app.service.accept(COUNTS, counts);
  app.service.accept("/s/user/contact", { contact: [contact(4, "Anne")] });
  app.service.accept("/s/user/actualite", { news: [] });
  scriptFolders(app, { inbox: [], outbox: [] });
  await app.signIn("marie", "demo");
  return app;
}

/** The counts the badges of the screen on display show, "" where a badge is hidden. */
function badges(app: TestApp): string[] {
  // A visible badge reads as name and count, such as "messages:5", and a hidden one keeps its name
  // with nothing after the colon, such as "pending:". Callers that compare against fixed lists
  // sort the result first, so the order of badges in the page does not matter.
  return [...app.screen().root.querySelectorAll<HTMLElement>("[data-badge]")].map((b) => `${b.dataset.badge}:${b.hidden ? "" : b.textContent ?? ""}`);
}

/**
 * The clock moves between the two signals, so `ms` is exactly the time the app spends away. The
 * last settle lets a refresh set off by the return finish before the caller looks at it.
 */
async function away(app: TestApp, ms: number): Promise<void> {
  app.bridge.signalAppState(false);
  await app.advance(ms);
  app.bridge.signalAppState(true);
  await app.settle();
}

/**
 * `from` is the number of requests taken just before the action under test, so the slice holds
 * what was sent afterwards, in order.
 */
const sentSince = (app: TestApp, from: number) => app.service.paths().slice(from);

describe("coming back to the app", () => {
  it.each<[string, string, string[]]>([
    ["home", "home/home", ["messages:5", "pending:4"]],
    ["my contacts", "contacts/tabviews/mycontacts", ["pending:4"]],
    ["the pending requests", "contacts/tabviews/pending_contacts", ["pending:4"]],
    ["the inbox", "messaging/tabviews/inbox", ["messages:5"]],
    ["the sent folder", "messaging/tabviews/outbox", ["messages:5"]],
  ])("after 30 s or more, %s fetches the counts alone and its badges follow", async (_case, path, shown) => {
    const app = await signedIn();
    app.navigation.openStep(path);
    await app.settle();
    const showing = app.screen();
    // Kept as the node itself: the later `toBe` compares identity, so a list redrawn with the same
    // rows would still fail.
    const list = showing.content.firstElementChild;
    const steps = app.navigation.backHistory().length;
    const events = app.analytics.records.length;
    // Changed once the screen is already drawn, so 4 and 5 can reach the badges only through the
    // refresh on return.
    app.service.accept(COUNTS, { relations: 4, messages: 5 });
    const sent = app.service.paths().length;
    // Exactly 30 s is the shortest absence that refreshes; the next test shows that 29,999 ms
    // sends nothing.
    await away(app, 30_000);
    expect(sentSince(app, sent)).toEqual([COUNTS]);
    expect(badges(app).sort()).toEqual(shown);
    // The same showing and the same list: nothing was created or fetched again.
    expect(app.screen()).toBe(showing);
    expect(showing.content.firstElementChild).toBe(list);
    expect(app.navigation.backHistory()).toHaveLength(steps);
    expect(app.analytics.records).toHaveLength(events);
    // The icon takes 4 + 5 = 9 even on screens that show just one of the two badges.
    expect(app.badge.current()).toBe(9);
  });

  it("does nothing on a return under 30 s, nor on a screen without badges", async () => {
    const app = await signedIn();
    let sent = app.service.paths().length;
    await away(app, 29_999);
    expect(sentSince(app, sent)).toEqual([]);

    await app.tap("Mes actualités");
    sent = app.service.paths().length;
    // Five minutes is far beyond the 30 s threshold, so what holds the request back here is the
    // screen having no badges.
    await away(app, 5 * 60_000);
    expect(sentSince(app, sent)).toEqual([]);
  });

  it("counts the time away from the first leaving, however often the shell says so", async () => {
    const app = await signedIn();
    const sent = app.service.paths().length;
    app.bridge.signalAppState(false);
    await app.advance(20_000);
    // The second leaving signal comes at 20 s and the return at 30 s. Had it restarted the
    // measure, the absence would count as 10 s and nothing would be sent.
    app.bridge.signalAppState(false);
    await app.advance(10_000);
    app.bridge.signalAppState(true);
    // A repeated return signal must not send a second request: the expected list holds a single
    // counts call.
    app.bridge.signalAppState(true);
    await app.settle();
    expect(sentSince(app, sent)).toEqual([COUNTS]);
  });

  it.each<[string, (app: TestApp) => void]>([
    ["refused", (app) => app.service.refuse(COUNTS)],
    ["failed", (app) => app.service.fail(COUNTS)],
  ])("leaves the badges as they were, with no error text, when the refresh is %s", async (_case, script) => {
    const app = await signedIn();
    await app.show("../messaging/tabviews/inbox");
    const before = { badges: badges(app), text: app.contentText() };
    // The bad reply is scripted after the inbox has loaded and its badges and text were recorded,
    // so it touches the refresh and not the first drawing.
    script(app);
    await away(app, 60_000);
    expect(app.service.paths()).toContain(COUNTS);
    expect(badges(app)).toEqual(before.badges);
    expect(app.contentText()).toBe(before.text);
    expect(app.alertText()).toBeNull();
    expect(app.badge.current()).toBe(3);
  });

  it("sends nothing once the member has signed out", async () => {
    const app = await signedIn();
    await app.tap("Déconnexion");
    const sent = app.service.paths().length;
    // The three triggers are tried in turn after the logout: a return after a long absence,
    // several minutes passing, and the network signal.
    await away(app, 60_000);
    await app.advance(5 * 60_000);
    app.bridge.signalNetworkBack();
    await app.settle();
    expect(sentSince(app, sent)).toEqual([]);
  });
});

describe("the minute on home", () => {
  it("refreshes the counts every 60 s while home is on display, and never while the app is away", async () => {
    const app = await signedIn();
    let sent = app.service.paths().length;
    await app.advance(59_999);
    expect(sentSince(app, sent)).toEqual([]);
    // The new counts are in place 1 ms before the minute is up, so the refresh at exactly 60 s
    // draws them. With 0 relations the pending badge is hidden, which reads as "pending:".
    app.service.accept(COUNTS, { relations: 0, messages: 7 });
    await app.advance(1);
    expect(sentSince(app, sent)).toEqual([COUNTS]);
    expect(badges(app).sort()).toEqual(["messages:7", "pending:"]);
    await app.advance(60_000);
    expect(sentSince(app, sent)).toEqual([COUNTS, COUNTS]);

    app.bridge.signalAppState(false);
    sent = app.service.paths().length;
    // A timer still running in the background would have sent ten requests in this time.
    await app.advance(10 * 60_000);
    expect(sentSince(app, sent)).toEqual([]);
    // Back after ten minutes: at once, then every minute again.
    app.bridge.signalAppState(true);
    await app.settle();
    await app.advance(60_000);
    // `sent` was taken on leaving, so the two calls are the one made at the return and the one a
    // minute later.
    expect(sentSince(app, sent)).toEqual([COUNTS, COUNTS]);
  });

  it("stops once home is left, and starts again with a new showing of home", async () => {
    const app = await signedIn();
    await app.tap("Mes actualités");
    let sent = app.service.paths().length;
    await app.advance(5 * 60_000);
    expect(sentSince(app, sent)).toEqual([]);
    // Taken again before going back, so that the counts fetched by the new showing of home are
    // included. A timer left over from the first showing would add a third call.
    sent = app.service.paths().length;
    await app.tap("Retour");
    await app.advance(60_000);
    // The showing's own counts, then the minute's; one chain only, however often home was shown.
    expect(sentSince(app, sent)).toEqual([COUNTS, COUNTS]);
  });

  it("waits for a sign-in under way: the minute's refresh goes out after it, with the new ticket", async () => {
    const app = await signedIn();
    await app.advance(50_000);
    app.service.on("/s/user/connect", { held: true, body: { status: true, ticket: "relogged", name: "marie" } });
    const { reconnectUser } = await import("../../www/views/connexion/connexion.ts");
    // Left running rather than awaited, since its reply stays held until the release below.
    void reconnectUser();
    await app.settle();
    const sent = app.service.paths().length;
    // The minute is up while the login holds the thread (and before its time limit).
    await app.advance(15_000);
    expect(sentSince(app, sent)).toEqual([]);
    app.service.release("/s/user/connect");
    await app.settle();
    expect(sentSince(app, sent)).toEqual([COUNTS]);
    expect(app.service.last(COUNTS)?.data.ticket).toBe("relogged");
  });
});

describe("the network coming back", () => {
  it("gives home the badges whose counts failed during the sign-in", async () => {
    const app = await startApp();
    // The failure serves one request, the counts asked during the sign-in; later requests get the
    // accepted reply scripted next.
    app.service.fail(COUNTS, { once: true });
    app.service.accept(COUNTS, { relations: 2, messages: 0 });
    await app.signIn("marie", "demo");
    expect(badges(app).sort()).toEqual(["messages:", "pending:"]);
    app.bridge.signalNetworkBack();
    await app.settle();
    // Pending now shows 2, while messages stays hidden because its count is 0, not because the
    // fetch failed.
    expect(badges(app).sort()).toEqual(["messages:", "pending:2"]);
    expect(app.contentText()).not.toContain(RETRIEVAL_ERROR);
  });
});

describe("the app's icon", () => {
  it("shows the sum of unread messages and pending requests wherever the badges are set, and nothing at 0 or after logout", async () => {
    const app = await signedIn({ relations: 1, messages: 2 });
    expect(app.badge.current()).toBe(3);
    app.service.accept(COUNTS, { relations: 0, messages: 0 });
    // My contacts has no messages badge, yet the icon still drops to the full sum, 0 + 0.
    await app.show("../contacts/tabviews/mycontacts");
    expect(app.badge.current()).toBe(0);
    // A count that is not a number adds nothing to the sum: 4 and "x" give 4 on the icon.
    app.service.accept(COUNTS, { relations: 4, messages: "x" });
    await app.tap("Retour");
    expect(app.badge.current()).toBe(4);
    await app.tap("Déconnexion");
    expect(app.badge.shown.slice(-1)).toEqual([0]);
  });
});
