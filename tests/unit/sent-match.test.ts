/*
 * Checks how the conversations begun by a new message are found again in the sent folder. sentRows
 * turns a service reply into rows; newConversations then keeps the rows whose subject and
 * receivers fit, drops the known ones, sorts by date and cuts to a count.
 */
import { describe, expect, it } from "vitest";
import { newConversations, sentRows, type SentRow } from "../../www/views/messaging/sent-match.ts";

/**
 * An empty lastDate stands for a row without a date, as sentRows gives for id 8.
 */
const row = (id: string, subject: string, participants: string, lastDate = ""): SentRow => ({ id, subject, participants, lastDate });

describe("the conversations a lost new message may have started", () => {
  const rows = [
    row("1", "Stage", "moi, Bob, Anne", "01/02/2027 à 08:00"),
    row("2", "Stage", "moi, Bob", "03/02/2027 à 08:00"),
    row("3", "stage", "moi, Bob", "04/02/2027 à 08:00"),
    row("4", "Stage", "moi,  bob ", "02/02/2027 à 08:00"),
    row("5", "Stage", "moi, Bob", "pas une date"),
    row("6", "Stage", "moi, Anne", "05/02/2027 à 08:00"),
  ];

  // The subject is compared with its case, so row 3 ("stage") stays out. Names ignore case and
  // outer spaces, so row 4 ("bob ") fits.
  it.each<[string, string[] | null, string, number, string[]]>([
    ["every row of the subject naming the receivers, newest first, undated last", null, " Bob", 10, ["2", "4", "1", "5"]],
    ["those known before left out", ["2", "5"], " Bob", 10, ["4", "1"]],
    ["all the receivers named", null, "Anne,  Bob", 10, ["1"]],
    ["no more than asked", null, "Bob", 2, ["2", "4"]],
    ["none when all were known", ["1", "2", "3", "4", "5", "6"], "Bob", 10, []],
  ])("%s", (_case, known, receivers, most, ids) => {
    expect(newConversations(rows, known, "Stage", receivers, most)).toEqual(ids);
  });

  it("reads the folder's rows, ids as text, leaving out a row that has no id to open", () => {
    const reply = { messages: [{ id: 7, sujet: "A", participants: "x", date_dernier_message: "d" }, { sujet: "B" }, { id: "8" }, "bruit"] };
    expect(sentRows(reply)).toEqual([row("7", "A", "x", "d"), row("8", "", "")]);
  });
});
