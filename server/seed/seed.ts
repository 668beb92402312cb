// Fills a new database with the demo data, and gives the demo members their password.
import { markSeeded, type Db } from "../db.ts";
import { hashPassword, verifyPasswordNow } from "../passwords.ts";
import { seedCommunities } from "./communities.ts";
import { seedJobs } from "./jobs.ts";
import { seedMessaging } from "./messaging.ts";
import { seedNetwork } from "./network.ts";
import { seedPeople } from "./people.ts";

/** Fills an empty database with the same French demo data every time. */
export function seedDatabase(db: Db): void {
  db.transaction(() => {
    const idOf = seedPeople(db);
    seedNetwork(db, idOf);
    seedMessaging(db, idOf);
    seedCommunities(db, idOf);
    seedJobs(db, idOf);
    markSeeded(db);
  })();
}

/**
 * Gives every demo member the password of the setting, each with its own salt. A hash that
 * already matches stays as it is: a new hash revokes the member's tickets.
 */
export function setDemoPasswords(db: Db, password: string): void {
  const demo = db.prepare<[], { id: number; password_hash: string | null }>(
    "SELECT id, password_hash FROM members WHERE is_demo = 1 ORDER BY id").all();
  const update = db.prepare<[string, number]>("UPDATE members SET password_hash = ? WHERE id = ?");
  const stale = demo.filter((member) => member.password_hash === null || !verifyPasswordNow(password, member.password_hash));
  if (stale.length === 0) return;
  db.transaction(() => {
    for (const { id } of stale) update.run(hashPassword(password), id);
  })();
}
