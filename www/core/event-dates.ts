// An event's dates as the app recognises them: the service's French texts ("05/03/2027" and
// "05/03/2027 à 18:30", in its time zone) and ISO 8601 ("2027-03-05", "2027-03-05T18:30",
// with "Z" or an offset or without). Anything else is no date: the event offers no calendar.

/** The service's dates without a zone are the wall clock of Paris. */
export const SERVICE_TIME_ZONE = "Europe/Paris";

export type EventDate =
  | { kind: "day"; year: number; month: number; day: number }
  | { kind: "instant"; utcMs: number };

const FRENCH = /^(\d{2})\/(\d{2})\/(\d{4})(?: à (\d{2}):(\d{2}))?$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

function validDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** How far ahead of UTC the zone's clock is at that instant. */
function zoneOffsetMs(utcMs: number, zone: string): number {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: zone, hourCycle: "h23", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", second: "2-digit",
  }).formatToParts(new Date(utcMs));
  const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
  return Date.UTC(part("year"), part("month") - 1, part("day"), part("hour"), part("minute"), part("second")) - utcMs;
}

/** The instant at which the zone's clock shows that time (an hour shown twice: the later). */
export function wallClockToUtc(wall: { year: number; month: number; day: number; hour: number; minute: number; second: number }, zone: string): number {
  const asUtc = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second);
  const first = asUtc - zoneOffsetMs(asUtc, zone);
  return asUtc - zoneOffsetMs(first, zone);
}

function offsetMs(zone: string): number {
  if (zone === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
}

export function readEventDate(text: string, zone: string = SERVICE_TIME_ZONE): EventDate | null {
  const trimmed = text.trim();
  const french = FRENCH.exec(trimmed);
  const iso = french ? null : ISO.exec(trimmed);
  if (!french && !iso) return null;
  const [year, month, day] = french ? [Number(french[3]), Number(french[2]), Number(french[1])] : [Number(iso?.[1]), Number(iso?.[2]), Number(iso?.[3])];
  if (!validDay(year, month, day)) return null;
  const hourText = french ? french[4] : iso?.[4];
  if (hourText === undefined) return { kind: "day", year, month, day };
  const hour = Number(hourText);
  const minute = Number(french ? french[5] : iso?.[5]);
  const second = Number((french ? undefined : iso?.[6]) ?? 0);
  if (hour > 23 || minute > 59 || second > 59) return null;
  const explicitZone = french ? undefined : iso?.[7];
  if (explicitZone !== undefined) {
    const offset = offsetMs(explicitZone);
    if (Math.abs(offset) > 14 * 3_600_000) return null;
    return { kind: "instant", utcMs: Date.UTC(year, month - 1, day, hour, minute, second) - offset };
  }
  try {
    return { kind: "instant", utcMs: wallClockToUtc({ year, month, day, hour, minute, second }, zone) };
  } catch {
    // A web view without the zone's rules: better no calendar than a wrong hour.
    return null;
  }
}

/** Both dates read, of one kind, the end not before the start: the event can go in a calendar. */
export function eventPeriod(start: string, end: string): { start: EventDate; end: EventDate } | null {
  const from = readEventDate(start);
  const to = readEventDate(end);
  if (!from || !to || from.kind !== to.kind) return null;
  const ms = (date: EventDate): number => (date.kind === "day" ? Date.UTC(date.year, date.month - 1, date.day) : date.utcMs);
  return ms(to) < ms(from) ? null : { start: from, end: to };
}
