// One event as an iCalendar file: CRLF line ends, texts escaped, lines folded at 75 octets.
import type { EventDate } from "./event-dates.ts";

export interface CalendarEvent {
  uid: string;
  start: EventDate;
  end: EventDate;
  summary: string;
  location?: string;
  description?: string;
  /** When the file was made (DTSTAMP), in milliseconds since the Unix epoch. */
  stampMs: number;
}

/** A TEXT value: backslash, semicolon, comma and line ends escaped, other control characters dropped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, "\\\\")
    .replace(/;/g, "\\;")
    .replace(/,/g, "\\,")
    .replace(/\r\n|\r|\n/g, "\\n")
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, "");
}

const encoder = new TextEncoder();

/** Splits a content line into pieces of at most 75 octets, never inside a character. */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = "";
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    // Each folded piece starts with a space, which counts.
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(piece);
      piece = "";
      octets = 0;
    }
    piece += char;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join("\r\n ");
}

const two = (n: number): string => String(n).padStart(2, "0");

function utcStamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`;
}

function dayStamp(year: number, month: number, day: number): string {
  const d = new Date(Date.UTC(year, month - 1, day));
  return `${String(d.getUTCFullYear()).padStart(4, "0")}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
}

function dateProperty(name: string, date: EventDate, dayAfter = false): string {
  if (date.kind === "instant") return `${name}:${utcStamp(date.utcMs)}`;
  // A whole-day event ends on the morning after its last day.
  return `${name};VALUE=DATE:${dayStamp(date.year, date.month, date.day + (dayAfter ? 1 : 0))}`;
}

export function icsFile(event: CalendarEvent): string {
  const lines = [
    "BEGIN:VCALENDAR",
    "VERSION:2.0",
    "PRODID:-//Tavlik//Agenda//FR",
    "CALSCALE:GREGORIAN",
    "METHOD:PUBLISH",
    "BEGIN:VEVENT",
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(event.stampMs)}`,
    dateProperty("DTSTART", event.start),
    dateProperty("DTEND", event.end, true),
    `SUMMARY:${escapeText(event.summary)}`,
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    "END:VEVENT",
    "END:VCALENDAR",
  ];
  return `${lines.map(foldLine).join("\r\n")}\r\n`;
}
