import type { Identifier } from "./ids.ts";

// One empty list for every record that has none yet: a contacts table holds thousands of them.
const NONE: readonly string[] = Object.freeze([]);

export class User {
  id?: Identifier;
  image?: string;
  name?: string;
  subtitle: string = "";
  skills: readonly string[] = NONE;
  presentation: string = "";
  formations: readonly string[] = NONE;
  workExperiences: readonly string[] = NONE;
  achievements: string = "";
  additionalInformation: string = "";

  constructor(id?: Identifier, image?: string, name?: string) {
    this.id = id;
    this.image = image;
    this.name = name;
  }

  /** The text form that name sorting uses. */
  toString(): string {
    return this.name ?? "";
  }
}
