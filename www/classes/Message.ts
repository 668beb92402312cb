import type { User } from "./User.ts";

export class Message {
  user?: User;
  date?: string;
  text?: string;

  constructor(user?: User, date?: string, text?: string) {
    this.user = user;
    this.date = date;
    this.text = text;
  }
}
