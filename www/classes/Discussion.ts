import type { Identifier } from "./ids.ts";
import type { Comment } from "./Comment.ts";

export class Discussion {
  comments: Comment[] = [];
  isBookmarked: unknown = "";

  constructor(public id?: Identifier, public title?: string, public image?: string, public dateAdded?: string, public author?: string, public description?: string) {}
}
