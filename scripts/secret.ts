// npm run secret: prints the puzzle secret the database keeps (generating it, as a first start would, when it has
// none), so that it can be kept elsewhere too: without it, the days not yet generated cannot be made again.
import { puzzleSecretSource } from '../server/domain/puzzleSecret';
import { readSettings } from '../server/settings';
import { openPostgresStore, openStore } from '../server/store';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (settings.puzzleSecret) {
    console.error(
      'The puzzle secret is configured (RUVO_PUZZLE_SECRET or RUVO_PUZZLE_SECRET_FILE): the database keeps none.',
    );
    process.exit(1);
  }
  const store = settings.databaseUrl
    ? await openPostgresStore(settings.databaseUrl, settings.database)
    : openStore(settings.dbFile);
  try {
    console.log(await puzzleSecretSource(store, null, () => {})());
  } finally {
    await store.close();
  }
}

void main();
