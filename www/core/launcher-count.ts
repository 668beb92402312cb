// The count on the app's icon, from the two counts the service gave as texts.

/** A count as a whole number of 0 or more; anything else counts for nothing. */
function wholeCount(count: string): number {
  const value = Number(count);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** Unread messages and pending requests together. */
export function launcherCount(relations: string, messages: string): number {
  return wholeCount(relations) + wholeCount(messages);
}
