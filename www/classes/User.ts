import type { Identifier } from "./ids.ts";

export class User {
  id?: Identifier;
  image?: string;
  name?: string;
  subtitle: string = "";
  skills: string[] = [];
  presentation: string = "";
  formations: string[] = [];
  workExperiences: string[] = [];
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
