// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

let native = false;
const plugins = {
  isNativePlatform: vi.fn(() => native),
  browserOpen: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
  setItem: vi.fn(async () => undefined),
  badgeSet: vi.fn(async () => undefined),
};
// The shell's bridge answers whether the app runs inside it.
Object.assign(globalThis, { Capacitor: { isNativePlatform: () => plugins.isNativePlatform(), getPlatform: () => (native ? "android" : "web") } });
vi.mock("@capacitor/browser", () => ({ Browser: { open: plugins.browserOpen } }));
vi.mock("@capacitor/app", () => ({ App: { addListener: vi.fn(async () => ({})), exitApp: plugins.exitApp } }));
vi.mock("@capawesome/capacitor-badge", () => ({
  Badge: { set: plugins.badgeSet, clear: vi.fn(async () => undefined), checkPermissions: async () => ({ display: "granted" }), requestPermissions: async () => ({ display: "granted" }) },
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: { setItem: plugins.setItem, getItem: vi.fn(async () => null), removeItem: vi.fn(async () => undefined) },
}));

const { realPlatform } = await import("../../../www/platform/real-platform.ts");
const { fetchTransport } = await import("../../../www/platform/fetch-transport.ts");

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe("realPlatform", () => {
  it("uses the native plugins inside the native shell", async () => {
    native = true;
    const platform = realPlatform({ analyticsUrl: "" });
    platform.browser.open("https://www.tavlik.example/ressources");
    platform.bridge.exitApp();
    await platform.credentials.set("tavlik_password", "pw", "marie");
    platform.badge.show(2);
    await vi.waitFor(() => expect(plugins.badgeSet).toHaveBeenCalledWith({ count: 2 }));
    expect(plugins.browserOpen).toHaveBeenCalledOnce();
    expect(plugins.exitApp).toHaveBeenCalledOnce();
    expect(plugins.setItem).toHaveBeenCalledWith("tavlik_password", "pw");
    expect(platform.http).toBe(fetchTransport);
  });

  it("uses the browser's own APIs in a browser, and never the plugins", async () => {
    native = false;
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const go = vi.spyOn(window.history, "go").mockImplementation(() => undefined);
    const setAppBadge = vi.fn(async () => undefined);
    Object.assign(navigator, { setAppBadge });
    const platform = realPlatform({ analyticsUrl: "" });
    platform.browser.open("https://www.tavlik.example/ressources");
    platform.bridge.exitApp();
    await platform.credentials.set("tavlik_password", "pw", "marie");
    platform.badge.show(3);
    expect(setAppBadge).toHaveBeenCalledWith(3);
    expect(plugins.badgeSet).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith("https://www.tavlik.example/ressources", "_blank", "noopener");
    expect(go).toHaveBeenCalledWith(-1);
    expect(await platform.credentials.get("tavlik_password")).toBe("pw");
    expect(plugins.browserOpen).not.toHaveBeenCalled();
    expect(plugins.exitApp).not.toHaveBeenCalled();
    expect(plugins.setItem).not.toHaveBeenCalled();
  });
});
