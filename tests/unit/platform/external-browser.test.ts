import { afterEach, describe, expect, it, vi } from "vitest";

const open = vi.fn(async (_options: { url: string }) => undefined);
vi.mock("@capacitor/browser", () => ({ Browser: { open: (options: { url: string }) => open(options) } }));

const { capacitorBrowser, windowBrowser } = await import("../../../www/platform/external-browser.ts");

afterEach(() => open.mockReset());

describe("external browser", () => {
  it("opens the page in the system browser inside the native shell, its plugin loaded at the first call", async () => {
    capacitorBrowser().open("https://www.tavlik.example/inscription");
    await vi.waitFor(() => expect(open).toHaveBeenCalledExactlyOnceWith({ url: "https://www.tavlik.example/inscription" }));
  });

  it("swallows a refusal of the plugin (an unhandled rejection would fail the run)", async () => {
    open.mockRejectedValueOnce(new Error("no browser"));
    expect(() => capacitorBrowser().open("https://www.tavlik.example/ressources")).not.toThrow();
    await vi.waitFor(() => expect(open).toHaveBeenCalledOnce());
  });

  it("opens a new tab without a handle back to the app in a browser", () => {
    const win = { open: vi.fn(() => null) };
    windowBrowser(win).open("https://www.tavlik.example/ressources");
    expect(win.open).toHaveBeenCalledExactlyOnceWith("https://www.tavlik.example/ressources", "_blank", "noopener");
  });
});
