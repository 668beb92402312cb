import { describe, expect, it } from "vitest";
import { User } from "../../www/classes/User.ts";
import { receiverGroups, receiversText, replyReceivers } from "../../www/views/messaging/receivers.ts";

const contact = (id: number, name: string) => new User(id, "", name);
const names = (groups: ReturnType<typeof receiverGroups>) => groups.map((g) => [g.label, g.options.map((o) => o.label)]);

describe("replyReceivers", () => {
  it.each([
    ["A, B, D", "d", "A,  B"],
    ["ann, annette, bob", "ann", "annette,  bob"],
    ["ann, annette, bob", "ANN", "annette,  bob"],
    ["j.doe, jxdoe", "j.doe", "jxdoe"],
    ["Marie Dupont, Paul", "marie dupont", "Paul"],
    ["A, B", null, "A,  B"],
    ["d, D", "d", ""],
    ["", "d", ""],
  ])("%j without %j gives %j", (participants, username, expected) => {
    expect(replyReceivers(participants, username)).toBe(expected);
  });
});

describe("receiversText", () => {
  it.each([
    [["A", "B"], " A, B"],
    [["Anne"], " Anne"],
    [[], ""],
  ])("%j gives %j", (chosen, expected) => {
    expect(receiversText(chosen)).toBe(expected);
  });
});

describe("receiverGroups", () => {
  it("groups every contact under its upper-cased initial, lower-case initials after upper-case ones", () => {
    expect(names(receiverGroups([contact(1, "Bob"), contact(2, "alice"), contact(3, "Anne")]))).toEqual([
      ["A", ["Anne"]],
      ["B", ["Bob"]],
      ["A", ["alice"]],
    ]);
  });

  it("puts an empty name before the first group, outside any, and gives names as values", () => {
    const groups = receiverGroups([contact(1, "Émile"), contact(2, ""), contact(3, "Eve")]);
    expect(names(groups)).toEqual([["", [""]], ["E", ["Eve"]], ["É", ["Émile"]]]);
    expect(groups[2]?.options[0]).toEqual({ value: "Émile", label: "Émile" });
  });

  it("gives no group for no contact", () => {
    expect(receiverGroups([])).toEqual([]);
  });
});
