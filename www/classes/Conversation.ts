import type { Identifier } from "./ids.ts";
import type { Message } from "./Message.ts";

export class Conversation {
  id?: Identifier;
  title?: string;
  participants?: string;
  messageNb: string = "";
  startDate: string = "";
  lastMessageDate: string = "";
  isNew: unknown = "";
  messages: Message[] = [];

  constructor(id?: Identifier, title?: string, participants?: string) {
    this.id = id;
    this.title = title;
    this.participants = participants;
  }
}
