import type { Identifier } from "./ids.ts";

export class News {
  constructor(public id?: Identifier, public image?: string, public userid?: Identifier, public username?: string, public date?: string, public text?: string) {}
}
