// Which message of a conversation is the newest. The service gives dates as French texts
// ("05/03/2027 à 18:30") and may list the messages either way round, so the dates decide when
// they can all be read; otherwise the last message is taken as the newest.

const DATE = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})(?:\s+(?:à\s+)?(\d{1,2})[:h](\d{2}))?\s*$/;

/** A date text as a sortable number, or null when it is not one. */
export function dateOrder(text: string): number | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [, day, month, year, hour, minute] = match.map((part) => Number(part ?? 0));
  return ((((year as number) * 100 + (month as number)) * 100 + (day as number)) * 100 + (hour as number)) * 100 + (minute as number);
}

/** The index of the newest of these dates (the later one among equals); -1 for none. */
export function newestIndex(dates: readonly string[]): number {
  const orders = dates.map(dateOrder);
  if (orders.some((order) => order === null)) return dates.length - 1;
  let newest = -1;
  orders.forEach((order, index) => {
    if (newest === -1 || (order as number) >= (orders[newest] as number)) newest = index;
  });
  return newest;
}
