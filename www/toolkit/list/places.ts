// Where the member left each list screen, for the run only: going back to it returns there.
// A place is the entry at the top of the view and how far it was scrolled past, and the text
// typed in the screen's filter. Opening the screen anew, or signing out, forgets both.
import { memberMap } from "../../core/session-events.ts";

export interface ListPlace {
  key: string;
  into: number;
}

const places = memberMap<string, ListPlace>();
const filters = memberMap<string, string>();

export function rememberPlace(path: string, place: ListPlace): void {
  places.set(path, place);
}

export function placeOf(path: string): ListPlace | undefined {
  return places.get(path);
}

/** The text typed in the filter of that screen's list; an empty one is kept as none. */
export function rememberFilter(path: string, text: string): void {
  if (text === "") filters.delete(path);
  else filters.set(path, text);
}

export function filterOf(path: string): string {
  return filters.get(path) ?? "";
}

export function forgetPlace(path: string): void {
  places.delete(path);
  filters.delete(path);
}

export function forgetPlaces(): void {
  places.clear();
  filters.clear();
}
