// What the bench puts into every document before the app's own scripts run: the moment the
// contacts reply is handed to the app, the moment its rows are in the DOM, and the time each
// filter keystroke takes. Everything here runs in the page and measures with performance.now().
// The function is sent to the page as source text, so it refers to nothing outside it.

export const MY_CONTACTS_LIST = '[data-screen="contacts/tabviews/mycontacts"] [data-role="content"] ul.list';

export interface Drawn {
  /** The first rows in the DOM, and the frame after them. */
  drawnAt: number;
  paintedAt: number;
  /** The whole list in place: a row says it is one of `count` (-1 after 30 s). */
  completeAt: number;
}

/** A task or an animation frame of 50 ms or more, as PerformanceObserver reports it. */
export interface LongEntry {
  start: number;
  duration: number;
}

/** Milliseconds of one keystroke: to the end of its input handlers, and with the style and layout it left. */
export interface Keystroke {
  dom: number;
  layout: number;
  /** To the next frame after the keystroke. */
  paint: number;
}

export interface Probe {
  /** Rows and dividers the contacts list will hold once drawn. */
  expectedRows: number;
  /** The service path whose next reply starts the clock, and the list it fills. */
  watched: { path: string; list: string; entries: number } | null;
  /** The last contacts reply body, as the app received it. */
  lastContactsBody: string | null;
  /** The last reply body of a watched path. */
  lastWatchedBody: string | null;
  handedAt: number | null;
  drawnAt: number | null;
  /** The first frame after the rows were in the DOM. */
  paintedAt: number | null;
  completeAt: number | null;
  longTasks: LongEntry[];
  longFrames: LongEntry[];
  clickAt: number | null;
  keystrokes: Keystroke[];
  /** Once the list shows rows: when they landed, the frame after, and when all `count` entries were in place. */
  whenRows(list: Element | string, count: number): Promise<Drawn>;
  /** The rows and dividers a list stands for: its set size, or the items it holds. */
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
  function rowsOf(list: Element): number {
    const first = list.querySelector("li[aria-setsize]");
    return first ? Number(first.getAttribute("aria-setsize")) : list.getElementsByTagName("li").length;
  }

  // The observer's callback runs at the end of the task that changed the list, before the
  // browser renders anything: the moment the rows are in the DOM. The list may be replaced
  // whole, so the document is watched and the list found again each time.
  function whenRows(list: Element | string, count: number): Promise<Drawn> {
    const find = (): Element | null => (typeof list === "string" ? document.querySelector(list) : list);
    return new Promise((resolve) => {
      let drawnAt = -1;
      let painted: Promise<number> | null = null;
      const check = (): void => {
        const now = performance.now();
        const current = find();
        if (!current) return;
        if (drawnAt < 0 && current.querySelector("li.row")) {
          drawnAt = now;
          painted = nextFrame();
        }
        if (drawnAt >= 0 && rowsOf(current) === count) {
          observer.disconnect();
          clearTimeout(timer);
          void (painted as Promise<number>).then((paintedAt) => resolve({ drawnAt, paintedAt, completeAt: now }));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
      const timer = setTimeout(() => {
        observer.disconnect();
        resolve({ drawnAt: -1, paintedAt: -1, completeAt: -1 });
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
    watched: null,
    lastContactsBody: null,
    lastWatchedBody: null,
    handedAt: null,
    drawnAt: null,
    paintedAt: null,
    completeAt: null,
    longTasks: [],
    longFrames: [],
    clickAt: null,
    keystrokes: [],
    whenRows,
    rowsOf,
    nextFrame,
  };
  window.__bench = probe;

  for (const [type, into] of [["longtask", probe.longTasks], ["long-animation-frame", probe.longFrames]] as const) {
    try {
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries()) into.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type, buffered: true });
    } catch {
      // An entry type this Chromium does not know: its figures stay empty.
    }
  }

  const startClock = (list: string, entries: number): void => {
    probe.drawnAt = null;
    probe.paintedAt = null;
    probe.completeAt = null;
    probe.handedAt = performance.now();
    void whenRows(list, entries).then((drawn) => {
      probe.drawnAt = drawn.drawnAt;
      probe.paintedAt = drawn.paintedAt;
      probe.completeAt = drawn.completeAt;
    });
  };

  // The body is watched, not read: the app gets a stream that passes each piece on as it comes,
  // and the clock starts when its last byte has passed, whether the app reads it whole or as it
  // arrives. The pieces are kept as bytes; their text is made only when asked, after the figure.
  const watchedBody = (response: Response, ended: (text: () => string) => void): Response => {
    if (!response.body) return response;
    const pieces: Uint8Array[] = [];
    let text: string | null = null;
    const body = response.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(piece, controller) {
          pieces.push(piece);
          controller.enqueue(piece);
        },
        flush() {
          ended(() => {
            if (text === null) {
              const decoder = new TextDecoder();
              text = pieces.map((piece) => decoder.decode(piece, { stream: true })).join("") + decoder.decode();
              pieces.length = 0;
            }
            return text;
          });
        },
      }),
    );
    return new Response(body, { status: response.status, statusText: response.statusText, headers: response.headers });
  };

  // The body's text on demand; setting null lets its pieces go.
  const keepBody = (name: "lastContactsBody" | "lastWatchedBody", text: () => string): void => {
    let kept: (() => string) | null = text;
    Object.defineProperty(probe, name, {
      configurable: true,
      enumerable: true,
      get: () => (kept ? kept() : null),
      set: (value: string | null) => (kept = value === null ? null : () => value),
    });
  };

  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const response = await original(input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const watched = probe.watched;
    if (watched && url.endsWith(watched.path)) {
      probe.watched = null;
      return watchedBody(response, (text) => {
        keepBody("lastWatchedBody", text);
        startClock(watched.list, watched.entries);
      });
    }
    if (!url.endsWith("/s/user/contact")) return response;
    return watchedBody(response, (text) => {
      keepBody("lastContactsBody", text);
      if (probe.expectedRows >= 0 && document.querySelector(listSelector)) startClock(listSelector, probe.expectedRows);
    });
  };

  // The tap's own time, as its event says: the wait before its handlers ran counts.
  addEventListener("click", (event) => (probe.clickAt = event.timeStamp), true);

  // A keystroke runs from the moment its keydown (or, for text typed without a key, its
  // beforeinput) was made, as the event's own time stamp says, so that the wait before its
  // handlers ran counts; to the end of the input handlers (the app's run first: they were bound
  // on the field), then through the style and layout it leaves to do, and to the next frame.
  let keyStart: number | null = null;
  const start = (event: Event): void => {
    keyStart ??= event.timeStamp;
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
    const started = keyStart;
    const layout = performance.now() - started;
    keyStart = null;
    void nextFrame().then((paintedAt) => probe.keystrokes.push({ dom: handled - started, layout, paint: paintedAt - started }));
  });
}
