// Screen arguments: what an opener hands to the screen it opens, through the session store.
// Every argument is written and read here, as text; an absent value reads as null.
import { keyText } from "./keyed-table.ts";
import { sessionStore } from "./stores.ts";

const KEYS = [
  "arg_eventID", "arg_bookmarkID", "arg_discussionID", "arg_groupID", "arg_contactID",
  "arg_educationalQualification", "arg_jobType", "arg_industryType", "arg_jobSpecialty", "arg_jobLocation",
  "arg_jobID", "arg_conversationID", "arg_fromFolder", "arg_conversationNewMessageID", "arg_userID",
  "arg_messageReceiver",
] as const;

export type ArgumentKey = (typeof KEYS)[number];

/** Writes an argument as text; an absent value removes it, so the screen reads null. */
export function writeArgument(key: ArgumentKey, value: unknown): void {
  if (value === undefined || value === null) sessionStore.remove(key);
  else sessionStore.set(key, keyText(value));
}

/** Reads an argument; the keys that are consumed on reading ask for it with consume. */
export function readArgument(key: ArgumentKey, options: { consume?: boolean } = {}): string | null {
  const value = sessionStore.get(key);
  if (options.consume) sessionStore.remove(key);
  return value;
}

export type ArgumentsSnapshot = ReadonlyMap<ArgumentKey, string>;

/** The arguments as they stand, so that a screen can be created again with the same ones. */
export function argumentsSnapshot(): ArgumentsSnapshot {
  const snapshot = new Map<ArgumentKey, string>();
  for (const key of KEYS) {
    const value = sessionStore.get(key);
    if (value !== null) snapshot.set(key, value);
  }
  return snapshot;
}

/** Puts back what a snapshot held, the keys consumed since included. */
export function restoreArguments(snapshot: ArgumentsSnapshot): void {
  for (const [key, value] of snapshot) sessionStore.set(key, value);
}
