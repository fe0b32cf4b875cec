// npm run backup [FILE]: a consistent copy of the SQLite database (RUVO_DB) while the server runs, by default
// in backups/ beside it. VACUUM INTO reads one snapshot, so writes that land meanwhile neither block nor tear it.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { readSettings } from '../server/settings';

const settings = readSettings(process.env);
if (settings.databaseUrl) {
  console.error('RUVO_DATABASE_URL is set: back PostgreSQL up with pg_dump -Fc (see "Operating Ruvo" in the README).');
  process.exit(1);
}
if (!existsSync(settings.dbFile)) {
  console.error(`No database at ${settings.dbFile}.`);
  process.exit(1);
}
const stamp = new Date().toISOString().replace(/[-:]/g, '').replace(/\..*/, '');
const target = process.argv[2] ?? join(dirname(settings.dbFile), 'backups', `ruvo-${stamp}.db`);
if (existsSync(target)) {
  console.error(`${target} exists already.`);
  process.exit(1);
}
mkdirSync(dirname(target), { recursive: true });
const db = new Database(settings.dbFile, { fileMustExist: true });
try {
  db.prepare('VACUUM INTO ?').run(target);
} finally {
  db.close();
}
console.log(target);
