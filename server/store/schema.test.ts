// Both stores are written against one schema: a column or an index added to one of them only would
// pass every test run on that store and break the other.
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { freshDatabaseUrl, testDatabaseSettings, testDatabaseUrl } from './store.testutil';
import { openPostgresStore, openStore } from '.';

interface TableShape {
  /** Name, kind of value and whether it may be null. */
  columns: string[];
  primaryKey: string[];
  /**
   * What each index orders, whether it is unique and whether it is partial; not its name, since the
   * two databases name the indexes of constraints each their own way.
   */
  indexes: string[];
}
type SchemaShape = Record<string, TableShape>;

// SQLite's INTEGER holds 64 bits, as PostgreSQL's BIGINT does.
const KINDS: Record<string, string> = {
  INTEGER: 'integer',
  TEXT: 'text',
  integer: 'integer',
  bigint: 'integer',
  text: 'text',
};
const kindOf = (type: string) => KINDS[type] ?? type;
const column = (name: string, type: string, nullable: boolean) =>
  `${name} ${kindOf(type)}${nullable ? '' : ' not null'}`;
const index = (columns: string[], unique: boolean, partial: boolean) =>
  `(${columns.join(', ')})${unique ? ' unique' : ''}${partial ? ' partial' : ''}`;

function sqliteShape(file: string): SchemaShape {
  const db = new Database(file, { readonly: true });
  try {
    const tables = db
      .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all();
    return Object.fromEntries(
      tables.map((table) => {
        const columns = db
          .prepare<[string], { name: string; type: string; notnull: number; pk: number }>(
            'SELECT name, type, "notnull", pk FROM pragma_table_info(?)',
          )
          .all(table);
        const indexes = db
          .prepare<[string], { name: string; unique: number; partial: number }>(
            `SELECT name, "unique", partial FROM pragma_index_list(?) WHERE origin <> 'pk'`,
          )
          .all(table)
          .map((found) => {
            const keys = db
              .prepare<[string], { name: string; coll: string }>(
                'SELECT name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
              )
              .all(found.name)
              // PostgreSQL folds the case of user names with lower() where SQLite compares them NOCASE.
              .map((key) => (key.coll === 'NOCASE' ? `lower(${key.name})` : key.name));
            return index(keys, found.unique === 1, found.partial === 1);
          });
        return [
          table,
          {
            // A primary key is never null, although SQLite lets a column of one that is not an integer hold null.
            columns: columns.map((c) => column(c.name, c.type, c.notnull === 0 && c.pk === 0)).sort(),
            primaryKey: columns
              .filter((c) => c.pk > 0)
              .sort((a, b) => a.pk - b.pk)
              .map((c) => c.name),
            indexes: indexes.sort(),
          },
        ];
      }),
    );
  } finally {
    db.close();
  }
}

async function postgresShape(url: string): Promise<SchemaShape> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows: columns } = await client.query<{ table: string; name: string; type: string; nullable: string }>(
      `SELECT c.table_name AS table, c.column_name AS name, c.data_type AS type, c.is_nullable AS nullable
       FROM information_schema.columns c JOIN information_schema.tables t USING (table_schema, table_name)
       WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`,
    );
    const { rows: indexes } = await client.query<{
      table: string;
      columns: string[];
      unique: boolean;
      primary: boolean;
      partial: boolean;
    }>(
      `SELECT t.relname AS table, x.indisunique AS unique, x.indisprimary AS primary, x.indpred IS NOT NULL AS partial,
         ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true) FROM generate_series(1, x.indnkeyatts) k ORDER BY k) AS columns
       FROM pg_index x JOIN pg_class t ON t.oid = x.indrelid
       WHERE t.relnamespace = current_schema()::regnamespace`,
    );
    const shape: SchemaShape = {};
    for (const c of columns) {
      shape[c.table] ??= { columns: [], primaryKey: [], indexes: [] };
      shape[c.table].columns.push(column(c.name, c.type, c.nullable === 'YES'));
    }
    for (const found of indexes) {
      if (found.primary) shape[found.table].primaryKey = found.columns;
      else shape[found.table].indexes.push(index(found.columns, found.unique, found.partial));
    }
    for (const table of Object.values(shape)) {
      table.columns.sort();
      table.indexes.sort();
    }
    // PostgreSQL keeps the number of its last step in a table, SQLite in the file's user_version.
    delete shape.schema_version;
    return shape;
  } finally {
    await client.end();
  }
}

(testDatabaseUrl ? it : it.skip)(
  'migrates both databases from empty to the same tables, columns and indexes',
  async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ruvo-schema-')), 'ruvo.db');
    await openStore(file).close();
    const url = await freshDatabaseUrl(testDatabaseUrl!);
    await (await openPostgresStore(url, testDatabaseSettings)).close();

    const sqlite = sqliteShape(file);
    expect(Object.keys(sqlite)).toContain('games');
    expect(await postgresShape(url)).toEqual(sqlite);
  },
);
