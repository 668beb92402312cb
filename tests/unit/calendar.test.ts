// An event's dates read as the app recognises them, and the .ics file made of them.
import { describe, expect, it } from "vitest";
import { eventPeriod, readEventDate } from "../../www/core/event-dates.ts";
import { icsFile } from "../../www/core/ics.ts";
import { AWKWARD, MARKUP } from "../harness/hostile.ts";
import { eventOf, readIcs } from "../harness/ics.ts";

const utc = (text: string) => ({ kind: "instant", utcMs: Date.parse(text) });

describe("an event's dates", () => {
  it.each([
    ["05/03/2027 à 18:30", utc("2027-03-05T17:30:00Z")],
    ["05/07/2027 à 18:30", utc("2027-07-05T16:30:00Z")],
    ["05/03/2027", { kind: "day", year: 2027, month: 3, day: 5 }],
    ["2027-03-05", { kind: "day", year: 2027, month: 3, day: 5 }],
    ["2027-03-05T18:30", utc("2027-03-05T17:30:00Z")],
    ["2027-03-05T18:30:15Z", utc("2027-03-05T18:30:15Z")],
    ["2027-03-05T18:30:00.250+02:00", utc("2027-03-05T16:30:00Z")],
    ["2027-03-05 18:30-0330", utc("2027-03-05T22:00:00Z")],
    // The hour the clocks go back is shown twice in Paris: the later, in winter time.
    ["31/10/2027 à 02:30", utc("2027-10-31T01:30:00Z")],
    ["29/02/2028", { kind: "day", year: 2028, month: 2, day: 29 }],
  ])("reads %s", (text, expected) => {
    expect(readEventDate(text)).toEqual(expected);
  });

  it.each(["", "demain", "29/02/2027", "31/04/2027", "05/13/2027", "2027-03-05T24:00", "05/03/2027 à 18h30", "5/3/2027",
    "2027-03-05T18:30+15:00", "1741195800", "05/03/2027 18:30", ...MARKUP, ...AWKWARD])("reads %j as no date", (text) => {
    expect(readEventDate(text)).toBeNull();
  });

  it("makes a period only of two dates of one kind, the end not before the start", () => {
    expect(eventPeriod("05/03/2027 à 18:30", "05/03/2027 à 20:00")).not.toBeNull();
    expect(eventPeriod("05/03/2027", "06/03/2027")).not.toBeNull();
    expect(eventPeriod("05/03/2027", "05/03/2027 à 20:00")).toBeNull();
    expect(eventPeriod("05/03/2027 à 20:00", "05/03/2027 à 18:30")).toBeNull();
    expect(eventPeriod("05/03/2027 à 18:30", "NC")).toBeNull();
  });
});

describe("the .ics file", () => {
  const base = {
    uid: "event-42@www.tavlik.example",
    start: utc("2027-03-05T17:30:00Z") as { kind: "instant"; utcMs: number },
    end: utc("2027-03-05T19:00:00Z") as { kind: "instant"; utcMs: number },
    summary: "Atelier CV & LinkedIn",
    stampMs: Date.parse("2027-01-02T03:04:05Z"),
  };

  it("reads back with its fields, whatever the texts hold", () => {
    const awkward = "Salle 2; bât. A, \\ étage\r\nentrée « nord »\ttab";
    for (const text of [awkward, "a\u0000b\u0007c\rd", "Zoé 👩🏽‍💻".repeat(40), ...MARKUP]) {
      // What a calendar shows: line ends as one, other control characters but the tab gone.
      // eslint-disable-next-line no-control-regex
      const kept = (value: string) => value.replace(/\r\n|\r/g, "\n").replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, "");
      const file = icsFile({ ...base, summary: text, location: text, description: `${text}\n${"é".repeat(200)}` });
      const lines = file.split("\r\n");
      expect(lines.every((line) => new TextEncoder().encode(line).length <= 75), text).toBe(true);
      expect(eventOf(file)).toEqual({
        UID: base.uid, DTSTAMP: "20270102T030405Z", DTSTART: "20270305T173000Z", DTEND: "20270305T190000Z",
        SUMMARY: kept(text), LOCATION: kept(text), DESCRIPTION: `${kept(text)}\n${"é".repeat(200)}`,
      });
    }
    const file = icsFile({ ...base, location: "Amphi" });
    expect(readIcs(file).map((p) => p.name)).toEqual(["BEGIN", "VERSION", "PRODID", "CALSCALE", "METHOD", "BEGIN", "UID", "DTSTAMP", "DTSTART", "DTEND", "SUMMARY", "LOCATION", "END", "END"]);
    expect(file.endsWith("END:VCALENDAR\r\n")).toBe(true);
  });

  it("makes a whole-day event end on the morning after its last day, across a month's end", () => {
    const file = icsFile({ ...base, start: { kind: "day", year: 2027, month: 2, day: 27 }, end: { kind: "day", year: 2027, month: 2, day: 28 } });
    expect(eventOf(file)).toMatchObject({ "DTSTART;VALUE=DATE": "20270227", "DTEND;VALUE=DATE": "20270301" });
  });
});
