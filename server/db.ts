import { readFileSync } from "node:fs";
import Database from "better-sqlite3";

export type Db = Database.Database;

const schemaSql = readFileSync(new URL("./schema.sql", import.meta.url), "utf8");

/** Opens (or creates) the database and brings its schema up; ":memory:" gives a private one. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(schemaSql);
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function markSeeded(db: Db): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')").run();
}
