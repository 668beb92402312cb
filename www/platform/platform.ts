// The side effects of the app, each behind one small interface. app.ts wires the real ones;
// tests wire fakes.

export interface HttpReply {
  status: number;
  /** The body whole, or its text piece by piece as it arrives (the iteration throws when it is cut off). */
  body: string | AsyncIterable<string>;
}

export interface HttpTransport {
  /** Posts a form body; rejects when no reply arrives (network failure or abort). */
  post(url: string, body: string, headers: Record<string, string>, signal: AbortSignal): Promise<HttpReply>;
}

export interface CredentialStore {
  /**
   * `account` is the remembered user name, if any: a browser's password manager is asked only
   * for one, since the app never keeps a password without its user name.
   */
  get(key: string, account?: string): Promise<string | null>;
  /** `account` is the user name the secret belongs to: a browser's password manager files it under it. */
  set(key: string, value: string, account?: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Whether the network is in use, and when it is free again. */
export interface NetworkWatch {
  busy(): boolean;
  onIdle(listener: () => void): void;
}

export interface AnalyticsClient {
  setAccount(account: string): void;
  pageView(page: string): void;
  event(category: string, action: string, label: string): void;
  /** From now on, what is recorded waits while the network is busy. */
  waitFor(network: NetworkWatch): void;
}

export interface PhoneBridge {
  /** Calls back once the device is ready (at once in a browser). */
  onReady(callback: () => void): void;
  /** Binds the hardware back button; only one handler is kept. */
  onBackButton(handler: () => void): void;
  exitApp(): void;
  /** Calls back each time the device has a network again after it had none. */
  onNetworkBack(callback: () => void): void;
  /**
   * Calls back each time the app goes to the background (false) or comes back to the
   * foreground (true); the same state may be told twice.
   */
  onAppStateChange(callback: (foreground: boolean) => void): void;
}

/** The count on the app's icon on the launcher. */
export interface LauncherBadge {
  /** Shows the count; 0 takes the badge off. */
  show(count: number): void;
}

export interface ExternalBrowser {
  open(url: string): void;
}

export interface ShareContent {
  title: string;
  text: string;
  url?: string;
}

/** "cancelled" when the member closed the sheet: nothing to tell them. */
export type ShareOutcome = "shared" | "cancelled" | "failed";

export interface ShareSheet {
  /** Whether the device offers a share sheet at all; when not, there is no button. */
  available(): boolean;
  share(content: ShareContent): Promise<ShareOutcome>;
}

export interface CalendarFile {
  /** A file name of letters, digits and dashes, ending in .ics. */
  name: string;
  text: string;
}

/** Hands an .ics file to the phone's calendar (a download in a browser, the share sheet in the shell). */
export interface CalendarHandoff {
  available(): boolean;
  offer(file: CalendarFile): Promise<ShareOutcome>;
}

export interface LauncherShortcuts {
  /** Calls back with the id of each launcher shortcut the member used, the one that started the app included. */
  onShortcut(callback: (id: string) => void): void;
}

/** Files of the app's own bundle, read on demand. */
export interface AppFiles {
  read(name: string): Promise<string>;
}

/** A fault of the code, already scrubbed of everything a member wrote or was sent. */
export interface ReportOfFault {
  kind: string;
  name: string;
  message: string;
  stack: string;
  screen: string;
}

export interface ErrorReporter {
  report(fault: ReportOfFault): void;
}

export interface Platform {
  http: HttpTransport;
  credentials: CredentialStore;
  analytics: AnalyticsClient;
  bridge: PhoneBridge;
  browser: ExternalBrowser;
  badge: LauncherBadge;
  share: ShareSheet;
  calendar: CalendarHandoff;
  shortcuts: LauncherShortcuts;
  files: AppFiles;
}

let current: Platform | undefined;

export function usePlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error("The platform is not wired yet");
  return current;
}
