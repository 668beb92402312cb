// The request of a message or a reply, with its checks.
export interface MessageTexts {
  receivers: string;
  subject: string;
  message: string;
  /** The conversation answered; a new message has none. */
  conversationID?: string;
}

// The checks' alerts, in the order the member meets them.
export const NO_RECEIVER_TEXT = "Aucun destinataire pour le message";
export const NO_SUBJECT_TEXT = "Merci de saisir un sujet pour le message";
export const NO_MESSAGE_TEXT = "Merci de saisir un message avant de cliquer sur envoyer";

/** The keys after the ticket, the texts exactly as typed; or the alert of the first one missing. */
export function messageRequest({ receivers, subject, message, conversationID }: MessageTexts): Record<string, unknown> | string {
  if (receivers === "") return NO_RECEIVER_TEXT;
  if (subject === "") return NO_SUBJECT_TEXT;
  if (message === "") return NO_MESSAGE_TEXT;
  const request: Record<string, unknown> = { sujet: subject, destinataires: receivers, message };
  if (conversationID !== undefined) request.id_conversation = conversationID;
  return request;
}

/** What a send that went through says, for a new message and for a reply. */
export const MESSAGE_SENT_TEXT = "Message envoyé";
export const REPLY_SENT_TEXT = "Réponse envoyée";
