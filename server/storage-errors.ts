// What SQLite's failures mean to whoever runs the service, in one line.
import Database from "better-sqlite3";

// What SQLite's result codes mean to whoever runs the service.
const CAUSES: [prefix: string, cause: string][] = [
  ["SQLITE_READONLY", "the file is read-only"],
  ["SQLITE_CANTOPEN", "the file cannot be opened (its folder is missing or not allowed)"],
  ["SQLITE_FULL", "the disk is full"],
  ["SQLITE_IOERR", "the disk failed to read or write"],
  ["SQLITE_BUSY", "another process holds the file locked"],
  ["SQLITE_LOCKED", "another process holds the file locked"],
  ["SQLITE_CORRUPT", "the file is damaged"],
  ["SQLITE_NOTADB", "the file is not a database"],
  ["SQLITE_PERM", "access to the file is not allowed"],
];

export function isStorageError(error: unknown): error is InstanceType<typeof Database.SqliteError> {
  return error instanceof Database.SqliteError;
}

/** One line that names the database file and the cause, e.g. for a start that cannot go on. */
export function storageFailureLine(path: string, error: { code: string; message: string }): string {
  const cause = CAUSES.find(([prefix]) => error.code.startsWith(prefix))?.[1] ?? "it failed";
  return `database ${path}: ${cause} (${error.code}: ${error.message})`;
}

/** An error that carries that line, so that start-up can print it as it is. */
export class StorageError extends Error {
  constructor(path: string, error: { code: string; message: string }) {
    super(storageFailureLine(path, error));
    this.name = "StorageError";
  }
}
