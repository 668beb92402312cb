import type { Identifier } from "./ids.ts";

export class News {
  id?: Identifier;
  image?: string;
  userid?: Identifier;
  username?: string;
  date?: string;
  text?: string;

  constructor(id?: Identifier, image?: string, userid?: Identifier, username?: string, date?: string, text?: string) {
    this.id = id;
    this.image = image;
    this.userid = userid;
    this.username = username;
    this.date = date;
    this.text = text;
  }
}
