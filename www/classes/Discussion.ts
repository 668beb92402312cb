import type { Identifier } from "./ids.ts";
import type { Comment } from "./Comment.ts";

export class Discussion {
  id?: Identifier;
  title?: string;
  image?: string;
  dateAdded?: string;
  author?: string;
  description?: string;
  comments: Comment[] = [];
  isBookmarked: unknown = "";

  constructor(id?: Identifier, title?: string, image?: string, dateAdded?: string, author?: string, description?: string) {
    this.id = id;
    this.title = title;
    this.image = image;
    this.dateAdded = dateAdded;
    this.author = author;
    this.description = description;
  }
}
