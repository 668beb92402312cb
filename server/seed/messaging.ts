// Seed data: the conversations and their messages, read and unread.
import type { Db } from "../db.ts";
import { at } from "./time.ts";
import { ALICE, CAMILLE, ZOE, type IdOf } from "./people.ts";

interface ConversationSeed {
  subject: string;
  participants: string[];
  messages: [author: string, time: number, text: string][];
  /** How many of the last messages each participant has not read yet (none when absent). */
  unread?: Record<string, number>;
}

const CONVERSATIONS: ConversationSeed[] = [
  {
    subject: "Réunion du bureau & ordre du jour",
    participants: [CAMILLE, ALICE, ZOE],
    messages: [
      [CAMILLE, at(2026, 12, 10, 9, 0), "Bonjour à toutes, voici l'ordre du jour : 1) budget <2027> 2) \"gala\"."],
      [ALICE, at(2026, 12, 10, 11, 24), "Merci ! J'ajoute un point : la charte & le logo."],
      [ZOE, at(2026, 12, 11, 8, 3), "Parfait, à jeudi."],
    ],
    unread: { [CAMILLE]: 2 },
  },
  {
    // "Malice Dupuis" contains "alice": a reply by alice must still reach her.
    subject: "Photos du gala",
    participants: [ALICE, ZOE, "Malice Dupuis"],
    messages: [
      [ALICE, at(2026, 12, 12, 20, 0), "Les photos sont en ligne <img src=x onerror=alert(1)>"],
      ["Malice Dupuis", at(2026, 12, 12, 21, 15), "Superbes !"],
      [ZOE, at(2026, 12, 13, 7, 30), "Merci alice :)"],
    ],
    unread: { [ALICE]: 1, [ZOE]: 0, "Malice Dupuis": 1 },
  },
  {
    subject: "Covoiturage pour le forum",
    participants: [CAMILLE, "Sébastien Morel"],
    messages: [[CAMILLE, at(2026, 12, 14, 18, 40), "Il me reste deux places au départ de Lorvane, 7h30."]],
  },
  {
    subject: "Bienvenue dans le réseau",
    participants: ["Émile Roussel", CAMILLE],
    messages: [
      ["Émile Roussel", at(2026, 11, 25, 10, 10), "Ravi de te retrouver ici, Camille !"],
      [CAMILLE, at(2026, 11, 25, 12, 2), "Moi aussi, à bientôt au forum."],
      ["Émile Roussel", at(2026, 11, 26, 9, 0), "Je t'envoie les contacts dont je t'ai parlé."],
    ],
  },
  {
    subject: "Question sur l'offre de stage",
    participants: [ZOE, CAMILLE],
    messages: [[ZOE, at(2026, 12, 15, 8, 20), "Sais-tu si Nova & Cie prend des stagiaires en M1 ?"]],
    unread: { [CAMILLE]: 1 },
  },
  {
    subject: "Prêt d'objectif 50 mm",
    participants: [ALICE, "Bob Lefèvre"],
    messages: [[ALICE, at(2026, 12, 8, 15, 0), "Bob, pourrais-tu me prêter ton 50 mm ce week-end ?"]],
  },
  {
    subject: "Sortie tourbières",
    participants: ["Émile Roussel", ZOE],
    messages: [["Émile Roussel", at(2026, 12, 14, 19, 5), "Je peux venir samedi si tu as besoin d'aide."]],
    unread: { [ZOE]: 1 },
  },
];

/** Conversations, their messages, and what each participant has read. */
export function seedMessaging(db: Db, idOf: IdOf): void {
  const conversation = db.prepare<[string, number]>("INSERT INTO conversations (subject, started_at) VALUES (?, ?)");
  const participant = db.prepare<[number, number, number, number]>(
    "INSERT INTO conversation_members (conversation_id, member_id, position, read_up_to) VALUES (?, ?, ?, ?)");
  const message = db.prepare<[number, number, number, string]>(
    "INSERT INTO messages (conversation_id, author_id, sent_at, body) VALUES (?, ?, ?, ?)");

  for (const seed of CONVERSATIONS) {
    const conversationId = Number(conversation.run(seed.subject, seed.messages[0]?.[1] ?? 0).lastInsertRowid);
    const messageIds = seed.messages.map(([author, time, text]) =>
      Number(message.run(conversationId, idOf(author), time, text).lastInsertRowid));
    seed.participants.forEach((name, position) => {
      const unread = seed.unread?.[name] ?? 0;
      const readUpTo = messageIds[messageIds.length - 1 - unread] ?? 0;
      participant.run(conversationId, idOf(name), position, readUpTo);
    });
  }
}
