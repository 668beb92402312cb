import { afterEach, describe, expect, it } from "vitest";
import { inNativeShell, lazyPlugin, shellPlatform } from "../../../www/platform/lazy-plugin.ts";

interface Counter {
  base: number;
  add(amount: number): Promise<number>;
  fail(): Promise<never>;
}

function counterModule(): { load: () => Promise<Counter>; loads: () => number } {
  let loads = 0;
  const counter: Counter = {
    base: 40,
    async add(amount) {
      // Depends on `this`: add(1) gives 40 + 1 = 41 only if the call is made on the plugin object,
      // not on a detached function.
      return this.base + amount;
    },
    async fail() {
      throw new Error("refused");
    },
  };
  return {
    load: async () => {
      loads += 1;
      return counter;
    },
    loads: () => loads,
  };
}

afterEach(() => {
  // The bridge is global, so one left behind would make a later browser case look native.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe("a plugin loaded at its first call", () => {
  it("loads nothing until called, then once for every call, each answered by the plugin itself", async () => {
    const module = counterModule();
    const plugin = lazyPlugin(module.load, ["add", "fail"]);
    expect(module.loads()).toBe(0);
    expect(await Promise.all([plugin.add(1), plugin.add(2)])).toEqual([41, 42]);
    await expect(plugin.fail()).rejects.toThrow("refused");
    // Both add calls start before the first load has settled, so a count of 1 means that they
    // share the pending load as well as the finished one.
    expect(module.loads()).toBe(1);
  });

  it("passes a failed load on to the call, as the plugin's own refusal would", async () => {
    const plugin = lazyPlugin<Pick<Counter, "add">>(() => Promise.reject(new Error("no module")), ["add"]);
    await expect(plugin.add(1)).rejects.toThrow("no module");
  });
});

describe("the shell, as its bridge tells", () => {
  it.each([
    ["no bridge (a browser)", undefined, false, "web"],
    ["a bridge that says web", { isNativePlatform: () => false, getPlatform: () => "web" }, false, "web"],
    ["the Android shell", { isNativePlatform: () => true, getPlatform: () => "android" }, true, "android"],
    ["the iOS shell", { isNativePlatform: () => true, getPlatform: () => "ios" }, true, "ios"],
  ])("%s", (_case, bridge, native, platform) => {
    if (bridge) Object.assign(globalThis, { Capacitor: bridge });
    expect(inNativeShell()).toBe(native);
    expect(shellPlatform()).toBe(platform);
  });
});
