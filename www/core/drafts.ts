// What a member typed and has not sent, for each compose screen and what it answers. Kept in
// memory for the run only, never stored: forgotten once the service accepts the send, and at logout.
import { memberMap } from "./session-events.ts";

export type DraftValue = string | readonly string[];
export type Draft = Readonly<Record<string, DraftValue>>;

/** A new message; a reply, per conversation; a comment, per discussion; an application, per offer. */
export type DraftKind = "message" | "reply" | "comment" | "application";

const drafts = memberMap<string, Draft>();

export function draftKey(kind: DraftKind, about: string | null = null): string {
  return about === null ? kind : `${kind}:${about}`;
}

const isBlank = (value: DraftValue): boolean => value.length === 0;

export function readDraft(key: string): Draft | undefined {
  return drafts.get(key);
}

/** Keeps the draft; one with nothing in it is no draft. */
export function keepDraft(key: string, draft: Draft): void {
  if (Object.values(draft).every(isBlank)) drafts.delete(key);
  else drafts.set(key, { ...draft });
}

export function forgetDraft(key: string): void {
  drafts.delete(key);
}
