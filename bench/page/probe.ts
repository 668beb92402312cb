// What the bench puts into every document before the app's own scripts run: the moment the
// contacts reply is handed to the app, the moment its rows are in the DOM, and the time each
// filter keystroke takes. Everything here runs in the page and measures with performance.now().
// The function is sent to the page as source text, so it refers to nothing outside it.

export const MY_CONTACTS_LIST = '[data-screen="contacts/tabviews/mycontacts"] [data-role="content"] ul.list';

export interface Drawn {
  drawnAt: number;
  paintedAt: number;
}

/** Milliseconds of one keystroke: to the end of its input handlers, and with the style and layout it left. */
export interface Keystroke {
  dom: number;
  layout: number;
}

export interface Probe {
  /** Rows and dividers the contacts list will hold once drawn (in its blocks, if it has them). */
  expectedRows: number;
  /** The last contacts reply body, as the app received it. */
  lastContactsBody: string | null;
  handedAt: number | null;
  drawnAt: number | null;
  /** The first frame after the rows were in the DOM. */
  paintedAt: number | null;
  clickAt: number | null;
  keystrokes: Keystroke[];
  /** Once the list next holds that many rows: when they landed, and the frame after (-1 after 30 s). */
  whenRows(list: Element, count: number): Promise<Drawn>;
  /** The rows and dividers a list holds, directly or in its blocks. */
  rowsOf(list: Element): number;
  /** Resolves with the time of the next frame after now. */
  nextFrame(): Promise<number>;
}

declare global {
  interface Window {
    __bench: Probe;
  }
}

/** Installs the probe; `listSelector` finds the contacts list. */
export function installProbe(listSelector: string): void {
  // A long list holds its rows in blocks: list items that each hold a list of rows.
  function rowsOf(list: Element): number {
    return list.getElementsByTagName("li").length - list.querySelectorAll(":scope > li.block").length;
  }

  // The observer's callback runs at the end of the task that changed the list, before the
  // browser renders anything: the moment the rows are in the DOM.
  function whenRows(list: Element, count: number): Promise<Drawn> {
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        // Read before counting, so the count costs neither the app nor the reference.
        const drawnAt = performance.now();
        if (rowsOf(list) !== count) return;
        observer.disconnect();
        clearTimeout(timer);
        void nextFrame().then((paintedAt) => resolve({ drawnAt, paintedAt }));
      });
      observer.observe(list, { childList: true });
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve({ drawnAt: -1, paintedAt: -1 });
      }, 30_000);
    });
  }

  // After the frame's callbacks, the frame itself is produced; the message runs after it.
  function nextFrame(): Promise<number> {
    return new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve(performance.now());
        };
        channel.port2.postMessage(0);
      }),
    );
  }

  const probe: Probe = {
    expectedRows: -1,
    lastContactsBody: null,
    handedAt: null,
    drawnAt: null,
    paintedAt: null,
    clickAt: null,
    keystrokes: [],
    whenRows,
    rowsOf,
    nextFrame,
  };
  window.__bench = probe;

  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const response = await original(input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith("/s/user/contact")) return response;
    // The body is read here, so the app's own reading of it costs nothing: the clock starts
    // with the reply in hand.
    const body = await response.text();
    Object.defineProperty(response, "text", { value: () => Promise.resolve(body) });
    probe.lastContactsBody = body;
    const list = document.querySelector(listSelector);
    if (list) {
      probe.drawnAt = null;
      probe.paintedAt = null;
      probe.handedAt = performance.now();
      void whenRows(list, probe.expectedRows).then((drawn) => {
        probe.drawnAt = drawn.drawnAt;
        probe.paintedAt = drawn.paintedAt;
      });
    }
    return response;
  };

  addEventListener("click", () => (probe.clickAt = performance.now()), true);

  // A keystroke runs from its keydown (or, for text typed without a key, its beforeinput) to
  // the end of the input handlers (the app's run first: they were bound on the field), then
  // through the style and layout it leaves to do.
  let keyStart: number | null = null;
  const start = (): void => {
    keyStart ??= performance.now();
  };
  addEventListener("keydown", start, true);
  addEventListener("beforeinput", start, true);
  addEventListener("keyup", () => (keyStart = null), true);
  addEventListener("input", (event) => {
    const target = event.target;
    if (keyStart === null || !(target instanceof HTMLInputElement) || target.type !== "search") {
      keyStart = null;
      return;
    }
    const handled = performance.now();
    document.documentElement.getBoundingClientRect();
    probe.keystrokes.push({ dom: handled - keyStart, layout: performance.now() - keyStart });
    keyStart = null;
  });
}
