// Error reports: one beacon per fault, posted to the team's address as a JSON text, like the
// analytics. Nothing is sent when no address was set at build.
import type { ErrorReporter, ReportOfFault } from "./platform.ts";
import { browserBeacon, type Beacon } from "./analytics.ts";

/** Enough to see a fault; a fault that repeats in a loop stops there. */
export const REPORTS_PER_RUN = 10;

export interface ReportContext {
  version: string;
  platform: string;
}

export function beaconErrorReports(reportUrl: string, context: ReportContext, sendBeacon: Beacon | undefined = browserBeacon()): ErrorReporter {
  const sent = new Set<string>();
  return {
    report(fault: ReportOfFault) {
      if (reportUrl === "" || !sendBeacon || sent.size >= REPORTS_PER_RUN) return;
      const body = JSON.stringify({ ...fault, version: context.version, platform: context.platform });
      // The same fault from the same place is told once.
      if (sent.has(body)) return;
      sent.add(body);
      try {
        sendBeacon(reportUrl, new Blob([body], { type: "text/plain;charset=UTF-8" }));
      } catch {
        // A report never stands in the member's way.
      }
    },
  };
}
