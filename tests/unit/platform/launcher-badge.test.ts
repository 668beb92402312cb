/*
 * Covers the number on the app's icon from its calculation to its display. The count is first
 * summed from two strings, then shown through the web Badging API or the native badge plugin, each
 * replaced by a fake that logs its calls in order. The native cases also use an in-memory store,
 * because the answer to the permission question has to outlast one run.
 */
import { describe, expect, it, vi } from "vitest";
import { BADGE_ASKED_KEY, capacitorLauncherBadge, webLauncherBadge } from "../../../www/platform/launcher-badge.ts";
import { launcherCount } from "../../../www/core/launcher-count.ts";

vi.mock("@capawesome/capacitor-badge", () => ({ Badge: {} }));

/**
 * A zero timeout fires after the promise callbacks already queued, so chained plugin calls that
 * settle at once have finished by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the count on the icon", () => {
  // A string that is not a whole number of 0 or more adds nothing: "-2" and "3" give 0 + 3 = 3,
  // and "1.5" and "1" give 1.
  it.each<[string, string, number]>([
    ["3", "2", 5],
    ["0", "0", 0],
    ["", "4", 4],
    ["x", "1", 1],
    ["-2", "3", 3],
    ["1.5", "1", 1],
  ])("of %j requests and %j messages is %i", (relations, messages, count) => {
    expect(launcherCount(relations, messages)).toBe(count);
  });
});

describe("the Badging API of an installed web app", () => {
  it("sets a count above 0 and clears at 0", () => {
    const calls: string[] = [];
    const nav = {
      setAppBadge: vi.fn(async (count?: number) => void calls.push(`set ${String(count)}`)),
      clearAppBadge: vi.fn(async () => void calls.push("clear")),
    };
    const badge = webLauncherBadge(nav);
    badge.show(3);
    badge.show(0);
    // Checked without a flush: both calls must reach the browser synchronously and in the order of
    // the shows.
    expect(calls).toEqual(["set 3", "clear"]);
  });

  it("does nothing where the browser lacks it, and a refusal of the browser is no error", async () => {
    expect(() => webLauncherBadge({}).show(2)).not.toThrow();
    const refusing = { setAppBadge: () => Promise.reject(new DOMException("no", "NotAllowedError")) };
    webLauncherBadge(refusing).show(2);
    // Leaves time for the rejection to surface; if the badge did not catch it, the unhandled
    // rejection would fail the run.
    await flush();
  });
});

/** The badge plugin with the platform's permission as it stands, and what it was asked. */
function fakePlugin(display: "granted" | "denied" | "prompt", answer: "granted" | "denied" = "granted") {
  const calls: string[] = [];
  // Changes when the question is answered, so a later checkPermissions sees the new state.
  let state: string = display;
  return {
    calls,
    plugin: {
      set: vi.fn(async ({ count }: { count: number }) => void calls.push(`set ${count}`)),
      clear: vi.fn(async () => void calls.push("clear")),
      checkPermissions: vi.fn(async () => ({ display: state as never })),
      requestPermissions: vi.fn(async () => {
        calls.push("ask");
        state = answer;
        return { display: answer as never };
      }),
    },
  };
}

function memory() {
  const values = new Map<string, string>();
  // A missing key gives null, as in the browser's Storage.
  return { values, getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value) };
}

describe("the badge plugin in the native shell", () => {
  it("asks nothing where no permission is needed, and clears at 0", async () => {
    const { plugin, calls } = fakePlugin("granted");
    const badge = capacitorLauncherBadge(plugin, memory());
    badge.show(2);
    badge.show(0);
    await flush();
    expect(calls).toEqual(["set 2", "clear"]);
  });

  it("asks once, the first time a count above 0 is to show, not before", async () => {
    const { plugin, calls } = fakePlugin("prompt", "granted");
    const badge = capacitorLauncherBadge(plugin, memory());
    badge.show(0);
    await flush();
    expect(calls).toEqual(["clear"]);
    badge.show(1);
    badge.show(4);
    await flush();
    // The second show arrives while the question is still open, yet there is one "ask" and both
    // counts follow it in order.
    expect(calls).toEqual(["clear", "ask", "set 1", "set 4"]);
  });

  it("keeps a refusal and never asks again, in this run or the next", async () => {
    const kept = memory();
    const first = fakePlugin("prompt", "denied");
    const badge = capacitorLauncherBadge(first.plugin, kept);
    badge.show(1);
    badge.show(2);
    await flush();
    expect(first.calls).toEqual(["ask"]);
    // The stored mark is what carries the refusal over; the next run below gets a new plugin but
    // the same store.
    expect(kept.values.get(BADGE_ASKED_KEY)).toBe("1");

    // A next run, where the platform still says it may ask (the prompt was dismissed).
    const next = fakePlugin("prompt");
    capacitorLauncherBadge(next.plugin, kept).show(3);
    await flush();
    expect(next.calls).toEqual([]);
  });

  it("shows nothing and asks nothing where the platform says no", async () => {
    const { plugin, calls } = fakePlugin("denied");
    capacitorLauncherBadge(plugin, memory()).show(5);
    await flush();
    expect(calls).toEqual([]);
  });

  it("goes on after a plugin failure", async () => {
    const { plugin, calls } = fakePlugin("granted");
    plugin.set.mockRejectedValueOnce(new Error("no badge here"));
    const badge = capacitorLauncherBadge(plugin, memory());
    badge.show(1);
    badge.show(0);
    await flush();
    // The failed set logs nothing, since the one-time rejection replaces its implementation; the
    // clear behind it must still run.
    expect(calls).toEqual(["clear"]);
  });
});
