// What a list keeps beside its rows: where the member left it on its screen, and the photos of
// rows built while the member types in the filter, which wait for a pause.
import { watchLazyImagesIn } from "./lazy-images.ts";
import { placeOf, rememberPlace, type ListPlace } from "./places.ts";
import { after } from "../../core/ui-thread.ts";

// Fetching the photos of rows that flash by while the member types would hold back the next
// keystroke's frame.
export const TYPING_PAUSE_MS = 300;

/** The photos of rows built since the last keystroke in the filter, watched once typing pauses. */
export class DeferredPhotos {
  private typing = false;
  private keystrokes = 0;
  private waiting = new Set<HTMLLIElement>();

  /** A row was built: its photos are watched now, or once the member pauses. */
  built(row: HTMLLIElement): void {
    if (this.typing) this.waiting.add(row);
    else watchLazyImagesIn(row);
  }

  /** A keystroke in the filter: the photos of the rows it brings wait for a pause. */
  keystroke(): void {
    this.typing = true;
    const keystroke = ++this.keystrokes;
    after(TYPING_PAUSE_MS, () => {
      if (keystroke === this.keystrokes) this.release();
    });
  }

  /** The rows whose photos waited are all replaced: the new ones are watched as they are built. */
  forget(): void {
    this.typing = false;
    this.waiting = new Set();
  }

  private release(): void {
    const waiting = this.waiting;
    this.forget();
    for (const row of waiting) if (row.isConnected) watchLazyImagesIn(row);
  }
}

/** The place of a list on its screen, kept for the run: going back to the screen returns there. */
export class PlaceMemory {
  private restoring = false;

  constructor(
    private readonly list: HTMLElement,
    private readonly remembered: boolean,
  ) {}

  private screenPath(): string | undefined {
    return this.remembered ? this.list.closest<HTMLElement>("[data-screen]")?.dataset.screen : undefined;
  }

  /** The entry at the top of the view, and how far the view is scrolled past its top. */
  remember(place: ListPlace): void {
    const path = this.screenPath();
    if (path !== undefined && !this.restoring) rememberPlace(path, place);
  }

  /** Goes back to the place kept for the list's screen, if any; what `go` scrolls is not remembered. */
  restore(go: (place: ListPlace) => void): void {
    const path = this.screenPath();
    const place = path === undefined ? undefined : placeOf(path);
    if (!place) return;
    this.restoring = true;
    try {
      go(place);
    } finally {
      this.restoring = false;
    }
  }
}
