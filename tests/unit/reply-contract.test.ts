import { describe, expect, it } from "vitest";
import { contractBreaches, unknownKeys } from "../harness/reply-contract.ts";

const contact = (extra: Record<string, unknown> = {}) => ({ userid: 4, image: "/a.png", username: "Bob", ...extra });
const envelope = { status: true, ticket: "t" };

describe("holding the demo service's reply against the table", () => {
  it.each([
    ["a reply as the table has it", { ...envelope, contact: [contact(), contact({ userid: 5 })] }, []],
    ["a key renamed in an item", { ...envelope, contact: [contact(), { userid: 5, image: "", userName: "Eve" }] },
      ['contact.1: keys ["userid","image","userName"], not ["userid","image","username"]']],
    ["keys out of order", { contact: [], ...envelope }, ['the reply: keys ["contact","status","ticket"], not ["status","ticket","contact"]',
      "contact: an empty list, whose items cannot be held against the table"]],
    ["values of another type", { ...envelope, contact: [contact({ userid: 4.5, username: 7 })] },
      ["contact.0.userid: 4.5 is no id", "contact.0.username: 7 is no text"]],
    ["a list that is not one", { ...envelope, contact: { userid: 4 } }, ['contact: {"userid":4} is not a list']],
    ["an item that is not an object", { ...envelope, contact: ["Bob"] }, ['contact.0: "Bob" is not an object']],
  ])("%s", (_case, reply, breaches) => {
    expect(contractBreaches("/s/user/contact", reply)).toEqual(breaches);
  });

  it("reads nested objects and lists, and the flags and counts in them", () => {
    const group = { id: 1, image: null, title: "G", description: "", nbMembres: "12", membre: 1, animateur: [{ uid: "7", image: "", name: "A" }] };
    expect(contractBreaches("/s/group/info", { ...envelope, group })).toEqual(['group.nbMembres: "12" is no count', "group.membre: 1 is no flag"]);
  });
});

describe("a test's scripted reply", () => {
  it.each([
    ["keys of the table, some left out, odd values in them", "/s/user/contact", { ...envelope, contact: [{ userid: null, username: ["x"] }, "junk"] }, []],
    ["a misspelt key in an item", "/s/user/contact", { contact: [contact(), { usename: "Bob" }] }, ["contact.1.usename"]],
    ["a key of another call", "/s/event/list", { status: true, offres: [] }, ["offres"]],
    ["a misspelt key deep inside", "/s/group/discussion/view", { commentaires: [{ contact: { contactNom: "A" } }] }, ["commentaires.0.contact.contactNom"]],
    ["an action's reply with a payload", "/s/messagerie/delete", { ...envelope, deleted: true }, ["deleted"]],
    ["a path the service does not have", "/s/other", { anything: 1 }, []],
    ["a reply that is not an object", "/s/user/contact", [1, 2], []],
  ])("%s", (_case, path, reply, unknown) => {
    expect(unknownKeys(path, reply)).toEqual(unknown);
  });
});
