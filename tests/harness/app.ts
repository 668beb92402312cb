// Starts the real login document in happy-dom with fake platform adapters, a fake clock, a
// scheduler the harness drains and a scripted fake service, and drives it as a member would.
import { vi } from "vitest";
import { DrainedScheduler } from "./drained-scheduler.ts";
import { FakeService } from "./fake-service.ts";
import { FakeAnalytics, FakeBridge, FakeBrowser, FakeCredentialStore, FakeLauncherBadge, FakeShareSheet, phoneWayFakes } from "../../www/platform/fakes.ts";
import { DEFAULT_SETTINGS } from "../../scripts/settings.ts";
import type { AnalyticsClient } from "../../www/platform/platform.ts";

export const WS_HOST = DEFAULT_SETTINGS.WS_HOST;

export interface StartOptions {
  /** What the persistent store holds at start (e.g. tavlik_username). */
  stored?: Record<string, string>;
  /** What the credential store holds at start (e.g. tavlik_password). */
  credentials?: Record<string, string>;
  /** Leave the bridge not ready (the back button unbound). */
  bridgeNotReady?: boolean;
  /** The analytics the app is given, in place of the fake that records each call as it comes. */
  analytics?: AnalyticsClient;
  /** A device with no share sheet. */
  noShareSheet?: boolean;
}

export type TestApp = Awaited<ReturnType<typeof startApp>>;

// More than any screen takes to settle; an app that never stops stepping fails the test.
const MOST_TURNS = 10_000;

// The real one, taken before any test fakes the timers: a turn of the event loop, every promise under way run.
const realSetImmediate = setImmediate;
const nextTurn = () => new Promise<void>((resolve) => realSetImmediate(resolve));

const CONTROLS = "button, a, summary, [role=button], label, input[type=checkbox], input[type=radio], select, option";

function visible(element: Element): boolean {
  return element.isConnected && !element.closest("[hidden]") && !element.closest("[inert]");
}

/** The name a member's assistive technology reads for a control, as far as the app sets one. */
export function nameOf(element: Element): string {
  const labelledBy = element.getAttribute("aria-labelledby");
  if (labelledBy) {
    const parts = labelledBy.split(/\s+/).map((id) => element.ownerDocument.getElementById(id)?.textContent ?? "");
    return parts.join(" ").replace(/\s+/g, " ").trim();
  }
  const aria = element.getAttribute("aria-label");
  if (aria) return aria.trim();
  return (element.textContent ?? "").replace(/\s+/g, " ").trim();
}

export async function startApp(options: StartOptions = {}) {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.resetModules();
  document.body.replaceChildren();
  const root = document.createElement("div");
  root.id = "app";
  document.body.appendChild(root);

  const service = new FakeService(WS_HOST);
  const analytics = new FakeAnalytics();
  const credentials = new FakeCredentialStore();
  for (const [k, v] of Object.entries(options.credentials ?? {})) credentials.values.set(k, v);
  const bridge = new FakeBridge();
  const browser = new FakeBrowser();
  const ways = { ...phoneWayFakes(), ...(options.noShareSheet ? { share: new FakeShareSheet(false) } : {}) };
  const badge = new FakeLauncherBadge();

  const stores = await import("../../www/core/stores.ts");
  const persistent = stores.memoryStore();
  for (const [k, v] of Object.entries(options.stored ?? {})) persistent.set(k, v);
  stores.usePersistentStore(persistent);

  const errors: unknown[] = [];
  const thread = await import("../../www/core/ui-thread.ts");
  thread.onTaskError((error) => errors.push(error));
  const scheduler = new DrainedScheduler();
  thread.useScheduler(scheduler);
  const navigation = await import("../../www/runtime/navigation.ts");
  const service_ = await import("../../www/core/service.ts");
  const start = await import("../../www/start.ts");
  start.startLoginDocument({ http: service, analytics: options.analytics ?? analytics, credentials, bridge, browser, badge, ...ways }, root);
  if (!options.bridgeNotReady) bridge.signalReady();

  /** Lets replies, steps and frames run, one at a time, until nothing is left but timers. */
  async function settle(): Promise<void> {
    for (let turns = 0; turns < MOST_TURNS; turns++) {
      // Every reply and promise under way goes as far as it can before the next step.
      await nextTurn();
      if (scheduler.runNext()) continue;
      if (service.mistakes.length > 0) throw new Error(service.mistakes.join("\n"));
      return;
    }
    throw new Error("The app never settled");
  }

  /** Moves the fake clock on, timer by timer, so that what each timer set going runs before the next one fires. */
  async function advance(ms: number): Promise<void> {
    const until = Date.now() + ms;
    await settle();
    for (;;) {
      const due = scheduler.nextDue();
      const to = due !== undefined && due < until ? due : until;
      await vi.advanceTimersByTimeAsync(Math.max(0, to - Date.now()));
      await settle();
      if (to >= until) return;
    }
  }

  function screen() {
    const current = navigation.currentShowing();
    if (!current) throw new Error("No screen on display");
    return current;
  }

  /** The layers a member can touch: an open alert first, else the screen on display. */
  function touchable(): Element {
    const alerts = [...document.querySelectorAll("dialog[open].alert")];
    return alerts[alerts.length - 1] ?? screen().root;
  }

  function find(name: string, within: Element = touchable()): HTMLElement {
    const matches = [...within.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => visible(el) && nameOf(el) === name);
    if (matches.length === 0) {
      const seen = [...within.querySelectorAll<HTMLElement>(CONTROLS)].filter(visible).map(nameOf);
      throw new Error(`No control "${name}" on ${screen().path}; there are: ${JSON.stringify(seen)}`);
    }
    return matches[0] as HTMLElement;
  }

  async function tap(name: string, index = 0): Promise<void> {
    const within = touchable();
    const matches = [...within.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => visible(el) && nameOf(el) === name);
    const target = matches[index] ?? find(name, within);
    target.click();
    await settle();
  }

  function field(label: string): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
    const root = touchable();
    const labelEl = [...root.querySelectorAll("label")].find((l) => visible(l) && nameOf(l) === label);
    const id = labelEl?.getAttribute("for");
    const control = id ? root.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`) : null;
    if (!control) throw new Error(`No field labelled "${label}" on ${screen().path}`);
    return control;
  }

  async function type(label: string, value: string): Promise<void> {
    const control = field(label);
    control.focus();
    control.value = value;
    control.dispatchEvent(new Event("input", { bubbles: true }));
    control.dispatchEvent(new Event("change", { bubbles: true }));
    await settle();
  }

  async function pressBack(): Promise<boolean> {
    const bound = bridge.pressBack();
    await settle();
    return bound;
  }

  function contentText(): string {
    return (screen().content.textContent ?? "").replace(/\s+/g, " ").trim();
  }

  /** Texts of the visible rows of the content area (list rows and dividers, not the blocks of a long list). */
  function rows(): string[] {
    return [...screen().content.querySelectorAll("li:not([data-role=block])")].filter(visible).map((li) => nameOf(li));
  }

  async function signIn(username = "marie.dupont", password = "demo", payload: Record<string, unknown> = {}): Promise<void> {
    if (!service.hasScript("/s/user/connect")) service.accept("/s/user/connect", { name: username, ...payload });
    if (!service.hasScript("/s/dashboard/info")) service.accept("/s/dashboard/info", { relations: 0, messages: 0 });
    await type("Nom d'utilisateur", username);
    await type("Mot de passe", password);
    await tap("Se connecter");
  }

  await settle();

  return {
    service, analytics, credentials, bridge, browser, badge, persistent, errors, ...ways,
    stores, navigation, serviceModule: service_,
    settle, advance, screen, find, tap, field, type, pressBack, contentText, rows, signIn,
    path: () => screen().path,
    alertText: () => {
      const alerts = [...document.querySelectorAll("dialog[open].alert")];
      const top = alerts[alerts.length - 1];
      return top ? nameOf(top.querySelector(".alert-message") ?? top) : null;
    },
    /** The text of the action notice on display, or null. */
    noticeText: () => {
      const text = (document.querySelector("[data-role=notice]")?.textContent ?? "").trim();
      return text === "" ? null : text;
    },
    /** Opens a screen the way a tap of the app would, through showView from the current screen. */
    show: async (path: string) => {
      navigation.showView(path);
      await settle();
    },
  };
}
