// A phone page driven over a DevTools connection of the bench's own, in a browser context that
// Playwright did not make. Playwright lets go of such a page as soon as it appears, so no session
// but the bench's enables the Network domain there: with its default buffers, each such session
// keeps every reply's body and decodes its whole text on the page's thread at its last byte,
// work a phone without DevTools never does.
import { createServer } from "node:net";
import WebSocket from "ws";
import { NAME_HELPER } from "./browser.ts";
import { installProbe, MY_CONTACTS_LIST } from "./page/probe.ts";

type Params = Record<string, unknown>;
type Listener = (params: never) => void;

/** A free port on loopback, for the browser's DevTools endpoint. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

/** One WebSocket to the browser, with the flat sessions of the targets attached through it. */
export class DevToolsLink {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; method: string }>();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on("message", (data: Buffer) => this.receive(JSON.parse(data.toString("utf8")) as { id?: number; method?: string; params?: unknown; sessionId?: string; result?: unknown; error?: { message: string } }));
    socket.on("close", () => {
      for (const call of this.pending.values()) call.reject(new Error(`DevTools closed before ${call.method} was answered`));
      this.pending.clear();
    });
  }

  static async open(port: number): Promise<DevToolsLink> {
    const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as { webSocketDebuggerUrl: string };
    // Replies of a long page (a trace, a heap) are large: no bound on a message.
    const socket = new WebSocket(version.webSocketDebuggerUrl, { maxPayload: 0, perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once("open", () => resolve());
      socket.once("error", reject);
    });
    return new DevToolsLink(socket);
  }

  send<R = unknown>(method: string, params: Params = {}, sessionId?: string): Promise<R> {
    const id = this.nextId++;
    return new Promise<R>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, method });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  on(event: string, sessionId: string | undefined, listener: Listener): void {
    const key = `${sessionId ?? ""}:${event}`;
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
  }

  close(): void {
    this.socket.close();
  }

  private receive(message: { id?: number; method?: string; params?: unknown; sessionId?: string; result?: unknown; error?: { message: string } }): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
      else call.resolve(message.result);
      return;
    }
    if (!message.method) return;
    for (const listener of this.listeners.get(`${message.sessionId ?? ""}:${message.method}`) ?? []) (listener as (params: unknown) => void)(message.params);
  }
}

/** A target's session on the link: what the bench's helpers ask of a DevTools session. */
export class PlainSession {
  constructor(
    private readonly link: DevToolsLink,
    readonly sessionId: string,
  ) {}

  send<R = unknown>(method: string, params: Params = {}): Promise<R> {
    return this.link.send<R>(method, params, this.sessionId);
  }

  // The events' shapes are DevTools' own; each listener names the fields it reads.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  on(event: string, listener: (params: any) => void): void {
    this.link.on(event, this.sessionId, listener as Listener);
  }
}

/** A phone page: 390×844, touch, device scale 3, French, the probe in every document. */
export class PlainPage {
  private constructor(
    readonly cdp: PlainSession,
    private readonly link: DevToolsLink,
    private readonly contextId: string,
  ) {}

  static async open(link: DevToolsLink): Promise<PlainPage> {
    const { browserContextId } = await link.send<{ browserContextId: string }>("Target.createBrowserContext", { disposeOnDetach: true });
    const { targetId } = await link.send<{ targetId: string }>("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await link.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    const cdp = new PlainSession(link, sessionId);
    const { userAgent } = await link.send<{ userAgent: string }>("Browser.getVersion");
    await Promise.all([
      cdp.send("Page.enable"),
      cdp.send("Runtime.enable"),
      cdp.send("Emulation.setDeviceMetricsOverride", { width: 390, height: 844, deviceScaleFactor: 3, mobile: true, screenWidth: 390, screenHeight: 844 }),
      cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 }),
      cdp.send("Emulation.setLocaleOverride", { locale: "fr-FR" }),
      cdp.send("Emulation.setUserAgentOverride", { userAgent, acceptLanguage: "fr-FR" }),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: NAME_HELPER }),
      cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: `(${installProbe.toString()})(${JSON.stringify(MY_CONTACTS_LIST)})` }),
    ]);
    return new PlainPage(cdp, link, browserContextId);
  }

  /** Runs `fn(arg)` in the page and returns its value (awaited). */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.evaluateSource<R>(`(${fn.toString()})(${arg === undefined ? "" : JSON.stringify(arg)})`);
  }

  private async evaluateSource<R>(expression: string): Promise<R> {
    const reply = await this.cdp.send<{ result: { value?: R }; exceptionDetails?: { text: string; exception?: { description?: string } } }>("Runtime.evaluate", {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (reply.exceptionDetails) throw new Error(`In the page: ${reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text}`);
    return reply.result.value as R;
  }

  /** Waits until `fn(arg)` is true in the page, polled on a timer so as to add no work to frames. */
  async waitFor<A>(fn: (arg: A) => boolean, arg: A, what: string, timeoutMs = 30_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate(fn, arg).catch(() => false))) {
      if (Date.now() > until) throw new Error(`Waited ${timeoutMs} ms for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async goto(url: string): Promise<void> {
    await this.cdp.send("Page.navigate", { url });
    await this.waitFor(() => document.readyState !== "loading" && location.href !== "about:blank", undefined, `the document of ${url}`);
  }

  bringToFront(): Promise<void> {
    return this.cdp.send("Page.bringToFront").then(() => undefined);
  }

  /** Types into the field labelled `label`, as a keyboard does. */
  async fill(label: string, text: string): Promise<void> {
    await this.waitFor((name) => [...document.querySelectorAll("label")].some((item) => item.textContent?.trim() === name && item.control), label, `the field ${label}`);
    await this.evaluate((name) => {
      const field = [...document.querySelectorAll("label")].find((item) => item.textContent?.trim() === name)?.control as HTMLInputElement;
      field.focus();
      field.select();
    }, label);
    await this.cdp.send("Input.insertText", { text });
  }

  /** A finger's tap at the middle of the first element `locate(arg)` finds, scrolled into view. */
  async tap<A>(locate: (arg: A) => Element | null, arg: A, what: string): Promise<void> {
    const found = `(${locate.toString()})(${JSON.stringify(arg)})`;
    const until = Date.now() + 30_000;
    for (;;) {
      const box = await this.evaluateSource<{ x: number; y: number } | null>(
        `(() => { const element = ${found}; if (!element) return null; element.scrollIntoView({ block: "center", inline: "center" }); const rect = element.getBoundingClientRect(); return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }; })()`,
      );
      if (box) {
        await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [box] });
        await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
        return;
      }
      if (Date.now() > until) throw new Error(`Waited 30 s for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async close(): Promise<void> {
    await this.link.send("Target.disposeBrowserContext", { browserContextId: this.contextId }).catch(() => undefined);
  }
}
