import { afterEach, describe, expect, it, vi } from "vitest";
import { startApp, type TestApp } from "../harness/app.ts";

afterEach(() => vi.useRealTimers());

async function signedIn(): Promise<TestApp> {
  const app = await startApp();
  await app.signIn();
  return app;
}

describe("start and sign-in", () => {
  it("signs in and opens home, fetching the counts", async () => {
    const app = await startApp();
    app.service.accept("/s/dashboard/info", { relations: 3, messages: "2" });
    await app.signIn("Marie", "pw");
    expect(app.path()).toBe("home/home");
    expect(app.service.paths()).toEqual(["/s/user/connect", "/s/dashboard/info"]);
    expect(app.service.to("/s/user/connect")[0]?.json).toBe('{"username":"Marie","password":"pw"}');
    expect(app.screen().root.querySelector('[data-badge="pending"]')?.textContent).toBe("3");
    expect(app.errors).toEqual([]);
  });
});
