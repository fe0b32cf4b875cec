// Several processes may share the SQLite file: a read-then-write step takes the write lock before it
// reads, so it never fails with SQLITE_BUSY halfway.
import type Database from 'better-sqlite3';

/** The step as one immediate transaction. */
export const immediate = <F extends (...args: any[]) => unknown>(db: Database.Database, step: F) =>
  db.transaction(step).immediate;
