// Faults of the code go to the team, scrubbed: those a task of the UI thread throws, and those
// that escape it (an uncaught error, a rejection no one handled).
import { errorReport, type ErrorKind } from "../core/error-report.ts";
import { onTaskError } from "../core/ui-thread.ts";
import type { ErrorReporter } from "../platform/platform.ts";
import { currentShowing } from "./navigation.ts";

/** What the document's window gives: its error and unhandledrejection events. */
export interface FaultSource {
  addEventListener(type: "error", listener: (event: { error?: unknown }) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: { reason?: unknown }) => void): void;
}

/** `appOrigin`: where the app's own files are; a frame elsewhere is left out. */
export function startErrorReports(source: FaultSource, appOrigin: string, reporter: ErrorReporter, log: (error: unknown) => void = (error) => console.error(error)): void {
  const report = (error: unknown, kind: ErrorKind): void => reporter.report(errorReport(error, kind, currentShowing()?.path, appOrigin));
  onTaskError((error) => {
    log(error);
    report(error, "error");
  });
  // A picture or script that fails to load fires "error" too, with no error: not a fault of the code.
  source.addEventListener("error", (event) => {
    if (event.error !== undefined && event.error !== null) report(event.error, "error");
  });
  source.addEventListener("unhandledrejection", (event) => report(event.reason, "rejection"));
}
