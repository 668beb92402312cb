// Every showing of a screen creates it anew and asks the service again. A slower reply to an
// earlier showing must not draw over the later one: the details of another offer, or results
// of an earlier search, would then stand under the member's eyes.
import { screenAt } from "./navigation.ts";
import { showAjaxDataRetreiveError } from "./service.ts";

const latest = new Map<string, symbol>();

/** Marks a new ask for the screen at that path; the check passes while it is the latest and the screen is live. */
export function askFor(path: string): () => boolean {
  const ask = Symbol(path);
  latest.set(path, ask);
  return () => latest.get(path) === ask && screenAt(path) !== undefined;
}

/** The retrieval error text for that screen, shown only while the ask is still the latest. */
export function errorWhileLatest(path: string, isLatest: () => boolean): () => void {
  return () => {
    if (isLatest()) showAjaxDataRetreiveError(path);
  };
}
