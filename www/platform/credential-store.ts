// The protected store of the remembered password. Never web storage: the password is a secret.
import type { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { lazyPlugin } from "./lazy-plugin.ts";
import type { CredentialStore } from "./platform.ts";

type KeyValueSecrets = Pick<typeof SecureStorage, "getItem" | "setItem" | "removeItem">;

const lazySecrets = (): KeyValueSecrets =>
  lazyPlugin(async () => (await import("@aparajita/capacitor-secure-storage")).SecureStorage, ["getItem", "setItem", "removeItem"]);

/** Inside the native shell: the Keychain (iOS) or the Keystore (Android). */
export function secureStorageCredentials(storage: KeyValueSecrets = lazySecrets()): CredentialStore {
  return {
    // getItem/setItem take the text as is; get/set would turn a date-like password into a Date.
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
  };
}

// The part of the Credential Management API used here; TypeScript's DOM types lack PasswordCredential.
interface PasswordCredentialData {
  id: string;
  password: string;
}
export type PasswordCredentialConstructor = new (data: PasswordCredentialData) => unknown;
export interface CredentialsContainerLike {
  get(options: { password: true; mediation: "silent" }): Promise<unknown>;
  store(credential: unknown): Promise<unknown>;
  preventSilentAccess?(): Promise<void>;
}

function passwordOf(credential: unknown): string | null {
  if (typeof credential !== "object" || credential === null) return null;
  const { type, password } = credential as { type?: unknown; password?: unknown };
  return type === "password" && typeof password === "string" ? password : null;
}

/**
 * In a browser: the browser's password manager where the Credential Management API has
 * PasswordCredential, and this run's memory in any case. The manager keeps one password per
 * site and cannot delete one; forgetting asks it not to hand the password out silently again.
 */
export function browserCredentials(
  PasswordCredential: PasswordCredentialConstructor | undefined,
  container: CredentialsContainerLike | undefined,
): CredentialStore {
  const manager = PasswordCredential && container ? { PasswordCredential, container } : undefined;
  // What this run set or forgot wins over what the manager holds: null means forgotten.
  const run = new Map<string, string | null>();
  return {
    async get(key, account) {
      if (run.has(key)) return run.get(key) ?? null;
      // A page that has called the manager is kept out of the back/forward cache: with no user
      // name remembered there is nothing of ours to fetch, so a first visit leaves it alone.
      if (!manager || !account) return null;
      try {
        return passwordOf(await manager.container.get({ password: true, mediation: "silent" }));
      } catch {
        return null;
      }
    },
    async set(key, value, account) {
      run.set(key, value);
      // The manager refuses an empty user name or password.
      if (!manager || !account || value === "") return;
      try {
        await manager.container.store(new manager.PasswordCredential({ id: account, password: value }));
      } catch {
        // Refused by the member or the browser: the password stays remembered for this run.
      }
    },
    async remove(key) {
      run.set(key, null);
      if (!manager?.container.preventSilentAccess) return;
      try {
        await manager.container.preventSilentAccess();
      } catch {
        // Nothing more can be done from the page.
      }
    },
  };
}

/** The browser's own API, where it exists. */
export function windowCredentials(win: Window = window): CredentialStore {
  const PasswordCredential = (win as unknown as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential;
  const container = (win.navigator as unknown as { credentials?: CredentialsContainerLike }).credentials;
  return browserCredentials(PasswordCredential, container);
}
