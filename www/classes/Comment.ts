import type { User } from "./User.ts";

export class Comment {
  constructor(public author?: User, public date?: string, public text?: string) {}
}
