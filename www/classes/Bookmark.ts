import type { Identifier } from "./ids.ts";

export class Bookmark {
  id?: Identifier;
  title?: string;
  type?: string;
  authorName?: string;
  commentsNumber?: string;

  constructor(id?: Identifier, title?: string, type?: string, authorName?: string, commentsNumber?: string) {
    this.id = id;
    this.title = title;
    this.type = type;
    this.authorName = authorName;
    this.commentsNumber = commentsNumber;
  }
}
