// Where the member left each list screen, for the run only: going back to it returns there.
// A place is the entry at the top of the view and how far it was scrolled past.

export interface ListPlace {
  key: string;
  into: number;
}

const places = new Map<string, ListPlace>();

export function rememberPlace(path: string, place: ListPlace): void {
  places.set(path, place);
}

export function placeOf(path: string): ListPlace | undefined {
  return places.get(path);
}

export function forgetPlace(path: string): void {
  places.delete(path);
}

export function forgetPlaces(): void {
  places.clear();
}
