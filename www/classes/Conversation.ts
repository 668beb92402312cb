import type { Identifier } from "./ids.ts";
import type { Message } from "./Message.ts";

export class Conversation {
  messageNb: string = "";
  startDate: string = "";
  lastMessageDate: string = "";
  isNew: unknown = "";
  messages: Message[] = [];

  constructor(public id?: Identifier, public title?: string, public participants?: string) {}
}
