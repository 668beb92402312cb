// Navigation against a small model: screens shown, gone back from, dialogs opened and closed
// by every way there is, and replies arriving in any order. A showing only ever shows what its
// own request brought.
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import type { Screen, ScreenDescription } from "../../www/runtime/navigation.ts";
import type { HttpReply, HttpTransport } from "../../www/platform/platform.ts";
import { FakeAnalytics, FakeBridge, FakeBrowser, FakeCredentialStore } from "../../www/platform/fakes.ts";
import { decodeBody } from "../harness/fake-service.ts";

type Outcome = "accepted" | "refused" | "failed";

/** Every request waits until the test lets it arrive. */
class HeldTransport implements HttpTransport {
  readonly pending: { n: number; answer: (outcome: Outcome) => void }[] = [];
  readonly outcomes = new Map<number, Outcome>();

  post(_url: string, body: string): Promise<HttpReply> {
    const n = Number(decodeBody(body).data.n);
    return new Promise((resolve, reject) => {
      this.pending.push({
        n,
        answer: (outcome) => {
          this.outcomes.set(n, outcome);
          if (outcome === "failed") reject(new TypeError("network failure"));
          else resolve({ status: 200, body: JSON.stringify(outcome === "accepted" ? { status: true, ticket: "t", n } : { status: false }) });
        },
      });
    });
  }
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Real {
  nav: typeof import("../../www/runtime/navigation.ts");
  back: () => void;
  transport: HeldTransport;
  asked: WeakMap<Screen, number>;
  /** Every page showing so far, with the text it had when it went. */
  seen: { showing: Screen; left?: string }[];
}

const textOf = (showing: Screen) => (showing.content.textContent ?? "").replace(/\s+/g, " ").trim();

async function start(): Promise<Real> {
  vi.resetModules();
  document.body.replaceChildren();
  const transport = new HeldTransport();
  const platform = await import("../../www/platform/platform.ts");
  platform.usePlatform({ http: transport, analytics: new FakeAnalytics(), bridge: new FakeBridge(), credentials: new FakeCredentialStore(), browser: new FakeBrowser() });
  const nav = await import("../../www/runtime/navigation.ts");
  const { fetchInto } = await import("../../www/runtime/fetch-into.ts");
  const { setLocalStorageTicket } = await import("../../www/core/service.ts");
  const { onBackButtonDown } = await import("../../www/views/connexion/back-button.ts");
  const { confirmBody } = await import("../../www/toolkit/confirm-dialog.ts");
  setLocalStorageTicket("t");
  const asked = new WeakMap<Screen, number>();
  const seen: Real["seen"] = [];
  let count = 0;
  const page = (path: string): ScreenDescription => ({
    path, id: path.replace("/", "-"), kind: "page", title: path, left: "auto",
    body: (screen) => screen.content.append("loading"),
    onCreate: (showing) => {
      count += 1;
      asked.set(showing, count);
      seen.push({ showing });
      fetchInto(showing, "/s/fetch", { n: count }, { accepted: (reply, target) => target.content.replaceChildren(`data:${String(reply.n)}`) });
    },
  });
  const dialog: ScreenDescription = {
    path: "a/confirm", kind: "dialog", title: "Demande de confirmation", left: "close",
    body: (screen) => screen.content.append(confirmBody({ question: "?", onConfirm: () => undefined, onCancel: nav.goBack }).element),
  };
  const root = document.createElement("div");
  document.body.append(root);
  nav.startNavigation(root, [
    { path: "connexion/connexion", id: "connexion", kind: "page", body: () => undefined },
    page("home/home"), page("a/list"), page("a/detail"), page("b/page"), dialog,
  ]);
  nav.returnToLogin();
  nav.showView("../home/home");
  await flush();
  return { nav, back: onBackButtonDown, transport, asked, seen };
}

interface Model {
  history: string[];
}

const onDialog = (m: Model) => m.history[m.history.length - 1] === "a/confirm";

function check(m: Model, r: Real): void {
  expect(r.nav.backHistory()).toEqual(m.history);
  const showing = r.nav.currentScreen() as Screen;
  expect(showing.path).toBe(m.history[m.history.length - 1]);
  // A showing that has gone is drawn into no more.
  for (const entry of r.seen) {
    if (entry.showing === showing) continue;
    entry.left ??= textOf(entry.showing);
    expect(textOf(entry.showing)).toBe(entry.left);
  }
  expect(document.querySelectorAll("dialog[open]")).toHaveLength(onDialog(m) ? 1 : 0);
  if (showing.kind === "dialog") return;
  expect(showing.root.inert).toBe(false);
  const own = r.asked.get(showing) as number;
  const outcome = r.transport.outcomes.get(own);
  const expected = outcome === undefined ? "loading" : outcome === "accepted" ? `data:${own}` : "Erreur lors du rapatriement des données Réessayer";
  expect(textOf(showing)).toBe(expected);
}

class Show implements fc.AsyncCommand<Model, Real> {
  constructor(readonly path: string) {}
  check = (m: Readonly<Model>) => !onDialog(m);
  async run(m: Model, r: Real): Promise<void> {
    r.nav.showView(`../${this.path}`);
    m.history.push(this.path);
    await flush();
    check(m, r);
  }
  toString = () => `show ${this.path}`;
}

class Back implements fc.AsyncCommand<Model, Real> {
  check = (m: Readonly<Model>) => m.history.length > 2;
  async run(m: Model, r: Real): Promise<void> {
    r.back();
    m.history.pop();
    await flush();
    check(m, r);
  }
  toString = () => "back button";
}

class OpenDialog implements fc.AsyncCommand<Model, Real> {
  check = (m: Readonly<Model>) => !onDialog(m);
  async run(m: Model, r: Real): Promise<void> {
    r.nav.showView("../a/confirm");
    m.history.push("a/confirm");
    await flush();
    check(m, r);
  }
  toString = () => "open the dialog";
}

const CLOSINGS: Record<string, (dialog: HTMLDialogElement) => void> = {
  annuler: (dialog) => [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Annuler")?.click(),
  closeControl: (dialog) => dialog.querySelector<HTMLButtonElement>(".close-control")?.click(),
  escape: (dialog) => dialog.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
  cancelEvent: (dialog) => dialog.dispatchEvent(new Event("cancel", { cancelable: true })),
  closedByBrowser: (dialog) => dialog.close(),
};

class CloseDialog implements fc.AsyncCommand<Model, Real> {
  constructor(readonly way: keyof typeof CLOSINGS) {}
  check = (m: Readonly<Model>) => onDialog(m);
  async run(m: Model, r: Real): Promise<void> {
    CLOSINGS[this.way]?.((r.nav.currentScreen() as Screen).root as HTMLDialogElement);
    m.history.pop();
    await flush();
    check(m, r);
  }
  toString = () => `close the dialog by ${this.way}`;
}

class Arrive implements fc.AsyncCommand<Model, Real> {
  constructor(readonly pick: number, readonly outcome: Outcome) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    const pending = r.transport.pending;
    if (pending.length === 0) return;
    const [request] = pending.splice(this.pick % pending.length, 1);
    request?.answer(this.outcome);
    await flush();
    check(m, r);
  }
  toString = () => `a reply arrives (#${this.pick}, ${this.outcome})`;
}

afterEach(() => document.body.replaceChildren());

describe("navigation against its model", () => {
  it("shows on every showing only what its own request brought", async () => {
    const commands = [
      fc.constantFrom("a/list", "a/detail", "b/page").map((path) => new Show(path)),
      fc.constant(new Back()),
      fc.constant(new OpenDialog()),
      fc.constantFrom(...(Object.keys(CLOSINGS) as (keyof typeof CLOSINGS)[])).map((way) => new CloseDialog(way)),
      fc.tuple(fc.nat(20), fc.constantFrom<Outcome>("accepted", "accepted", "refused", "failed")).map(([pick, outcome]) => new Arrive(pick, outcome)),
    ];
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 30 }), async (cmds) => {
        const real = await start();
        await fc.asyncModelRun(() => ({ model: { history: ["connexion/connexion", "home/home"] }, real }), cmds);
      }),
      { numRuns: 120 },
    );
    // 120 runs of up to 30 steps take a few seconds, more on a loaded machine.
  }, 60_000);
});
