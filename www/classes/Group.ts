import type { Identifier } from "./ids.ts";
import type { User } from "./User.ts";

export class Group {
  description: string = "";
  nbMembers: string = "";
  isMember: unknown = "";
  animators: User[] = [];

  constructor(public id?: Identifier, public image?: string, public name?: string, public summary?: string) {}
}
