// The embedded store: one SQLite file, the default when no PostgreSQL address is set, made of the
// SQLite half of each subject. Several processes may share the file (see sqliteTransaction.ts).
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { sqliteAccounts } from './accounts.sqlite';
import { sqliteChat } from './chat.sqlite';
import { sqliteGames } from './games.sqlite';
import { sqliteGroups } from './groups.sqlite';
import { sqliteHistory } from './history.sqlite';
import { sqliteLive } from './live.sqlite';
import { sqliteModeration } from './moderation.sqlite';
import { sqliteWeek } from './week.sqlite';
import { sqliteFreeze } from './freeze.sqlite';
import { sqlitePush } from './push.sqlite';
import { SQLITE_STEPS } from './sqliteSchema';
import { sqliteThrottles } from './throttles.sqlite';
import type { Store } from './types';
import { answeringUnavailable, sqliteUnavailable } from './unavailable';

/** The version is read inside the write lock: of several processes opening one file, one migrates. */
function migrate(db: Database.Database): void {
  db.transaction(() => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > SQLITE_STEPS.length) throw new Error(`the database was made by a newer version (schema ${version})`);
    for (const step of SQLITE_STEPS.slice(version)) step(db);
    db.pragma(`user_version = ${SQLITE_STEPS.length}`);
  }).immediate();
}

/** Opens (and on first use creates) the database; ':memory:' gives a private one. */
export function openStore(file: string): Store {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // Chosen on every open: in WAL mode SQLite would otherwise fall back to NORMAL, which may lose the
  // last acknowledged completions or messages on a power cut.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  const q = {
    ping: db.prepare('SELECT 1'),
    getMeta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    insertMeta: db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING'),
  };

  // In every subject, a parameter compared straight to a column of a query over several tables makes
  // this SQLite plan the statement again on every run (about 7 µs): hot queries read one table or use
  // a subquery.
  return answeringUnavailable(
    {
      ...sqliteAccounts(db),
      ...sqliteThrottles(db),
      ...sqliteGroups(db),
      ...sqliteGames(db),
      ...sqliteChat(db),
      ...sqliteModeration(db),
      ...sqliteHistory(db),
      ...sqliteLive(db),
      ...sqliteWeek(db),
      ...sqliteFreeze(db),
      ...sqlitePush(db),
      async close() {
        db.close();
      },
      async ping() {
        q.ping.get();
      },
      async schemaOutgrown() {
        return (db.pragma('user_version', { simple: true }) as number) > SQLITE_STEPS.length;
      },
      async keepMeta(key, value) {
        q.insertMeta.run(key, value);
        return q.getMeta.get(key)!.value;
      },
    },
    sqliteUnavailable,
  );
}
