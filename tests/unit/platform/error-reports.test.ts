import { describe, expect, it } from "vitest";
import { beaconErrorReports, REPORTS_PER_RUN } from "../../../www/platform/error-reports.ts";

const fault = (message: string) => ({ kind: "error", name: "TypeError", message, stack: "", screen: "home/home" });

function recorder() {
  const sent: { url: string; body: Promise<string> }[] = [];
  // The comma expression records the call and still returns true, as sendBeacon does for queued
  // data.
  return { sent, beacon: (url: string, data: Blob) => (sent.push({ url, body: data.text() }), true) };
}

describe("error reports by beacon", () => {
  it("sends nothing without an address", () => {
    const { sent, beacon } = recorder();
    beaconErrorReports("", { version: "1.2.3", platform: "web" }, beacon).report(fault("m"));
    expect(sent).toEqual([]);
  });

  it("posts the fault with the app's version and platform, each fault once, and stops after a few", async () => {
    const { sent, beacon } = recorder();
    const reporter = beaconErrorReports("https://errors.example.org/r", { version: "1.2.3", platform: "android" }, beacon);
    reporter.report(fault("first"));
    reporter.report(fault("first"));
    expect(sent.map((s) => s.url)).toEqual(["https://errors.example.org/r"]);
    expect(JSON.parse(await sent[0].body)).toEqual({ ...fault("first"), version: "1.2.3", platform: "android" });
    // One report is already out, so REPORTS_PER_RUN - 1 of these may follow; the index makes each
    // message new, which leaves only the cap to stop them.
    for (let i = 0; i < 3 * REPORTS_PER_RUN; i++) reporter.report(fault(`… ${i}`));
    expect(sent).toHaveLength(REPORTS_PER_RUN);
  });

  it("never throws at the app when the beacon does", () => {
    const reporter = beaconErrorReports("https://errors.example.org/r", { version: "1", platform: "web" }, () => {
      throw new Error("refused");
    });
    expect(() => reporter.report(fault("m"))).not.toThrow();
  });
});
