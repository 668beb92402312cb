// A fault in a view reaches the demo service as the team reads it: the screen, the version, the
// platform and the app's own frames, and nothing of what the member was shown or wrote.
import { describe, expect, it } from "vitest";
import { demoForFile, screen, signIn } from "./support.ts";
import { homeTile, watchedPhone } from "./journeys.ts";
import { arrive, rows } from "./arrive.ts";

const demo = demoForFile();
const TITLE = "Atelier CV & LinkedIn";
const VERSION = "0.1.0";

interface Report { kind: string; name: string; message: string; stack: string; screen: string; version: string; platform: string }

async function reports(): Promise<Report[]> {
  return (await fetch(`${demo.origin}/errors`)).json() as Promise<Report[]>;
}

describe("error reports", () => {
  it("tell of an error thrown while a view draws, and of a rejection no one handled, scrubbed", async () => {
    await fetch(`${demo.origin}/errors`, { method: "DELETE" });
    const { context, page } = await watchedPhone(demo);
    // Drawing the event's title fails, with the member's texts in the error, as a fault of the code could.
    await page.addInitScript(() => {
      const made = Document.prototype.createTextNode;
      Document.prototype.createTextNode = function (this: Document, data: string) {
        const fault = (window as unknown as { faultOn?: string }).faultOn;
        if (fault !== undefined && data === fault) throw new TypeError(`Cannot draw '${data}' for Zoé (ticket t-4f9a2c, /media/users/41.png)`);
        return made.call(this, data);
      };
    });
    await signIn(page, demo.origin, "Zoé");
    await homeTile(page, "Agenda").click();
    const agenda = await arrive(page, "agenda/agenda");
    await page.evaluate((title) => {
      (window as unknown as { faultOn?: string }).faultOn = title;
    }, TITLE);
    await rows(agenda).filter({ hasText: TITLE }).getByRole("button").click();
    await screen(page, "agenda/event").waitFor();
    await expect.poll(async () => (await reports()).length).toBe(1);

    const [drawing] = await reports();
    expect(drawing).toMatchObject({ kind: "error", name: "TypeError", screen: "agenda/event", version: VERSION, platform: "web" });
    expect(drawing.message).toBe("Cannot …' for …)");
    const frames = drawing.stack.split("\n");
    expect(frames.length).toBeGreaterThan(2);
    for (const frame of frames) expect(frame).toMatch(new RegExp(`^at ${demo.origin.replace(/[.]/g, "\\.")}/assets/[\\w-]+\\.js:\\d+:\\d+$`));
    // The frames are held to the app's own files above; the port and the line numbers may hold any digits.
    const everything = JSON.stringify({ ...drawing, stack: "" });
    for (const secret of ["Atelier", "LinkedIn", "Zoé", "t-4f9a2c", "41", "media"]) expect(everything).not.toContain(secret);

    await page.evaluate(() => {
      void Promise.reject(new Error("Camille Dupont a écrit : « rendez-vous à 18 h »"));
    });
    await expect.poll(async () => (await reports()).length).toBe(2);
    const rejection = (await reports())[1];
    expect(rejection).toMatchObject({ kind: "rejection", name: "Error", message: "… a … »", screen: "agenda/event", platform: "web" });
    for (const frame of rejection.stack.split("\n").filter(Boolean)) expect(frame).toMatch(new RegExp(`^at ${demo.origin.replace(/[.]/g, "\\.")}/assets/[\\w-]+\\.js:\\d+:\\d+$`));
    expect(JSON.stringify({ ...rejection, stack: "" })).not.toMatch(/Camille|rendez|18/);
    await context.close();
  });
});
