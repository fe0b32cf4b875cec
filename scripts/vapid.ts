// npm run vapid: prints the VAPID keys of the browsers' pushes that the database keeps (generating them, as a
// first start would, when it has none), so that they can be set elsewhere too: browsers subscribed with the
// public key receive nothing signed by another.
import { readSettings } from '../server/settings';
import { openPostgresStore, openStore } from '../server/store';
import { vapidKeysSource } from '../server/push/webPush';

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  if (settings.push.vapidKeys) {
    console.error(
      'The VAPID keys are configured (RUVO_VAPID_PUBLIC_KEY and RUVO_VAPID_PRIVATE_KEY): the database keeps none.',
    );
    process.exit(1);
  }
  const store = settings.databaseUrl ? await openPostgresStore(settings.databaseUrl) : openStore(settings.dbFile);
  try {
    const { publicKey, privateKey } = await vapidKeysSource(store, null)();
    console.log(`RUVO_VAPID_PUBLIC_KEY=${publicKey}\nRUVO_VAPID_PRIVATE_KEY=${privateKey}`);
  } finally {
    await store.close();
  }
}

void main();
