// Finds the identifiers of seeded things by what a member sees, so tests do not depend on numbering.
import { listOf, type Member } from "./call.ts";

async function idWhere(member: Member, path: string, fields: Record<string, unknown>, list: string,
  idKey: string, titleKey: string, title: string): Promise<number> {
  const item = listOf(await member(path, fields), list).find((entry) => entry[titleKey] === title);
  if (item === undefined || typeof item[idKey] !== "number") throw new Error(`no ${title} in ${path}`);
  return item[idKey] as number;
}

export const groupId = (member: Member, title: string) =>
  idWhere(member, "/s/groups", { scope: "all" }, "groups", "nid", "node_title", title);

export const discussionId = async (member: Member, group: string, title: string) =>
  idWhere(member, "/s/group/discussions", { groupId: String(await groupId(member, group)) }, "discussions", "talkId", "title", title);

export const eventId = (member: Member, title: string) =>
  idWhere(member, "/s/event/list", {}, "event", "eventId", "titre", title);

export const jobId = (member: Member, title: string) =>
  idWhere(member, "/s/emploi/search", {}, "offres", "jobId", "libelle", title);

export const conversationId = (member: Member, folder: "list" | "sent", subject: string) =>
  idWhere(member, "/s/messagerie/list", { folder }, "messages", "id", "sujet", subject);

export const contactId = (member: Member, type: "relation" | "pending", name: string) =>
  idWhere(member, "/s/user/contact", { type }, "contact", "userid", "username", name);
