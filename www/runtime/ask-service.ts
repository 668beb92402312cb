// A call whose reply only informs the app: nothing is drawn and no error text replaces the
// showing's content, whatever the outcome. Used to ask the service what it holds.
import type { Reply } from "../core/service.ts";
import { fetchInto, NOTHING_ON_ERROR } from "./fetch-into.ts";
import type { Showing } from "./navigation.ts";

/** Answers once: the accepted reply (also once the showing has gone), or null when refused or failed. */
export function askService(showing: Showing, path: string, request: Record<string, unknown>, answer: (reply: Reply | null) => void): void {
  fetchInto(showing, path, request, { ...NOTHING_ON_ERROR, received: answer, notDone: () => answer(null) });
}
