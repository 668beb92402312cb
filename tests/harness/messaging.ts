// Helpers for the messaging tests: reply items of the folders and conversations, scripting
// both folders on their one path, and the way a member reaches each messaging screen.
import type { TestApp } from "./app.ts";
import type { ReplyPart } from "./reply-keys.ts";

export const conversation = (id: number | string, sujet: string, participants: string, more: Record<string, unknown> = {}) => ({
  id,
  sujet,
  participants,
  nbMessages: 2,
  date_debut: "01/03/2025",
  date_dernier_message: "05/03/2025",
  ...more,
}) satisfies ReplyPart<"/s/messagerie/list", ["messages"]>;

export const message = (contactName: string, date: string, text: string, contactId = 7) => ({
  contactId,
  contactImage: `https://img.example/${contactId}.png`,
  contactName,
  date,
  message: text,
}) satisfies ReplyPart<"/s/messagerie/view", ["message"]>;

export const contact = (userid: number, username: string) =>
  ({ userid, image: `https://img.example/u${userid}.png`, username }) satisfies ReplyPart<"/s/user/contact", ["contact"]>;

/** Both folders share "/s/messagerie/list": the reply follows the request's `folder`. */
export function scriptFolders(app: TestApp, folders: { inbox?: unknown[]; outbox?: unknown[] }): void {
  let count = 0;
  app.service.on("/s/messagerie/list", {
    body: (request: Record<string, unknown>) => ({
      status: true,
      ticket: `folder-ticket-${++count}`,
      messages: request.folder === "sent" ? (folders.outbox ?? []) : (folders.inbox ?? []),
    }),
  });
}

/** From the home screen: the "Messagerie" tile, then the sent folder's tab when asked. */
export async function openFolder(app: TestApp, folder: "inbox" | "outbox"): Promise<void> {
  await app.tap("Messagerie");
  if (folder === "outbox") await app.tap("Messages envoyés");
}

/** The subjects of the folder rows on display, in order. */
