import type { Identifier } from "./ids.ts";

export class Bookmark {
  constructor(public id?: Identifier, public title?: string, public type?: string, public authorName?: string, public commentsNumber?: string) {}
}
