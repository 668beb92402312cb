import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";
import type { ReplyPart } from "../harness/reply-keys.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const NEWS = "/s/user/actualite";

function entry(contentId: unknown, username: string, texte = `texte ${username}`, more: Record<string, unknown> = {}) {
  return {
    contentId, userImage: `https://img.tavlik.example/${username}.jpg`, Userid: 900, username, date: "12/03/2024", texte, ...more,
  } satisfies ReplyPart<"/s/user/actualite", ["news"]>;
}

async function openNews(reply: Record<string, unknown> | "refuse" | "fail"): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  if (reply === "refuse") app.service.refuse(NEWS);
  else if (reply === "fail") app.service.fail(NEWS);
  else app.service.accept(NEWS, reply);
  await app.tap("Mes actualités");
  return app;
}

/** Each row as shown: its first line (name, space, text), its date, and the author's name. */
function newsRows(app: TestApp) {
  return [...app.screen().content.querySelectorAll("li")].map((li) => {
    const [line, date] = [...li.querySelectorAll("p")].map((p) => p.textContent);
    return { line, date, author: li.querySelector("button strong")?.textContent };
  });
}

describe("the news feed", () => {
  it("asks with the ticket alone and lists the entries in identifier order", async () => {
    const app = await openNews({ news: [entry(12, "Chloé"), entry(3, "Bob"), entry("x", "Xavier"), entry(7, "Anne")] });
    expect(app.path()).toBe("news/news");
    const request = app.service.last(NEWS);
    expect(Object.keys(request?.data ?? {})).toEqual(["ticket"]);
    expect(typeof request?.data.ticket).toBe("string");
    expect(newsRows(app)).toEqual([
      { line: "Bob texte Bob", date: "12/03/2024", author: "Bob" },
      { line: "Anne texte Anne", date: "12/03/2024", author: "Anne" },
      { line: "Chloé texte Chloé", date: "12/03/2024", author: "Chloé" },
      { line: "Xavier texte Xavier", date: "12/03/2024", author: "Xavier" },
    ]);
    expect(app.screen().content.querySelector('[data-role="loading"]')).toBeNull();
    expect(app.errors).toEqual([]);
  });

  it("keeps one row for a repeated entry, with the later values at its place", async () => {
    const app = await openNews({ news: [entry(7, "Anne", "ancien"), entry(3, "Bob"), entry(7, "Anne", "nouveau", { date: "13/03" })] });
    expect(newsRows(app)).toEqual([
      { line: "Bob texte Bob", date: "12/03/2024", author: "Bob" },
      { line: "Anne nouveau", date: "13/03", author: "Anne" },
    ]);
  });

  it("shows the bold name and one space for an empty text, and empty texts for absent values", async () => {
    const app = await openNews({ news: [entry(1, "Bob", ""), { contentId: 2, username: null }] });
    expect(newsRows(app)).toEqual([
      { line: "Bob ", date: "12/03/2024", author: "Bob" },
      { line: " ", date: "", author: "" },
    ]);
  });

  it("shows reply texts as text, never as markup", async () => {
    const app = await openNews({ news: [entry(1, "<img src=x onerror=alert(1)>", "<b>gras</b>", { date: "<script>x()</script>" })] });
    expect(newsRows(app)).toEqual([
      { line: "<img src=x onerror=alert(1)> <b>gras</b>", date: "<script>x()</script>", author: "<img src=x onerror=alert(1)>" },
    ]);
    expect(app.screen().content.querySelectorAll("img")).toHaveLength(1);
    expect(app.screen().content.querySelector("b, script")).toBeNull();
  });

  it.each([
    ["an empty list", { news: [] }],
    ["no news key", {}],
    ["a null news", { news: null }],
  ])("shows a short text and nothing to tap for %s", async (_name, reply) => {
    const app = await openNews(reply);
    expect(app.rows()).toEqual(["Aucune actualité pour le moment"]);
    expect(app.screen().content.querySelector("button")).toBeNull();
  });

  it("opens the author's profile from the name only, asking for that member", async () => {
    const app = await openNews({ news: [entry(1, "Bob", "bonjour", { Userid: 42 })] });
    const row = app.screen().content.querySelector("li") as HTMLElement;
    expect([...row.querySelectorAll("button, a, [role=button]")].map((c) => c.textContent)).toEqual(["Bob"]);
    app.service.accept("/s/user/profile", { username: "Bob" });
    await app.tap("Bob");
    expect(app.path()).toBe("profile/profile");
    expect(app.analytics.events().at(-1)).toEqual({ category: "Views", action: "ShowView", label: "../profile/profile" });
    expect(Object.entries(app.service.last("/s/user/profile")?.data ?? {}).slice(1)).toEqual([["contactId", "42"]]);
  });

  it("gives the feed's photos an observer of its own, let go of when the member leaves the feed", async () => {
    const observers: { watched: Set<Element>; disconnected: boolean }[] = [];
    vi.stubGlobal("IntersectionObserver", class {
      state = { watched: new Set<Element>(), disconnected: false };
      constructor() {
        observers.push(this.state);
      }
      observe(target: Element): void {
        this.state.watched.add(target);
      }
      unobserve(): void {}
      disconnect(): void {
        this.state.disconnected = true;
      }
    });
    const app = await openNews({ news: [entry(2, "Bob"), entry(1, "Anne")] });
    expect(observers.map((observer) => [observer.watched.size, observer.disconnected])).toEqual([[2, false]]);
    await app.pressBack();
    expect(app.path()).toBe("home/home");
    expect(observers.map((observer) => observer.disconnected)).toEqual([true]);
  });

  it("loads the photos as soon as the rows are drawn", async () => {
    const loaded: string[] = [];
    vi.stubGlobal("IntersectionObserver", undefined);
    vi.stubGlobal("Image", class extends EventTarget {
      set src(address: string) {
        loaded.push(address);
      }
    });
    await openNews({ news: [entry(2, "Bob"), entry(1, "Anne", "", { userImage: "javascript:alert(1)" })] });
    expect(loaded).toEqual(["https://img.tavlik.example/Bob.jpg"]);
  });
});

describe("when the feed cannot be had", () => {
  it.each([
    ["refused", "refuse", ["/s/user/actualite", "/s/user/connect"]],
    ["lost in transport", "fail", ["/s/user/actualite"]],
  ] as const)("%s: the error text replaces the list, after a re-login for a refusal", async (_name, outcome, paths) => {
    const app = await openNews(outcome);
    const sent = app.service.paths();
    expect(sent.slice(sent.indexOf(NEWS))).toEqual(paths);
    expect(app.contentText()).toBe("Erreur lors du rapatriement des données Réessayer");
    expect(app.rows()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
