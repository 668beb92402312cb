// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SETTINGS } from "../../scripts/settings.ts";

let replace: ReturnType<typeof vi.spyOn>;
let beacon: ReturnType<typeof vi.spyOn>;

function setReadyState(state: DocumentReadyState): void {
  Object.defineProperty(document, "readyState", { value: state, configurable: true });
}

async function openSplash(): Promise<void> {
  vi.resetModules();
  await import("../../www/splash.ts");
}

beforeEach(() => {
  vi.useFakeTimers();
  replace = vi.spyOn(window.location, "replace").mockImplementation(() => undefined);
  beacon = vi.spyOn(navigator, "sendBeacon").mockImplementation(() => true);
});

afterEach(() => {
  // A splash left waiting for its load would start its timer in the next test.
  window.dispatchEvent(new Event("load"));
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Reflect.deleteProperty(document, "readyState");
});

describe("the splash", () => {
  it("sets the analytics account and records one page view for itself", async () => {
    setReadyState("interactive");
    await openSplash();
    await vi.waitFor(() => expect(beacon).toHaveBeenCalled());
    expect(beacon).toHaveBeenCalledOnce();
    const [url, body] = beacon.mock.calls[0] as [string, Blob];
    expect(url).toBe("https://collect.tavlik.example/collect");
    expect(JSON.parse(await body.text())).toEqual({ account: DEFAULT_SETTINGS.ANALYTICS_ACCOUNT, kind: "pageview", page: "index.html" });
  });

  it("replaces itself by the login document 3000 ms after it has loaded, not before", async () => {
    setReadyState("interactive");
    await openSplash();
    // Loading takes as long as it takes; the delay counts from the end of it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replace).not.toHaveBeenCalled();

    window.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(2999);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledExactlyOnceWith("app.html");

    await vi.advanceTimersByTimeAsync(10_000);
    expect(replace).toHaveBeenCalledOnce();
  });

  it("counts the 3000 ms from its start when it has loaded already", async () => {
    setReadyState("complete");
    await openSplash();
    await vi.advanceTimersByTimeAsync(2999);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledExactlyOnceWith("app.html");
  });
});

describe("the splash on a slow network", () => {
  /** Two files fetched ahead, as the build links them; neither in yet. */
  function linkPrefetches(): HTMLLinkElement[] {
    return ["app.html", "assets/app.js"].map((href) => {
      const link = document.createElement("link");
      link.rel = "prefetch";
      link.href = href;
      document.head.append(link);
      return link;
    });
  }

  afterEach(() => document.head.querySelectorAll('link[rel="prefetch"]').forEach((link) => link.remove()));

  it("waits past its 3000 ms for the files it fetches ahead, and sends its page view only once they are in", async () => {
    setReadyState("complete");
    const [page, script] = linkPrefetches() as [HTMLLinkElement, HTMLLinkElement];
    await openSplash();
    await vi.advanceTimersByTimeAsync(5000);
    expect(replace).not.toHaveBeenCalled();
    expect(beacon).not.toHaveBeenCalled();
    page.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(0);
    expect(replace).not.toHaveBeenCalled();
    // A file that could not be had ends the wait too: the login document fetches it itself.
    script.dispatchEvent(new Event("error"));
    await vi.advanceTimersByTimeAsync(0);
    expect(replace).toHaveBeenCalledExactlyOnceWith("app.html");
    await vi.waitFor(() => expect(beacon).toHaveBeenCalledOnce());
  });

  it("hands over at 3000 ms when the files came sooner, and gives up waiting after its bound", async () => {
    setReadyState("complete");
    const links = linkPrefetches();
    await openSplash();
    for (const link of links) link.dispatchEvent(new Event("load"));
    await vi.advanceTimersByTimeAsync(2999);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledOnce();

    replace.mockClear();
    linkPrefetches();
    await openSplash();
    await vi.advanceTimersByTimeAsync(2999 + 15_000);
    expect(replace).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(replace).toHaveBeenCalledExactlyOnceWith("app.html");
  });
});
