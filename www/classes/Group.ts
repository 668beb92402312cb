import type { Identifier } from "./ids.ts";
import type { User } from "./User.ts";

export class Group {
  id?: Identifier;
  image?: string;
  name?: string;
  summary?: string;
  description: string = "";
  nbMembers: string = "";
  isMember: unknown = "";
  animators: User[] = [];

  constructor(id?: Identifier, image?: string, name?: string, summary?: string) {
    this.id = id;
    this.image = image;
    this.name = name;
    this.summary = summary;
  }
}
