import { describe, expect, it } from "vitest";
import { newestIndex } from "../../www/views/messaging/newest-message.ts";

describe("newestIndex", () => {
  it.each([
    ["no message", [], -1],
    ["oldest first", ["04/03/2027 à 09:00", "05/03/2027 à 18:30", "05/03/2027 à 18:31"], 2],
    ["newest first", ["06/01/2028 à 08:00", "31/12/2027 à 23:59"], 0],
    ["months before days", ["30/01/2027", "01/02/2027", "15/01/2027"], 1],
    ["hours and minutes", ["05/03/2027 à 9:05", "05/03/2027 à 10:00", "05/03/2027 à 09:59"], 1],
    ["a date alone before a time on the same day", ["05/03/2027 à 00:01", "05/03/2027"], 0],
    ["equal dates: the later in the list", ["05/03/2027 à 18:30", "05/03/2027 à 18:30"], 1],
    ["a date that cannot be read: the last one", ["hier", "05/03/2027 à 18:30", "04/03/2027"], 2],
    ["an empty date: the last one", ["05/03/2027", ""], 1],
  ])("%s", (_case, dates, expected) => {
    expect(newestIndex(dates)).toBe(expected);
  });
});
