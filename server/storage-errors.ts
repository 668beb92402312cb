// What SQLite's failures mean to whoever runs the service, in one line.
import { accessSync, constants, existsSync } from "node:fs";
import { dirname } from "node:path";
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

// SQLite says only that it cannot open or write; on a read-only file system that is the cause.
const WRITE_FAILURES = ["SQLITE_READONLY", "SQLITE_CANTOPEN", "SQLITE_IOERR", "SQLITE_PERM"];

/**
 * One line that names the database file and the cause, e.g. for a start that cannot go on.
 * `onReadOnlyFileSystem` tells whether the file (or its folder, while the file does not exist) is on one.
 */
export function storageFailureLine(path: string, error: { code: string; message: string }, onReadOnlyFileSystem = false): string {
  const writeFailed = WRITE_FAILURES.some((prefix) => error.code.startsWith(prefix));
  const cause = onReadOnlyFileSystem && writeFailed ? "the file system is read-only"
    : CAUSES.find(([prefix]) => error.code.startsWith(prefix))?.[1] ?? "it failed";
  return `database ${path}: ${cause} (${error.code}: ${error.message})`;
}

/** Whether writing at `path` is refused because its file system is mounted read-only. */
export function isOnReadOnlyFileSystem(path: string): boolean {
  try {
    accessSync(existsSync(path) ? path : dirname(path), constants.W_OK);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EROFS";
  }
}

/** The line for a failure of the file at `path`, as it stands on the machine now. */
export const describeStorageFailure = (path: string, error: { code: string; message: string }): string =>
  storageFailureLine(path, error, path !== ":memory:" && isOnReadOnlyFileSystem(path));

/** An error that carries that line, so that start-up can print it as it is. */
export class StorageError extends Error {
  constructor(path: string, error: { code: string; message: string }) {
    super(describeStorageFailure(path, error));
    this.name = "StorageError";
  }
}
