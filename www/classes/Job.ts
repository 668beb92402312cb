import type { Identifier } from "./ids.ts";

export class Job {
  id?: Identifier;
  title?: string;
  image?: string;
  description?: string;
  location?: string;
  type?: string;
  deadline?: string;
  /** Whether the member has applied, read with the loose true-test. */
  postulate?: unknown;
  educationlevel = "";
  specialty = "";
  businessSector = "";
  company = "";
  startingDate = "";
  skills = "";
  formation = "";
  comment = "";

  // The arguments give the contract kind before the place; the fields hold them the other way round.
  constructor(id?: Identifier, title?: string, image?: string, description?: string, type?: string, location?: string, deadline?: string, postulate?: unknown) {
    this.id = id;
    this.title = title;
    this.image = image;
    this.description = description;
    this.location = location;
    this.type = type;
    this.deadline = deadline;
    this.postulate = postulate;
  }
}
