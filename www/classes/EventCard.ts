import type { Identifier } from "./ids.ts";
import type { User } from "./User.ts";

export class EventCard {
  id?: Identifier;
  title?: string;
  summary?: string;
  author: User | undefined = undefined;
  dateAdded: string = "";
  description: string = "";
  startDate: string = "";
  endDate: string = "";
  location: string = "";
  takePart: unknown = "";
  bookmarked: unknown = "";

  constructor(id?: Identifier, title?: string, summary?: string) {
    this.id = id;
    this.title = title;
    this.summary = summary;
  }
}
