// Logout forgets the member: after a visit of every screen, no table, kept value, store or
// screen holds anything of theirs, and the next member signed in sees only their own.
import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { FETCHES } from "../harness/hostile-fetches.ts";
import { REPLY_KEYS, type KeyType, type ReplyKeys } from "../harness/reply-keys.ts";

afterEach(() => vi.useRealTimers());

// Every module of the app, loaded into the same module registry as the app under test.
// Left out: the documents' own start-up, which would start a second app, and the platform's adapters.
const MODULES = import.meta.glob(["../../www/**/*.ts", "!../../www/**/*.d.ts", "!../../www/splash.ts", "!../../www/app.ts", "!../../www/platform/**"]);

/** A reply to `keys` whose every text names the member, so that any of it can be found again. */
function replyOf(keys: ReplyKeys, member: string, counter = { next: 1 }): Record<string, unknown> {
  const valueOf = (type: KeyType): unknown => {
    if (type === "id") return counter.next++;
    if (type === "text") return `${member} ${counter.next++}`;
    if (type === "count") return 0;
    if (type === "flag") return false;
    if (type === "texts") return [`${member} ${counter.next++}`];
    if ("list" in type) return [replyOf(type.list, member, counter), replyOf(type.list, member, counter)];
    return replyOf(type.object, member, counter);
  };
  return Object.fromEntries(Object.entries(keys).map(([key, type]) => [key, valueOf(type)]));
}

function scriptEveryReply(app: TestApp, member: string): void {
  for (const [path, keys] of Object.entries(REPLY_KEYS)) {
    if (path === "/s/user/connect") continue;
    app.service.accept(path, replyOf(keys, member) as never);
  }
}

/** Signs in, then opens every screen that fetches, from home each time. */
async function visitEveryScreen(app: TestApp, member: string): Promise<void> {
  app.service.accept("/s/user/connect", { name: member });
  await app.signIn(member);
  for (const fetch of FETCHES) {
    if (fetch.signedOut) continue;
    scriptEveryReply(app, member);
    app.navigation.openStep("home/home");
    await app.settle();
    await fetch.open(app);
  }
  app.navigation.openStep("home/home");
  await app.settle();
}

/** Where texts holding `text` stand in what a value holds, records, tables and maps included. */
function tracesIn(value: unknown, text: string, path: string, seen: Set<unknown>, found: string[]): void {
  if (typeof value === "string") {
    if (value.includes(text)) found.push(path);
    return;
  }
  if (typeof value !== "object" || value === null || seen.has(value) || value instanceof Node) return;
  seen.add(value);
  const table = value as { values?: unknown; entries?: unknown };
  if (value instanceof Map || value instanceof Set) {
    for (const [key, held] of value.entries()) tracesIn([key, held], text, `${path}/*`, seen, found);
    return;
  }
  // A keyed table hands its records out through values().
  if (typeof table.values === "function" && value.constructor?.name === "KeyedTable") {
    tracesIn((table.values as () => unknown[]).call(value), text, `${path}.values()`, seen, found);
  }
  for (const [key, held] of Object.entries(value)) tracesIn(held, text, `${path}.${key}`, seen, found);
}

/** Every place of the app that still holds `text`: module exports, the stores and the document. */
async function everyTrace(text: string): Promise<string[]> {
  const found: string[] = [];
  const seen = new Set<unknown>();
  for (const [file, load] of Object.entries(MODULES)) {
    const exports = (await load()) as Record<string, unknown>;
    for (const [name, value] of Object.entries(exports)) {
      // Live bindings: a table replaced by a reply is read as it stands now.
      const held = typeof value === "function" && /^(?:contactsTable|folderTable)$/.test(name) ? (value as (f?: string) => unknown)("inbox") : value;
      tracesIn(held, text, `${file.replace("../../www/", "")}:${name}`, seen, found);
      if (name === "folderTable") tracesIn((value as (f: string) => unknown)("outbox"), text, `${file}:folderTable(outbox)`, seen, found);
    }
  }
  const places = await import("../../www/toolkit/list/places.ts");
  const { SCREENS } = await import("../../www/views/registry.ts");
  for (const { path } of SCREENS) {
    if (places.filterOf(path).includes(text)) found.push(`filter of ${path}`);
    if (places.placeOf(path)?.key.includes(text)) found.push(`place of ${path}`);
  }
  const drafts = await import("../../www/core/drafts.ts");
  for (const kind of ["message", "reply", "comment", "application"] as const) {
    for (const about of [null, "1", "2", "3", "5", "12", "42"]) tracesIn(drafts.readDraft(drafts.draftKey(kind, about)), text, `draft ${kind} ${String(about)}`, seen, found);
  }
  if ((document.body.textContent ?? "").includes(text)) found.push("the document's text");
  for (const control of document.querySelectorAll<HTMLInputElement>("input, textarea")) {
    // The login field shows the name signed in with, as it did before.
    if (control.value.includes(text) && control.type !== "text") found.push(`the field ${control.id}`);
  }
  return found;
}

describe("logout", () => {
  it("forgets every record of the member, and the next member sees only their own", async () => {
    const app = await startApp();
    await visitEveryScreen(app, "Camille");
    // The search finds what it looks for: before logout, the member's records are everywhere.
    const before = await everyTrace("Camille ");
    expect(before.length).toBeGreaterThan(10);

    await app.tap("Déconnexion");
    expect(app.path()).toBe("connexion/connexion");
    expect(await everyTrace("Camille ")).toEqual([]);
    // Screen arguments (ids) and counts: the session store holds nothing any more.
    const { argumentsSnapshot } = await import("../../www/core/screen-arguments.ts");
    const { MESSAGES_COUNT_KEY, PENDING_COUNT_KEY } = await import("../../www/views/home/home.ts");
    expect([argumentsSnapshot().size, app.stores.sessionStore.get(MESSAGES_COUNT_KEY), app.stores.sessionStore.get(PENDING_COUNT_KEY)]).toEqual([0, null, null]);

    await visitEveryScreen(app, "Zoé");
    expect(await everyTrace("Camille ")).toEqual([]);
    expect((await everyTrace("Zoé ")).length).toBeGreaterThan(10);
    expect(app.errors).toEqual([]);
  });

  it("drops a reply that arrives for a member who has signed out", async () => {
    const app = await startApp();
    await app.signIn("Camille");
    app.service.accept("/s/user/contact", { contact: [{ userid: 1, image: "", username: "Camille 1" }] }, { held: true });
    await app.tap("Contacts");
    await app.tap("Retour");
    await app.tap("Déconnexion");
    app.service.accept("/s/user/connect", { name: "Zoé" });
    app.service.accept("/s/user/contact", { contact: [{ userid: 2, image: "", username: "Zoé 2" }] });
    await app.signIn("Zoé");
    app.service.release("/s/user/contact");
    await app.settle();
    expect(await everyTrace("Camille ")).toEqual([]);
    await app.tap("Contacts");
    expect(app.rows()).toEqual(["Z", "Zoé 2"]);
  });
});
