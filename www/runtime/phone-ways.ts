// The buttons that hand something to the phone: share, and put an event in the calendar.
// A tap while the sheet is open is dropped: the sheet takes one at a time.
import type { CalendarFile, ShareContent, ShareOutcome } from "../platform/platform.ts";
import { platform } from "../platform/platform.ts";
import { post } from "../core/ui-thread.ts";
import { button } from "../toolkit/fields.ts";
import { showNotice } from "../toolkit/notice.ts";

export const SHARE_LABEL = "Partager";
export const CALENDAR_LABEL = "Ajouter au calendrier";
export const SHARE_FAILED_TEXT = "Le partage n'a pas abouti.";
export const CALENDAR_FAILED_TEXT = "L'évènement n'a pas pu être ajouté au calendrier.";

function handOffButton(label: string, failedText: string, handOff: () => Promise<ShareOutcome>): HTMLButtonElement {
  let busy = false;
  const control = button(label, () => {
    if (busy) return;
    busy = true;
    void handOff().then((outcome) => post(() => {
      busy = false;
      if (outcome === "failed") showNotice(failedText);
    }));
  });
  control.dataset.role = label === SHARE_LABEL ? "share" : "calendar";
  return control;
}

/** "Partager", or nothing on a device with no share sheet. */
export function shareButton(content: ShareContent): HTMLButtonElement | null {
  const sheet = platform().share;
  return sheet.available() ? handOffButton(SHARE_LABEL, SHARE_FAILED_TEXT, () => sheet.share(content)) : null;
}

/** "Ajouter au calendrier", or nothing where the calendar cannot be reached. */
export function calendarButton(file: CalendarFile): HTMLButtonElement | null {
  const calendar = platform().calendar;
  return calendar.available() ? handOffButton(CALENDAR_LABEL, CALENDAR_FAILED_TEXT, () => calendar.offer(file)) : null;
}
