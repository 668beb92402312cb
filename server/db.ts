// Opening the SQLite file: durability settings, the schema, and one clear error when the file cannot be used.
import { readFileSync } from "node:fs";
import Database from "better-sqlite3";
import { isStorageError, StorageError } from "./storage-errors.ts";

export type Db = Database.Database;

const schemaSql = readFileSync(new URL("./schema.sql", import.meta.url), "utf8");

/**
 * Tickets of an older file go: those issued before they were bound to a credential cannot be
 * checked, and those issued before renewals replaced them cannot be told from their renewals.
 * The app signs in again by itself.
 */
function dropOutdatedTickets(db: Db): void {
  const columns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('tickets')").all();
  const has = (name: string): boolean => columns.some((column) => column.name === name);
  if (columns.length > 0 && !["credential", "session_started_at", "parent"].every(has)) db.exec("DROP TABLE tickets");
}

function prepare(db: Db, path: string): void {
  const onDisk = path !== ":memory:";
  if (onDisk) {
    db.pragma("journal_mode = WAL");
    // Durability: every commit is synced, so an answered write survives a crash or power loss.
    db.pragma("synchronous = FULL");
    // Freed pages go back to the file system a few at a time (see the ticket purge). A file
    // made before is rebuilt once so that the setting takes.
    if (db.pragma("auto_vacuum", { simple: true }) !== 2) {
      db.pragma("auto_vacuum = INCREMENTAL");
      db.exec("VACUUM");
    }
  }
  db.pragma("foreign_keys = ON");
  dropOutdatedTickets(db);
  db.exec(schemaSql);
  // A file that cannot be written is found now, rather than at the first sign-in.
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('opened', ?)").run(String(Date.now()));
}

/**
 * Opens (or creates) the database and brings its schema up; ":memory:" gives a private one.
 * `fill` then seeds or updates it. A file that cannot be opened or written throws a
 * StorageError naming it and the cause.
 */
export function openDatabase(path: string, fill: (db: Db) => void = () => {}): Db {
  let db: Db;
  try {
    db = new Database(path);
  } catch (error) {
    // The driver itself refuses a path whose folder is missing, before SQLite is asked.
    if (isStorageError(error)) throw new StorageError(path, error);
    throw new StorageError(path, { code: "SQLITE_CANTOPEN", message: error instanceof Error ? error.message : String(error) });
  }
  try {
    prepare(db, path);
    fill(db);
    return db;
  } catch (error) {
    db.close();
    if (isStorageError(error)) throw new StorageError(path, error);
    throw error;
  }
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}

export function markSeeded(db: Db): void {
  db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', '1')").run();
}
