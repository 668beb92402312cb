// Navigation against a small model: screens shown, gone back from, dialogs opened and closed
// by every way there is, and replies arriving in any order. A showing only ever shows what its
// own request brought.
import { afterEach, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import type { Showing, ScreenDescription } from "../../www/runtime/navigation.ts";
import { FakeAnalytics, FakeBridge, FakeBrowser, FakeCredentialStore, FakeLauncherBadge, phoneWayFakes } from "../../www/platform/fakes.ts";
import { HeldTransport, type Outcome } from "../harness/held-transport.ts";
import { DrainedScheduler } from "../harness/drained-scheduler.ts";

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Real {
  nav: typeof import("../../www/runtime/navigation.ts");
  back: () => void;
  transport: HeldTransport;
  /** How the reply to each request of a page arrived, by the number the page sent. */
  outcomes: Map<number, Outcome>;
  asked: WeakMap<Showing, number>;
  /** Every page showing so far, with the text it had when it went. */
  seen: { showing: Showing; left?: string }[];
}

const textOf = (showing: Showing) => (showing.content.textContent ?? "").replace(/\s+/g, " ").trim();

async function start(): Promise<Real> {
  vi.resetModules();
  document.body.replaceChildren();
  const transport = new HeldTransport((request) => ({ n: request.data.n }));
  const platform = await import("../../www/platform/platform.ts");
  platform.usePlatform({ http: transport, analytics: new FakeAnalytics(), bridge: new FakeBridge(), credentials: new FakeCredentialStore(), browser: new FakeBrowser(), badge: new FakeLauncherBadge(), ...phoneWayFakes() });
  const nav = await import("../../www/runtime/navigation.ts");
  const { fetchInto } = await import("../../www/runtime/fetch-into.ts");
  const { setLocalStorageTicket } = await import("../../www/core/service.ts");
  const { onBackButtonDown } = await import("../../www/views/connexion/back-button.ts");
  const { confirmBody } = await import("../../www/toolkit/confirm-dialog.ts");
  setLocalStorageTicket("t");
  const asked = new WeakMap<Showing, number>();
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
  return { nav, back: onBackButtonDown, transport, outcomes: new Map(), asked, seen };
}

interface Model {
  history: string[];
}

const onDialog = (m: Model) => m.history[m.history.length - 1] === "a/confirm";

function check(m: Model, r: Real): void {
  expect(r.nav.backHistory()).toEqual(m.history);
  const showing = r.nav.currentShowing() as Showing;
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
  const outcome = r.outcomes.get(own);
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
    CLOSINGS[this.way]?.((r.nav.currentShowing() as Showing).root as HTMLDialogElement);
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
    const request = r.transport.arrive(this.pick, this.outcome);
    if (!request) return;
    r.outcomes.set(Number(request.data.n), this.outcome);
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

// The whole app against a model of what its replies do beyond drawing: storing the ticket,
// replacing or completing the shared tables, the counts and the list fetches that follow them.
// These happen for every reply, in whatever order the replies arrive and whatever is on
// display; drawing and moving the member happen only for the showing on display.

const HOME = "home/home";
const MY_CONTACTS = "contacts/tabviews/mycontacts";
const PENDING = "contacts/tabviews/pending_contacts";
const INBOX = "messaging/tabviews/inbox";
const OUTBOX = "messaging/tabviews/outbox";
const CONVERSATION = "messaging/conversation";
const COMPOSE = "messaging/new_message";
type Folder = "inbox" | "outbox";

/**
 * A list sent beside the counts: its reply waits for them (`open` once they are accepted) and
 * is dropped once they are refused or failed; `held` is its reply while it waits.
 */
interface CountsGate {
  open?: boolean;
  held?: { n: number; outcome: Outcome };
}

/** What the model knows of a request: what asked for it, and what its reply leads to. */
type Asked =
  | { kind: "counts"; showing: number; then: "reload" | null; gate?: CountsGate }
  /** The counts alone, on a return to the app: a refusal or a failure leaves them as they were. */
  | { kind: "refresh"; showing: number }
  | { kind: "contacts"; gate?: CountsGate }
  | { kind: "pending list"; showing: number; gate?: CountsGate }
  | { kind: "folder"; folder: Folder; gate?: CountsGate }
  | { kind: "view"; folder: string | null; id: string | null }
  | { kind: "answer"; showing: number }
  | { kind: "sign-in" };

/** How a request shows on the wire, for comparing what the app sent with what the model expects. */
function wireOf(asked: Asked): string {
  switch (asked.kind) {
    case "counts": case "refresh": return "/s/dashboard/info";
    case "contacts": return "/s/user/contact relation";
    case "pending list": return "/s/user/contact pending";
    case "folder": return `/s/messagerie/list ${asked.folder === "inbox" ? "list" : "sent"}`;
    case "view": return `/s/messagerie/view ${String(asked.id)}`;
    case "answer": return "/s/user/contact/response";
    case "sign-in": return "/s/user/connect";
  }
}

function wireOfRequest(path: string, data: Record<string, unknown>): string {
  if (path === "/s/user/contact") return `${path} ${String(data.type)}`;
  if (path === "/s/messagerie/list") return `${path} ${String(data.folder)}`;
  if (path === "/s/messagerie/view") return `${path} ${String(data.id)}`;
  return path;
}

/** The payload of the accepted reply to request n, by what it asks. */
function payloadOf(path: string, data: Record<string, unknown>, n: number): Record<string, unknown> {
  if (path === "/s/dashboard/info") return { relations: n % 3, messages: n % 5 };
  if (path === "/s/user/contact") return { contact: [{ userid: data.type === "pending" ? 7 : 1, username: `${data.type === "pending" ? "Demande" : "Ami"} ${n}` }] };
  if (path === "/s/messagerie/list") return { messages: [{ id: 1, sujet: `Sujet ${n}`, participants: "A, B" }, { id: 2, sujet: `Autre ${n}`, participants: "A" }] };
  if (path === "/s/messagerie/view") return { message: [{ contactId: 3, contactName: "A", date: "d", message: `Message ${n}` }] };
  return {};
}

interface AppModel {
  history: string[];
  /** The showing on display, numbered in the order of creation. */
  showing: number;
  showings: number;
  /** What each request the app sent was for, by its place among them. */
  asked: Map<number, Asked>;
  /** What the app should send next, in order. */
  expected: Asked[];
  args: { id: string | null; folder: Folder | null };
  ticket: string;
  counts: { pending: string | null; messages: string | null };
  contacts?: string;
  pending?: string;
  /** Per folder: the request whose reply filled its table, and which conversations got messages from which reply. */
  folders: Partial<Record<Folder, { from: number; messages: Map<string, number> }>>;
  /** Pending showings whose requests were drawn. */
  drawnPending: Set<number>;
  signedOut: boolean;
}

interface WholeApp {
  transport: HeldTransport;
  bridge: FakeBridge;
  nav: typeof import("../../www/runtime/navigation.ts");
  service: typeof import("../../www/core/service.ts");
  stores: typeof import("../../www/core/stores.ts");
  contacts: typeof import("../../www/views/contacts/contacts.ts");
  pending: typeof import("../../www/views/contacts/pending.ts");
  folders: typeof import("../../www/views/messaging/folder-tables.ts");
  screenArgs: typeof import("../../www/core/screen-arguments.ts");
  settle(): Promise<void>;
  errors: unknown[];
  /** Requests of the app already matched with the model. */
  matched: number;
  /** Every showing that has gone, with the text it had when it went. */
  gone: Map<Showing, string>;
  /** The showing on display after the last step, and its text then. */
  last?: { showing: Showing; text: string };
}

async function startWholeApp(): Promise<WholeApp> {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.resetModules();
  document.body.replaceChildren();
  const root = document.createElement("div");
  document.body.append(root);
  const transport = new HeldTransport((request) => payloadOf(request.path, request.data, request.n));
  const stores = await import("../../www/core/stores.ts");
  stores.usePersistentStore(stores.memoryStore());
  const thread = await import("../../www/core/ui-thread.ts");
  const errors: unknown[] = [];
  thread.onTaskError((error) => errors.push(error));
  const scheduler = new DrainedScheduler();
  thread.useScheduler(scheduler);
  const nav = await import("../../www/runtime/navigation.ts");
  const service = await import("../../www/core/service.ts");
  const { startLoginDocument } = await import("../../www/start.ts");
  const bridge = new FakeBridge();
  void startLoginDocument({ http: transport, analytics: new FakeAnalytics(), bridge, credentials: new FakeCredentialStore(), browser: new FakeBrowser(), badge: new FakeLauncherBadge(), ...phoneWayFakes() }, root);
  bridge.signalReady();
  // Replies and promises go as far as they can, then the thread's steps and frames run one at a time.
  const settle = async () => {
    for (let turn = 0; turn < 10_000; turn++) {
      await new Promise<void>((resolve) => setImmediate(resolve));
      if (!scheduler.runNext()) return;
    }
    throw new Error("The app never settled");
  };
  await settle();
  // Signed in: the login's ticket, then the home screen.
  service.setLocalStorageTicket("t0");
  nav.showView("../home/home");
  await settle();
  return {
    transport, bridge, nav, service, stores, settle, errors, matched: 0, gone: new Map(),
    contacts: await import("../../www/views/contacts/contacts.ts"),
    pending: await import("../../www/views/contacts/pending.ts"),
    folders: await import("../../www/views/messaging/folder-tables.ts"),
    screenArgs: await import("../../www/core/screen-arguments.ts"),
  };
}

/** A showing of that path is created: the model counts it and expects what its creation sends. */
function created(m: AppModel, path: string): void {
  m.showing = ++m.showings;
  // A counted list goes out right behind its counts.
  const counted = (list: Extract<Asked, { kind: "contacts" | "pending list" | "folder" }>) => {
    const gate: CountsGate = {};
    m.expected.push({ kind: "counts", showing: m.showing, then: null, gate }, { ...list, gate });
  };
  if (path === HOME) m.expected.push({ kind: "counts", showing: m.showing, then: null });
  if (path === MY_CONTACTS) counted({ kind: "contacts" });
  if (path === PENDING) counted({ kind: "pending list", showing: m.showing });
  if (path === INBOX) counted({ kind: "folder", folder: "inbox" });
  if (path === OUTBOX) counted({ kind: "folder", folder: "outbox" });
  if (path === CONVERSATION) m.expected.push({ kind: "view", folder: m.args.folder, id: m.args.id });
  if (path === COMPOSE) m.expected.push({ kind: "contacts" });
}

/** A reply arrives: a counted list's waits for its counts, with its ticket kept at once. */
function arrived(m: AppModel, n: number, outcome: Outcome): void {
  const asked = m.asked.get(n);
  if (!asked) throw new Error(`request ${n} was never expected`);
  const gate = asked.kind !== "counts" && "gate" in asked ? asked.gate : undefined;
  if (!gate || gate.open === true) {
    handled(m, n, outcome, asked, true);
    return;
  }
  // Dropped unread once its counts did not come.
  if (gate.open === false) return;
  if (outcome === "accepted") m.ticket = `t${n}`;
  gate.held = { n, outcome };
}

/** What a reply does beyond drawing, as the model sees it. */
function handled(m: AppModel, n: number, outcome: Outcome, asked: Asked, keepsTicket: boolean): void {
  if (outcome === "refused") m.expected.push({ kind: "sign-in" });
  if (asked.kind === "counts" && outcome !== "accepted") {
    m.counts = { pending: "0", messages: "0" };
    if (asked.gate) asked.gate.open = false;
  }
  if (outcome !== "accepted") return;
  if (keepsTicket) m.ticket = `t${n}`;
  const onDisplay = (showing: number) => m.showing === showing;
  switch (asked.kind) {
    case "refresh":
      m.counts = { pending: String(n % 3), messages: String(n % 5) };
      return;
    case "counts": {
      m.counts = { pending: String(n % 3), messages: String(n % 5) };
      const gate = asked.gate;
      if (gate) {
        gate.open = true;
        const list = gate.held && m.asked.get(gate.held.n);
        if (gate.held && list) handled(m, gate.held.n, gate.held.outcome, list, false);
      }
      // The pending requests are created anew in place, without a step.
      if (asked.then === "reload" && onDisplay(asked.showing)) created(m, PENDING);
      return;
    }
    case "contacts":
      m.contacts = `Ami ${n}`;
      return;
    case "pending list":
      m.pending = `Demande ${n}`;
      if (onDisplay(asked.showing)) m.drawnPending.add(asked.showing);
      return;
    case "folder":
      m.folders[asked.folder] = { from: n, messages: new Map() };
      return;
    case "view": {
      const table = asked.folder === "inbox" || asked.folder === "outbox" ? m.folders[asked.folder] : undefined;
      if (table && (asked.id === "1" || asked.id === "2")) table.messages.set(asked.id, n);
      return;
    }
    case "answer":
      m.expected.push({ kind: "counts", showing: asked.showing, then: "reload" });
      return;
    case "sign-in":
  }
}

const pageText = (showing: Showing) => (showing.content.textContent ?? "").replace(/\s+/g, " ").trim();

async function checkApp(m: AppModel, r: WholeApp): Promise<void> {
  // What the app sent since the last step is what the model expected, in order.
  const sent = r.transport.sent.slice(r.matched);
  expect(sent.map((request) => wireOfRequest(request.path, request.data))).toEqual(m.expected.map(wireOf));
  for (const [index, request] of sent.entries()) m.asked.set(request.n, m.expected[index] as Asked);
  r.matched = r.transport.sent.length;
  m.expected = [];
  expect(r.errors).toEqual([]);
  expect(r.nav.backHistory()).toEqual(m.history);
  // Signed out: the stores are empty and asking for the ticket would sign in; only what is sent and drawn is checked.
  if (m.signedOut) {
    const showing = r.nav.currentShowing() as Showing;
    if (r.last && r.last.showing !== showing) r.gone.set(r.last.showing, r.last.text);
    for (const [left, text] of r.gone) expect(pageText(left)).toBe(text);
    return;
  }

  // Effects of the first kind.
  expect(await r.service.getLocalStorageTicket()).toBe(m.ticket);
  expect([r.stores.sessionStore.get("pending_contacts_nb"), r.stores.sessionStore.get("new_messages_nb")]).toEqual([m.counts.pending, m.counts.messages]);
  expect(r.contacts.contactsTable()?.values().map((user) => user.name)).toEqual(m.contacts === undefined ? undefined : [m.contacts]);
  expect(r.pending.pendingContactsLst.values().map((user) => user.name)).toEqual(m.pending === undefined ? [] : [m.pending]);
  for (const folder of ["inbox", "outbox"] as const) {
    const expected = m.folders[folder];
    const table = r.folders.folderTable(folder);
    if (!expected) {
      expect(table).toBeUndefined();
      continue;
    }
    expect(table?.values().map((c) => [c.title, c.messages.map((message) => message.text)])).toEqual(
      ["1", "2"].map((id, index) => {
        const from = expected.messages.get(id);
        return [`${index === 0 ? "Sujet" : "Autre"} ${expected.from}`, from === undefined ? [] : [`Message ${from}`]];
      }),
    );
  }

  // Effects of the second kind: only the showing on display moves or is drawn into.
  expect(r.nav.backHistory()).toEqual(m.history);
  const showing = r.nav.currentShowing() as Showing;
  if (r.last && r.last.showing !== showing) r.gone.set(r.last.showing, r.last.text);
  for (const [left, text] of r.gone) expect(pageText(left)).toBe(text);
  r.last = { showing, text: pageText(showing) };
  const answerable = [...showing.content.querySelectorAll("button")].some((button) => button.textContent === "Accepter");
  expect(answerable).toBe(m.drawnPending.has(m.showing));
  expect(r.errors).toEqual([]);
}

type AppCommand = fc.AsyncCommand<AppModel, WholeApp>;

class OpenScreen implements AppCommand {
  constructor(readonly path: string, readonly conversation: { folder: Folder; id: string } | null = null) {}
  check = () => true;
  async run(m: AppModel, r: WholeApp): Promise<void> {
    if (this.conversation) {
      r.screenArgs.writeArgument("arg_conversationID", this.conversation.id);
      r.screenArgs.writeArgument("arg_fromFolder", this.conversation.folder);
      m.args = { ...this.conversation };
    }
    r.nav.openStep(this.path);
    m.history.push(this.path);
    created(m, this.path);
    await r.settle();
    await checkApp(m, r);
  }
  toString = () => `open ${this.path}${this.conversation ? ` (${this.conversation.folder} ${this.conversation.id})` : ""}`;
}

class GoBack implements AppCommand {
  check = (m: Readonly<AppModel>) => m.history.length > 2;
  async run(m: AppModel, r: WholeApp): Promise<void> {
    r.nav.goBack();
    m.history.pop();
    created(m, m.history[m.history.length - 1] as string);
    await r.settle();
    await checkApp(m, r);
  }
  toString = () => "go back";
}

class AcceptRequest implements AppCommand {
  check = (m: Readonly<AppModel>) => m.drawnPending.has(m.showing);
  async run(m: AppModel, r: WholeApp): Promise<void> {
    const accept = [...(r.nav.currentShowing() as Showing).content.querySelectorAll("button")].find((button) => button.textContent === "Accepter");
    accept?.click();
    m.expected.push({ kind: "answer", showing: m.showing });
    await r.settle();
    await checkApp(m, r);
  }
  toString = () => "accept a request";
}

class ReplyArrives implements AppCommand {
  constructor(readonly pick: number, readonly outcome: Outcome) {}
  check = () => true;
  async run(m: AppModel, r: WholeApp): Promise<void> {
    const request = r.transport.arrive(this.pick, this.outcome);
    if (!request) return;
    arrived(m, request.n, this.outcome);
    await r.settle();
    await checkApp(m, r);
  }
  toString = () => `a reply arrives (${this.pick < 0 ? "the newest" : `#${this.pick}`}, ${this.outcome})`;
}

const WITH_BADGES = new Set([HOME, MY_CONTACTS, PENDING, INBOX, OUTBOX]);
const PULLABLE = new Set([MY_CONTACTS, PENDING, INBOX, OUTBOX]);

/** The member leaves the app and comes back after that long: 30 s or more refresh the counts of a screen with badges. */
class ReturnToForeground implements AppCommand {
  constructor(readonly awayMs: number) {}
  check = () => true;
  async run(m: AppModel, r: WholeApp): Promise<void> {
    r.bridge.signalAppState(false);
    // The clock alone: the timers of requests under way must not fire.
    vi.setSystemTime(Date.now() + this.awayMs);
    r.bridge.signalAppState(true);
    const path = m.history[m.history.length - 1] as string;
    if (!m.signedOut && this.awayMs >= 30_000 && WITH_BADGES.has(path)) m.expected.push({ kind: "refresh", showing: m.showing });
    await r.settle();
    await checkApp(m, r);
  }
  toString = () => `return to the foreground after ${this.awayMs} ms`;
}

function touch(target: Element, type: string, y?: number): void {
  const event = new Event(type, { bubbles: true });
  Object.defineProperty(event, "touches", { value: y === undefined ? [] : [{ clientY: y }] });
  target.dispatchEvent(event);
}

/** A pull down the content of the screen on display: a list is created anew in place. */
class Pull implements AppCommand {
  check = () => true;
  async run(m: AppModel, r: WholeApp): Promise<void> {
    const content = (r.nav.currentShowing() as Showing).content;
    touch(content, "touchstart", 100);
    for (const y of [130, 170, 200]) touch(content, "touchmove", y);
    touch(content, "touchend");
    const path = m.history[m.history.length - 1] as string;
    if (!m.signedOut && PULLABLE.has(path)) created(m, path);
    await r.settle();
    await checkApp(m, r);
  }
  toString = () => "pull the list";
}

class SignOut implements AppCommand {
  check = (m: Readonly<AppModel>) => !m.signedOut;
  async run(m: AppModel, r: WholeApp): Promise<void> {
    const { userLogout } = await import("../../www/views/connexion/connexion.ts");
    userLogout();
    m.signedOut = true;
    m.history = ["connexion/connexion"];
    m.showing = ++m.showings;
    await r.settle();
    // Logout empties the lists of the showings gone before it (the member's rows are forgotten);
    // from then on, nothing more draws into them.
    if (r.last) r.gone.set(r.last.showing, "");
    r.last = undefined;
    for (const left of r.gone.keys()) r.gone.set(left, pageText(left));
    await checkApp(m, r);
  }
  toString = () => "sign out";
}

/** Commands of a member still signed in. */
const signedInOnly = <C extends AppCommand>(command: C): C => {
  const check = command.check.bind(command);
  command.check = (m: Readonly<AppModel>) => !m.signedOut && check(m);
  return command;
};

describe("what replies do beyond drawing, against a model", () => {
  afterEach(() => vi.useRealTimers());

  it("stores the ticket, the tables and the counts, and sends what follows them, for every reply in any order", async () => {
    const commands = [
      // The pending requests twice: answering one needs its list drawn first.
      fc.constantFrom(HOME, MY_CONTACTS, PENDING, PENDING, INBOX, OUTBOX, COMPOSE).map((path) => signedInOnly(new OpenScreen(path))),
      // Conversations twice too: a record is completed only once its folder is in.
      ...[1, 2].map(() => fc.tuple(fc.constantFrom<Folder>("inbox", "outbox"), fc.constantFrom("1", "2", "3")).map(([folder, id]) => signedInOnly(new OpenScreen(CONVERSATION, { folder, id })))),
      fc.constant(null).map(() => signedInOnly(new GoBack())),
      // Tried often: a request can be accepted only once its list is drawn.
      ...[1, 2, 3].map(() => fc.constant(null).map(() => signedInOnly(new AcceptRequest()))),
      fc.constantFrom(1_000, 29_999, 30_000).map((ms) => new ReturnToForeground(ms)),
      fc.constant(new Pull()),
      fc.constant(new Pull()),
    ];
    // Replies come twice as often as everything else together, so that chains of them play out.
    // Often the newest request's: what a reply leads to then has its turn too.
    const pick = fc.oneof(fc.constant(-1), fc.nat(20));
    const arrivals = fc.tuple(pick, fc.constantFrom<Outcome>("accepted", "accepted", "accepted", "accepted", "refused", "failed")).map(([at, outcome]) => signedInOnly(new ReplyArrives(at, outcome)));
    commands.push(...commands.flatMap(() => [arrivals, arrivals]));
    // Rarely: after it, only leaving and coming back and pulling are left, and nothing may be sent.
    commands.push(fc.constant(null).map(() => new SignOut()));
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 60, size: "large" }), async (cmds) => {
        const real = await startWholeApp();
        const model: AppModel = {
          history: ["connexion/connexion", HOME], showing: 0, showings: 0, asked: new Map(), expected: [],
          args: { id: null, folder: null }, ticket: "t0", counts: { pending: null, messages: null }, folders: {}, drawnPending: new Set(),
          signedOut: false,
        };
        created(model, HOME);
        await checkApp(model, real);
        await fc.asyncModelRun(() => ({ model, real }), cmds);
      }),
      { numRuns: 400 },
    );
  }, 120_000);
});
