import { markSeeded, type Db } from "./db.ts";
import { hashPassword } from "./passwords.ts";
import { seedCommunities } from "./seed-communities.ts";
import { seedJobs } from "./seed-jobs.ts";
import { seedMessaging } from "./seed-messaging.ts";
import { seedNetwork } from "./seed-network.ts";
import { seedPeople } from "./seed-people.ts";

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

/** Gives every demo member the password of the setting, each with its own salt. */
export function setDemoPasswords(db: Db, password: string): void {
  const demo = db.prepare<[], number>("SELECT id FROM members WHERE is_demo = 1 ORDER BY id").pluck().all();
  const update = db.prepare<[string, number]>("UPDATE members SET password_hash = ? WHERE id = ?");
  db.transaction(() => {
    for (const id of demo) update.run(hashPassword(password), id);
  })();
}
