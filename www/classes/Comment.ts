import type { User } from "./User.ts";

export class Comment {
  author?: User;
  date?: string;
  text?: string;

  constructor(author?: User, date?: string, text?: string) {
    this.author = author;
    this.date = date;
    this.text = text;
  }
}
