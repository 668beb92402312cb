import type { User } from "./User.ts";

export class Message {
  constructor(public user?: User, public date?: string, public text?: string) {}
}
