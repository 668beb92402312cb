import { describe, expect, it, vi } from "vitest";

// The plugin's own web fallback writes to localStorage: the native store must only ever reach
// the plugin's key-value methods, which this fake stands for.
const secrets = new Map<string, string>();
const plugin = {
  getItem: vi.fn(async (key: string) => secrets.get(key) ?? null),
  setItem: vi.fn(async (key: string, value: string) => void secrets.set(key, value)),
  removeItem: vi.fn(async (key: string) => void secrets.delete(key)),
  get: vi.fn(),
  set: vi.fn(),
};
vi.mock("@aparajita/capacitor-secure-storage", () => ({ SecureStorage: plugin }));

const { browserCredentials, secureStorageCredentials, windowCredentials } = await import("../../../www/platform/credential-store.ts");

describe("secure storage in the native shell", () => {
  it("keeps the password as typed, even one that reads as a date", async () => {
    const store = secureStorageCredentials();
    const password = "2024-01-01T00:00:00.000Z";
    await store.set("tavlik_password", password, "marie");
    expect(await store.get("tavlik_password")).toBe(password);
    await store.remove("tavlik_password");
    expect(await store.get("tavlik_password")).toBeNull();
    expect(plugin.get).not.toHaveBeenCalled();
    expect(plugin.set).not.toHaveBeenCalled();
  });

  it("passes the plugin's failures on, for the caller to treat as nothing remembered", async () => {
    plugin.getItem.mockRejectedValueOnce(new Error("osError"));
    await expect(secureStorageCredentials().get("tavlik_password")).rejects.toThrow("osError");
  });
});

/** A fake of the Credential Management API: one stored password per site, as browsers keep it. */
function credentialManager() {
  let saved: { id: string; password: string } | null = null;
  let silentAccess = true;
  class FakePasswordCredential {
    readonly type = "password";
    readonly id: string;
    readonly password: string;
    constructor(data: { id: string; password: string }) {
      if (!data.id || !data.password) throw new TypeError("empty id or password");
      this.id = data.id;
      this.password = data.password;
    }
  }
  const container = {
    get: vi.fn(async (options: { password: true; mediation: "silent" }) => {
      expect(options).toEqual({ password: true, mediation: "silent" });
      return saved && silentAccess ? new FakePasswordCredential(saved) : null;
    }),
    store: vi.fn(async (credential: unknown) => {
      const { id, password } = credential as FakePasswordCredential;
      saved = { id, password };
      return credential;
    }),
    preventSilentAccess: vi.fn(async () => {
      silentAccess = false;
    }),
  };
  return { PasswordCredential: FakePasswordCredential, container, saved: () => saved };
}

describe("the browser's password manager", () => {
  it("saves the password under the user name and hands it back on the next run", async () => {
    const manager = credentialManager();
    await browserCredentials(manager.PasswordCredential, manager.container).set("tavlik_password", "s3cret", "marie");
    expect(manager.saved()).toEqual({ id: "marie", password: "s3cret" });

    const nextRun = browserCredentials(manager.PasswordCredential, manager.container);
    expect(await nextRun.get("tavlik_password", "marie")).toBe("s3cret");
  });

  it("does not hand out a forgotten password, in this run or the next", async () => {
    const manager = credentialManager();
    const run = browserCredentials(manager.PasswordCredential, manager.container);
    await run.set("tavlik_password", "s3cret", "marie");
    await run.remove("tavlik_password");
    expect(await run.get("tavlik_password")).toBeNull();
    expect(manager.container.preventSilentAccess).toHaveBeenCalledOnce();
    expect(await browserCredentials(manager.PasswordCredential, manager.container).get("tavlik_password", "marie")).toBeNull();
  });

  it("leaves the manager alone when no user name is remembered, as on a first visit", async () => {
    const manager = credentialManager();
    await browserCredentials(manager.PasswordCredential, manager.container).set("tavlik_password", "s3cret", "marie");
    const nextRun = browserCredentials(manager.PasswordCredential, manager.container);
    expect(await nextRun.get("tavlik_password")).toBeNull();
    expect(await nextRun.get("tavlik_password", "")).toBeNull();
    expect(manager.container.get).not.toHaveBeenCalled();
    expect(await nextRun.get("tavlik_password", "marie")).toBe("s3cret");
  });

  it("keeps for the run what the manager cannot take: an empty password, no user name, a refusal", async () => {
    const manager = credentialManager();
    manager.container.store.mockRejectedValueOnce(new DOMException("refused", "NotAllowedError"));
    const run = browserCredentials(manager.PasswordCredential, manager.container);
    await run.set("tavlik_password", "refused-pw", "marie");
    expect(await run.get("tavlik_password")).toBe("refused-pw");
    await run.set("tavlik_password", "", "marie");
    expect(await run.get("tavlik_password")).toBe("");
    await run.set("tavlik_password", "no-user", "");
    expect(await run.get("tavlik_password")).toBe("no-user");
    expect(manager.saved()).toBeNull();
  });

  it("is found on the window", async () => {
    const manager = credentialManager();
    const win = { PasswordCredential: manager.PasswordCredential, navigator: { credentials: manager.container } };
    await windowCredentials(win as unknown as Window).set("tavlik_password", "s3cret", "marie");
    expect(manager.saved()).toEqual({ id: "marie", password: "s3cret" });
  });

  it("reads nothing when the manager fails", async () => {
    const manager = credentialManager();
    manager.container.get.mockRejectedValueOnce(new DOMException("busy", "InvalidStateError"));
    expect(await browserCredentials(manager.PasswordCredential, manager.container).get("tavlik_password", "marie")).toBeNull();
  });
});

describe("a browser without PasswordCredential", () => {
  it("keeps the password for the run only, and never in web storage", async () => {
    const storage = { setItem: vi.fn(), getItem: vi.fn(), removeItem: vi.fn() };
    vi.stubGlobal("localStorage", storage);
    vi.stubGlobal("sessionStorage", storage);
    try {
      const run = browserCredentials(undefined, undefined);
      await run.set("tavlik_password", "s3cret", "marie");
      expect(await run.get("tavlik_password")).toBe("s3cret");
      expect(await browserCredentials(undefined, undefined).get("tavlik_password")).toBeNull();
      await run.remove("tavlik_password");
      expect(await run.get("tavlik_password")).toBeNull();
      expect(storage.setItem).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
