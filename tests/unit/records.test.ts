import { describe, expect, it } from "vitest";
import { Bookmark } from "../../www/classes/Bookmark.ts";
import { Comment } from "../../www/classes/Comment.ts";
import { Conversation } from "../../www/classes/Conversation.ts";
import { Discussion } from "../../www/classes/Discussion.ts";
import { EventCard } from "../../www/classes/EventCard.ts";
import { Group } from "../../www/classes/Group.ts";
import { Job } from "../../www/classes/Job.ts";
import { Message } from "../../www/classes/Message.ts";
import { News } from "../../www/classes/News.ts";
import { User } from "../../www/classes/User.ts";
import { sortByName } from "../../www/core/list/name-order.ts";

const author = new User(7, "a.png", "Anne");

describe("record constructors", () => {
  // Each record built from distinct arguments: its fields, in their order, with their starting values.
  it.each<[string, object, Record<string, unknown>]>([
    ["Bookmark", new Bookmark(1, "Titre", "event", "Anne", "3"), { id: 1, title: "Titre", type: "event", authorName: "Anne", commentsNumber: "3" }],
    ["Comment", new Comment(author, "2024-05-01", "Bravo"), { author, date: "2024-05-01", text: "Bravo" }],
    ["Conversation", new Conversation("c1", "Sujet", "Anne, Paul"), {
      id: "c1", title: "Sujet", participants: "Anne, Paul", messageNb: "", startDate: "", lastMessageDate: "", isNew: "", messages: [],
    }],
    ["Discussion", new Discussion(4, "Titre", "d.png", "2024-05-01", "Anne", "Texte"), {
      id: 4, title: "Titre", image: "d.png", dateAdded: "2024-05-01", author: "Anne", description: "Texte", comments: [], isBookmarked: "",
    }],
    ["EventCard", new EventCard(5, "Forum", "Résumé"), {
      id: 5, title: "Forum", summary: "Résumé", author: undefined, dateAdded: "", description: "", startDate: "", endDate: "",
      location: "", takePart: "", bookmarked: "",
    }],
    ["Group", new Group(6, "g.png", "Chimie", "Résumé"), {
      id: 6, image: "g.png", name: "Chimie", summary: "Résumé", description: "", nbMembers: "", isMember: "", animators: [],
    }],
    ["Message", new Message(author, "2024-05-01", "Salut"), { user: author, date: "2024-05-01", text: "Salut" }],
    ["News", new News(8, "n.png", 7, "Anne", "2024-05-01", "Nouvelle"), {
      id: 8, image: "n.png", userid: 7, username: "Anne", date: "2024-05-01", text: "Nouvelle",
    }],
  ])("%s", (_name, record, fields) => {
    expect(Object.entries(record)).toEqual(Object.entries(fields));
  });

  it("Job takes the contract kind as argument 5 and the place as argument 6, and holds the place first", () => {
    const job = new Job(9, "Stage", "j.png", "Description", "CDD", "Lyon", "2024-06-30", 1);
    expect(job.type).toBe("CDD");
    expect(job.location).toBe("Lyon");
    expect(Object.entries(job)).toEqual(Object.entries({
      id: 9, title: "Stage", image: "j.png", description: "Description", location: "Lyon", type: "CDD", deadline: "2024-06-30", postulate: 1,
      educationlevel: "", specialty: "", businessSector: "", company: "", startingDate: "", skills: "", formation: "", comment: "",
    }));
  });

  it("a User built from id, image and name has its seven other fields empty", () => {
    const user = new User(3, "p.png", "Paul");
    const { id, image, name, subtitle, skills, presentation, formations, workExperiences, achievements, additionalInformation } = user;
    expect({ id, image, name, subtitle, skills, presentation, formations, workExperiences, achievements, additionalInformation }).toEqual({
      id: 3, image: "p.png", name: "Paul",
      subtitle: "", skills: [], presentation: "", formations: [], workExperiences: [], achievements: "", additionalInformation: "",
    });
    // A profile read into one record leaves the others as they were.
    user.skills = ["SQL"];
    user.subtitle = "Étudiant";
    expect([new User(4).skills, new User(4).subtitle]).toEqual([[], ""]);
  });

  it("leaves out the fields whose arguments are left out", () => {
    const group = new Group(6);
    expect(group.id).toBe(6);
    expect(group.name).toBeUndefined();
    expect(group.animators).toEqual([]);
  });

  it("gives every record its own lists", () => {
    const first = new Discussion(1);
    first.comments.push(new Comment(author, "d", "t"));
    expect(new Discussion(2).comments).toEqual([]);
  });
});

describe("the text form of User", () => {
  it("is its name", () => {
    expect(String(new User(1, "", "Émile Zola"))).toBe("Émile Zola");
    expect(`${new User(1, "")}`).toBe("");
  });

  it("orders User records by name when they are sorted with no other rule", () => {
    const users = ["Zoé", "anne", "Bob", "Émile", "Alain"].map((name, i) => new User(i, "", name));
    const expected = ["Alain", "Bob", "Zoé", "anne", "Émile"];
    expect([...users].sort().map((u) => u.name)).toEqual(expected);
    expect(sortByName(users, String).map((u) => u.name)).toEqual(expected);
  });
});
