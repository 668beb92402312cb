// Fakes of the platform for tests: they record what the app asked of them.
import type {
  AnalyticsClient, AppFiles, CalendarFile, CalendarHandoff, CredentialStore, ExternalBrowser, LauncherBadge, LauncherShortcuts, PhoneBridge,
  ShareContent, ShareOutcome, ShareSheet,
} from "./platform.ts";

export type AnalyticsRecord =
  | { kind: "account"; account: string }
  | { kind: "pageview"; page: string }
  | { kind: "event"; category: string; action: string; label: string };

/** Callbacks a fake was handed, called together when the test makes the device speak. */
class Listeners<A extends unknown[]> {
  private readonly callbacks: ((...args: A) => void)[] = [];
  add(callback: (...args: A) => void): void {
    this.callbacks.push(callback);
  }
  call(...args: A): void {
    for (const callback of this.callbacks) callback(...args);
  }
}

export class FakeAnalytics implements AnalyticsClient {
  readonly records: AnalyticsRecord[] = [];
  setAccount(account: string): void {
    this.records.push({ kind: "account", account });
  }
  pageView(page: string): void {
    this.records.push({ kind: "pageview", page });
  }
  event(category: string, action: string, label: string): void {
    this.records.push({ kind: "event", category, action, label });
  }
  waitFor(): void {
    // Recorded at once: the tests read what the app recorded, in order.
  }
  events(): { category: string; action: string; label: string }[] {
    return this.records.flatMap((r) => (r.kind === "event" ? [{ category: r.category, action: r.action, label: r.label }] : []));
  }
  pageViews(): string[] {
    return this.records.flatMap((r) => (r.kind === "pageview" ? [r.page] : []));
  }
}

export class FakeCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();
  /** The user name each read named, in order. */
  readonly readsFor: (string | undefined)[] = [];
  async get(key: string, account?: string): Promise<string | null> {
    this.readsFor.push(account);
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeBridge implements PhoneBridge {
  private readyCallbacks: (() => void)[] = [];
  private backHandler: (() => void) | undefined;
  private readonly networkBack = new Listeners<[]>();
  exited = 0;
  onReady(callback: () => void): void {
    this.readyCallbacks.push(callback);
  }
  onBackButton(handler: () => void): void {
    this.backHandler = handler;
  }
  exitApp(): void {
    this.exited += 1;
  }
  /** The device says it is ready. */
  signalReady(): void {
    const callbacks = this.readyCallbacks;
    this.readyCallbacks = [];
    for (const callback of callbacks) callback();
  }
  /** The member presses the hardware back button; false when nothing is bound. */
  pressBack(): boolean {
    if (!this.backHandler) return false;
    this.backHandler();
    return true;
  }
  onNetworkBack(callback: () => void): void {
    this.networkBack.add(callback);
  }
  /** The device has a network again. */
  signalNetworkBack(): void {
    this.networkBack.call();
  }
  private readonly appState = new Listeners<[boolean]>();
  onAppStateChange(callback: (foreground: boolean) => void): void {
    this.appState.add(callback);
  }
  /** The member leaves the app (false) or comes back to it (true). */
  signalAppState(foreground: boolean): void {
    this.appState.call(foreground);
  }
}

export class FakeLauncherBadge implements LauncherBadge {
  /** Every count the app showed, in order. */
  readonly shown: number[] = [];
  show(count: number): void {
    this.shown.push(count);
  }
  /** What the icon shows now: 0 for no badge. */
  current(): number {
    return this.shown[this.shown.length - 1] ?? 0;
  }
}

export class FakeBrowser implements ExternalBrowser {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  /** What the next shares answer. */
  outcome: ShareOutcome = "shared";
  constructor(private readonly present = true) {}
  available(): boolean {
    return this.present;
  }
  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }
}

export class FakeCalendar implements CalendarHandoff {
  readonly offered: CalendarFile[] = [];
  outcome: ShareOutcome = "shared";
  available(): boolean {
    return true;
  }
  async offer(file: CalendarFile): Promise<ShareOutcome> {
    this.offered.push(file);
    return this.outcome;
  }
}

export class FakeShortcuts implements LauncherShortcuts {
  private readonly callbacks = new Listeners<[string]>();
  onShortcut(callback: (id: string) => void): void {
    this.callbacks.add(callback);
  }
  /** The member uses a launcher shortcut. */
  use(id: string): void {
    this.callbacks.call(id);
  }
}

export class FakeFiles implements AppFiles {
  readonly files = new Map<string, string>();
  async read(name: string): Promise<string> {
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`${name}: no such file`);
    return text;
  }
}

/** Fakes of the phone's own ways, for a test that does not look at them. */
export function phoneWayFakes(): { share: FakeShareSheet; calendar: FakeCalendar; shortcuts: FakeShortcuts; files: FakeFiles } {
  return { share: new FakeShareSheet(), calendar: new FakeCalendar(), shortcuts: new FakeShortcuts(), files: new FakeFiles() };
}
