// What the member typed on the login screen, carried across the reload into a new version.
// It goes to the new version's service worker, which holds it in memory for one taking, at most
// a minute: the password is never written to web storage or anywhere else.

export interface Typed {
  username: string;
  password: string;
  remember: boolean;
  /** The member had tapped "Se connecter": the new version signs in at once. */
  signIn: boolean;
}

export const KEEP_TYPED = "KEEP_TYPED";
export const TAKE_TYPED = "TAKE_TYPED";

export function handTyped(worker: { postMessage(message: unknown): void }, typed: Typed): void {
  worker.postMessage({ type: KEEP_TYPED, typed });
}

function isTyped(value: unknown): value is Typed {
  if (typeof value !== "object" || value === null) return false;
  const typed = value as Record<string, unknown>;
  return typeof typed.username === "string" && typeof typed.password === "string" && typeof typed.remember === "boolean" && typeof typed.signIn === "boolean";
}

/** What the version before this one handed over, once; nothing when there was none or the worker is silent. */
export function takeTyped(controller: { postMessage(message: unknown, transfer: Transferable[]): void } | null | undefined, waitMs = 2000): Promise<Typed | undefined> {
  if (!controller) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(undefined), waitMs);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(isTyped(event.data) ? event.data : undefined);
    };
    controller.postMessage({ type: TAKE_TYPED }, [channel.port2]);
  });
}
