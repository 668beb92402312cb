import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import { rowTitles, tapRowTitled } from "../harness/rows.ts";
import { recordLazyArming } from "../harness/lazy-arming.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const RETRIEVAL_ERROR = "Erreur lors du rapatriement des données Réessayer";
const NONE_JOINED = "Vous n'avez rejoint aucun groupe pour le moment";

const group = (nid: unknown, name: string, summary = `À propos de ${name}`) => ({
  nid,
  filepath: `https://img.example/g${String(nid)}.png`,
  node_title: name,
  og_og_description: summary,
}) satisfies ReplyPart<"/s/groups", ["groups"]>;

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

const logins = (app: TestApp) => app.service.to("/s/user/connect").length;

/** Opens my groups from the home tile, then all groups through its tab when asked; `script` sets the last list's reply. */
async function openList(app: TestApp, which: "user" | "all", script?: () => void): Promise<void> {
  if (which === "user") script?.();
  await app.tap("Communautés");
  if (which === "user") return;
  script?.();
  await app.tap("Tous les groupes");
}

describe.each([
  ["my groups", "user", "groups/tabviews/mygroups"],
  ["all groups", "all", "groups/tabviews/allgroups"],
] as const)("%s", (_name, scope, path) => {
  it("asks with the ticket and its scope, and lists the groups by ascending identifier", async () => {
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [group(30, "Trente"), group("4", "Quatre"), group(17, "Dix-sept")] });
    await openList(app, scope);
    expect(app.path()).toBe(path);
    const sent = app.service.last("/s/groups");
    expect(sent?.json).toMatch(new RegExp(`^\\{"ticket":"[^"]+","scope":"${scope}"\\}$`));
    expect(rowTitles(app)).toEqual(["Quatre", "Dix-sept", "Trente"]);
    const first = app.screen().content.querySelector(".row-text");
    expect([...(first?.children ?? [])].map((line) => line.textContent)).toEqual(["Quatre", "À propos de Quatre"]);
    expect(first?.parentElement?.querySelector("img")?.getAttribute("data-lazy-src")).toBe("https://img.example/g4.png");
    expect(app.screen().content.querySelector('[data-role="loading"]')).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it("keeps the later of two items with the same identifier", async () => {
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [group(5, "Ancien"), group(2, "Deux"), group("5", "Nouveau")] });
    await openList(app, scope);
    expect(rowTitles(app)).toEqual(["Deux", "Nouveau"]);
  });

  it("draws items without their texts as empty rows, without throwing", async () => {
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [{ nid: 1 }, "not an item", null] });
    await openList(app, scope);
    expect(rowTitles(app)[0]).toBe("");
    expect(app.errors).toEqual([]);
  });

  it("opens the tapped group's details with its identifier", async () => {
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [group(17, "Robotique"), group(4, "Théâtre")] });
    await openList(app, scope);
    await tapRowTitled(app, "Robotique");
    expect(app.path()).toBe("groups/tabviews/group_details");
    expect(app.stores.sessionStore.get("arg_groupID")).toBe("17");
    expect(app.analytics.events().at(-1)).toEqual({ category: "Views", action: "ShowView", label: "../tabviews/group_details" });
    expect(app.service.last("/s/group/info")?.data.groupId).toBe("17");
  });

  it("arms the lazy images as soon as the rows are drawn", async () => {
    const lazy = recordLazyArming();
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [group(1, "Un"), group(2, "Deux")] });
    await openList(app, scope);
    expect(lazy.armed()).toBe(2);
  });

  it.each([
    ["refused", (app: TestApp) => app.service.refuse("/s/groups"), 1],
    ["failed", (app: TestApp) => app.service.fail("/s/groups"), 0],
  ])("shows the retrieval error when the list is %s, signing in again only after a refusal", async (_case, script, relogins) => {
    const app = await signedIn();
    const before = logins(app);
    await openList(app, scope, () => script(app));
    expect(app.contentText()).toBe(RETRIEVAL_ERROR);
    expect(logins(app) - before).toBe(relogins);
    expect(app.screen().root.querySelectorAll('[data-role="tabbar"] button')).toHaveLength(2);
  });
});

describe("the empty lists", () => {
  it.each([
    ["an empty list", { groups: [] }],
    ["no groups key", {}],
  ])("my groups and all groups each show their inert text for %s", async (_case, payload) => {
    const app = await signedIn();
    app.service.accept("/s/groups", payload);
    await openList(app, "user");
    expect(app.rows()).toEqual([NONE_JOINED]);
    expect(app.screen().content.querySelector("button")).toBeNull();
    await app.tap("Tous les groupes");
    expect(app.path()).toBe("groups/tabviews/allgroups");
    expect(app.rows()).toEqual(["Aucun groupe pour le moment"]);
    expect(app.screen().content.querySelector("button")).toBeNull();
  });
});

describe("the list headers and tabs", () => {
  it("Retour opens home from either list, and the tabs switch without analytics", async () => {
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [group(1, "Un")] });
    await openList(app, "user");
    const events = app.analytics.events().length;
    await app.tap("Tous les groupes");
    expect(app.service.last("/s/groups")?.data.scope).toBe("all");
    await app.tap("Retour");
    expect(app.path()).toBe("home/home");
    expect(app.analytics.events()).toHaveLength(events);
    await openList(app, "user");
    await app.tap("Retour");
    expect(app.path()).toBe("home/home");
  });

  it("coming back to my groups fetches it again", async () => {
    const app = await signedIn();
    app.service.accept("/s/groups", { groups: [group(1, "Un")] });
    await openList(app, "user");
    await tapRowTitled(app, "Un");
    await app.pressBack();
    expect(app.path()).toBe("groups/tabviews/mygroups");
    expect(app.service.to("/s/groups").map((r) => r.data.scope)).toEqual(["user", "user"]);
    expect(rowTitles(app)).toEqual(["Un"]);
  });
});
