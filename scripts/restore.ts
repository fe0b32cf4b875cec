// npm run restore FILE: puts a backup of `npm run backup` in place of the SQLite database (RUVO_DB), with the
// server stopped. The database it replaces is kept beside it as <RUVO_DB>.before-restore.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';

import { readSettings } from '../server/settings';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

const settings = readSettings(process.env);
if (settings.databaseUrl)
  fail('RUVO_DATABASE_URL is set: restore PostgreSQL with pg_restore (see "Operating Ruvo" in the README).');
const source = process.argv[2];
if (!source) fail('Usage: npm run restore FILE');

const backup = new Database(source, { readonly: true, fileMustExist: true });
try {
  if (backup.pragma('quick_check', { simple: true }) !== 'ok') fail(`${source} is damaged.`);
} catch (error) {
  fail(`${source} is no SQLite database: ${(error as Error).message}`);
} finally {
  backup.close();
}

const live = settings.dbFile;
if (existsSync(live)) {
  // An exclusive lock is refused while another connection has the WAL database open; closing it then folds the
  // WAL into the file that is set aside.
  const db = new Database(live, { fileMustExist: true, timeout: 0 });
  let alone = true;
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE; COMMIT');
  } catch {
    alone = false;
  } finally {
    db.close();
  }
  if (!alone) fail(`A server still has ${live} open: stop it first.`);
  renameSync(live, `${live}.before-restore`);
}
const partial = `${live}.restoring`;
copyFileSync(source, partial);
for (const leftover of [`${live}-wal`, `${live}-shm`]) rmSync(leftover, { force: true });
renameSync(partial, live);
console.log(`${live} restored from ${source}.`);
