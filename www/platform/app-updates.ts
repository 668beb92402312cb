// The installed web build's service worker: it keeps the app's own files for offline starts.
// A new version waits beside the running one until the member asks for it, so the page is
// never swapped under them.

/** What the browser's service worker container offers that this needs. */
export interface WorkerContainer {
  register(url: string, options: { scope: string; updateViaCache: "none" }): Promise<WorkerRegistration>;
}

export interface WaitingWorker {
  readonly state: string;
  postMessage(message: { type: "SKIP_WAITING" }): void;
  addEventListener(type: "statechange", listener: () => void): void;
}

export interface WorkerRegistration {
  readonly active: unknown;
  readonly waiting: WaitingWorker | null;
  readonly installing: WaitingWorker | null;
  update(): Promise<unknown>;
  addEventListener(type: "updatefound", listener: () => void): void;
}

export interface AppUpdates {
  /** Asks the server whether a newer version is out. */
  check(): void;
}

/**
 * Registers the worker and calls `onNewVersion` once per version that waits, handing it the
 * step that puts that version in place and reloads the page.
 */
export async function watchAppUpdates(
  container: WorkerContainer,
  workerUrl: string,
  reload: () => void,
  onNewVersion: (apply: () => void) => void,
): Promise<AppUpdates> {
  const registration = await container.register(workerUrl, { scope: "./", updateViaCache: "none" });
  const offered = new Set<WaitingWorker>();
  const offer = (worker: WaitingWorker): void => {
    if (offered.has(worker)) return;
    offered.add(worker);
    onNewVersion(() => {
      // Another tab may have put it in place already; else it takes over, then the page reloads.
      if (worker.state === "activated") return reload();
      worker.addEventListener("statechange", () => {
        if (worker.state === "activated") reload();
      });
      worker.postMessage({ type: "SKIP_WAITING" });
    });
  };
  if (registration.waiting) offer(registration.waiting);
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    // The very first version installs with none before it: nothing is new to the member.
    if (!worker || !registration.active) return;
    worker.addEventListener("statechange", () => {
      if (worker.state === "installed") offer(worker);
    });
  });
  return {
    check() {
      registration.update().catch(() => {
        // Offline or the server away: the next check tries again.
      });
    },
  };
}
