// A compose showing's draft: what the member types is kept as they type, and put back when the
// same screen is created again, after the screen has been filled as usual, with a polite notice.
import { draftKey, forgetDraft, keepDraft, readDraft, type Draft, type DraftKind, type DraftValue } from "../core/drafts.ts";
import { listen } from "../toolkit/dom.ts";
import { showNotice } from "../toolkit/notice.ts";

export const DRAFT_RESTORED_TEXT = "Brouillon restauré";

/** One part of a draft: a field, or a choice. */
export interface DraftPart {
  read(): DraftValue;
  write(value: DraftValue): void;
}

/** A text field as a draft part; `prompt` is text the field holds until the member writes, which is no draft. */
export function textPart(control: HTMLInputElement | HTMLTextAreaElement, prompt?: string): DraftPart {
  return {
    read: () => (control.value === prompt ? "" : control.value),
    write: (value) => {
      if (typeof value === "string") control.value = value;
    },
  };
}

export interface ShowingDraft {
  /** Puts back what was kept for these parts; the notice shows once, when something came back. */
  restore(...names: string[]): void;
  /** A part changed other than by typing (a choice in a picker). */
  changed(name: string): void;
  /** The service accepted the send: the draft is gone, and this showing keeps nothing more. */
  forget(): void;
}

/**
 * The draft of one showing. Parts the member has not touched and that were not put back yet
 * (fields still disabled, say) keep what was kept for them.
 */
export function draftFor(kind: DraftKind, about: string | null, parts: Readonly<Record<string, DraftPart>>, typed: Readonly<Record<string, HTMLElement>> = {}): ShowingDraft {
  const key = draftKey(kind, about);
  const kept: Record<string, DraftValue> = { ...(readDraft(key) ?? {}) };
  let done = false;
  let announced = false;
  const changed = (name: string): void => {
    const part = parts[name];
    if (done || !part) return;
    kept[name] = part.read();
    keepDraft(key, kept as Draft);
  };
  for (const [name, control] of Object.entries(typed)) listen(control, "input", () => changed(name));
  return {
    restore(...names) {
      let restored = false;
      for (const name of names) {
        const value = kept[name];
        if (value === undefined || value.length === 0) continue;
        parts[name]?.write(value);
        restored = true;
      }
      if (restored && !announced && !done) {
        announced = true;
        showNotice(DRAFT_RESTORED_TEXT);
      }
    },
    changed,
    forget() {
      done = true;
      forgetDraft(key);
    },
  };
}
