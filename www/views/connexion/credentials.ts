// The remembered credentials: the user name in the persistent store, the password only in the
// platform's protected credential store.
import { persistentStore } from "../../core/stores.ts";
import { platform } from "../../platform/platform.ts";

export const USERNAME_KEY = "tavlik_username";
export const PASSWORD_KEY = "tavlik_password";

// Writes to the credential store are asynchronous; chaining them keeps a forget-then-remember
// in that order.
let pending: Promise<unknown> = Promise.resolve();

function queue(work: () => Promise<unknown>): void {
  pending = pending.then(work).catch(() => undefined);
}

export function keepConnexionInfo(username: string, password: string): void {
  persistentStore.set(USERNAME_KEY, username);
  queue(() => platform().credentials.set(PASSWORD_KEY, password, username));
}

export function clearConnexionInfo(): void {
  persistentStore.remove(USERNAME_KEY);
  queue(() => platform().credentials.remove(PASSWORD_KEY));
}

export async function rememberedPassword(): Promise<string | null> {
  await pending;
  try {
    return await platform().credentials.get(PASSWORD_KEY, persistentStore.get(USERNAME_KEY) || undefined);
  } catch {
    return null;
  }
}
