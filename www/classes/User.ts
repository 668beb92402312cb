import type { Identifier } from "./ids.ts";

// One empty list for every record that has none yet: a contacts table holds thousands of them.
const NONE: readonly string[] = Object.freeze([]);

export class User {
  // A profile's parts, set when its reply is read. Until then a record reads the empty ones
  // its class holds, so that a contacts table of many thousands keeps three fields a record.
  declare subtitle: string;
  declare skills: readonly string[];
  declare presentation: string;
  declare formations: readonly string[];
  declare workExperiences: readonly string[];
  declare achievements: string;
  declare additionalInformation: string;

  constructor(public id?: Identifier, public image?: string, public name?: string) {}

  /** The text form that name sorting uses. */
  toString(): string {
    return this.name ?? "";
  }
}

Object.assign(User.prototype, {
  subtitle: "",
  skills: NONE,
  presentation: "",
  formations: NONE,
  workExperiences: NONE,
  achievements: "",
  additionalInformation: "",
});
