import type { Identifier } from "./ids.ts";
import type { User } from "./User.ts";

export class EventCard {
  author: User | undefined = undefined;
  dateAdded: string = "";
  description: string = "";
  startDate: string = "";
  endDate: string = "";
  location: string = "";
  takePart: unknown = "";
  bookmarked: unknown = "";

  constructor(public id?: Identifier, public title?: string, public summary?: string) {}
}
