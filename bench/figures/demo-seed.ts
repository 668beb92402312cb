// The demo service's own database grown for the bench: as many members as the largest list,
// Camille's contacts set to a given number of them, and her inbox flooded with conversations.
// Written beside the running service (its journal lets a second writer in).
import Database from "better-sqlite3";
import { contacts, listRowCount } from "../fixtures.ts";

const FIRST_BENCH_ID = 1_000_000;
const CAMILLE = "Camille";

export interface DemoSeed {
  /** Sets Camille's contacts to her own and `count` bench members; the rows and dividers her list then holds. */
  useContacts(count: number): number;
  /** The conversations of Camille's inbox. */
  inboxRows(): number;
  close(): void;
}

/** Adds `members` bench members (no photo: the placeholder) and an inbox of `conversations`. */
export function seedDemo(path: string, members: number, conversations: number): DemoSeed {
  const db = new Database(path);
  db.pragma("busy_timeout = 10000");
  const camille = (db.prepare("SELECT id FROM members WHERE name = ?").get(CAMILLE) as { id: number }).id;
  // Names are unique whatever their case: a name met again gets a number.
  const taken = new Set((db.prepare("SELECT name FROM members").all() as { name: string }[]).map((member) => member.name.toLowerCase()));
  const people = contacts(members, "", 23).map((item, index) => {
    let name = item.username;
    for (let again = 2; taken.has(name.toLowerCase()); again++) name = `${item.username} ${again}`;
    taken.add(name.toLowerCase());
    return { id: FIRST_BENCH_ID + index, name };
  });
  const insertMember = db.prepare("INSERT INTO members (id, name, image) VALUES (?, ?, '')");
  const startedAt = Date.UTC(2026, 10, 1);
  const insertConversation = db.prepare("INSERT INTO conversations (id, subject, started_at) VALUES (?, ?, ?)");
  const insertParticipant = db.prepare("INSERT INTO conversation_members (conversation_id, member_id, position, read_up_to) VALUES (?, ?, ?, 0)");
  const insertMessage = db.prepare("INSERT INTO messages (conversation_id, author_id, sent_at, body) VALUES (?, ?, ?, ?)");
  db.transaction(() => {
    for (const person of people) insertMember.run(person.id, person.name);
    for (let index = 0; index < conversations; index++) {
      const id = FIRST_BENCH_ID + index;
      const author = people[index % people.length] as { id: number };
      insertConversation.run(id, `Message ${index + 1}`, startedAt + index * 60_000);
      insertParticipant.run(id, author.id, 0);
      insertParticipant.run(id, camille, 1);
      insertMessage.run(id, author.id, startedAt + index * 60_000, "Bonjour Camille !");
    }
  })();
  const own = db.prepare("SELECT m.name FROM contacts c JOIN members m ON m.id = c.contact_id WHERE c.member_id = ? AND m.id < ?").all(camille, FIRST_BENCH_ID) as { name: string }[];
  const unlink = db.prepare("DELETE FROM contacts WHERE (member_id = ? AND contact_id >= ?) OR (contact_id = ? AND member_id >= ?)");
  const link = db.prepare("INSERT INTO contacts (member_id, contact_id) VALUES (?, ?)");
  return {
    useContacts(count) {
      db.transaction(() => {
        unlink.run(camille, FIRST_BENCH_ID, camille, FIRST_BENCH_ID);
        for (const person of people.slice(0, count)) {
          link.run(camille, person.id);
          link.run(person.id, camille);
        }
      })();
      const names = [...own.map((person) => person.name), ...people.slice(0, count).map((person) => person.name)];
      return listRowCount(names.map((username, userid) => ({ userid, image: "", username })));
    },
    inboxRows: () =>
      (db.prepare(`SELECT COUNT(*) AS n FROM conversation_members cm WHERE cm.member_id = ? AND cm.hidden = 0
        AND EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = cm.conversation_id AND m.author_id <> ?)`).get(camille, camille) as { n: number }).n,
    close: () => db.close(),
  };
}
