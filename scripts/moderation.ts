// npm run moderation [COMMAND]: the operator's side of the players' reports, on the database the server is
// configured with (see "Moderation" in the README). With Redis, an account it deletes is signed out on every node.
import { Server } from 'socket.io';
import { setTimeout as delay } from 'node:timers/promises';

import { moderate, UsageError } from '../server/domain/moderation';
import { type RealtimeServer, roomBroadcast } from '../server/realtime';
import { type Adapter, connectAdapter } from '../server/realtime/adapter';
import { readSettings } from '../server/settings';
import { openPostgresStore, openStore } from '../server/store';

const REDIS_WAIT_MS = 5000;

/** A realtime server of no port of its own, whose events reach the nodes' connections through Redis. */
async function nodesChannel(url: string, channel: string): Promise<{ io: RealtimeServer; adapter: Adapter }> {
  const io: RealtimeServer = new Server();
  const adapter = connectAdapter(io, url, channel, (error) => console.error('Redis:', error));
  for (const deadline = Date.now() + REDIS_WAIT_MS; !adapter.connected() && Date.now() < deadline;) await delay(50);
  if (!adapter.connected()) console.error('Redis does not answer: open connections close at their next reconnection.');
  return { io, adapter };
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const store = settings.databaseUrl ? await openPostgresStore(settings.databaseUrl) : openStore(settings.dbFile);
  const nodes = settings.redisUrl ? await nodesChannel(settings.redisUrl, settings.redisChannel) : null;
  try {
    const broadcast = nodes ? roomBroadcast(nodes.io) : { leaveGroup: () => {}, dropDevice: () => {} };
    console.log(
      await moderate(process.argv.slice(2), { store, broadcast, reportsToHide: settings.limits.reportsToHide }),
    );
  } catch (error) {
    console.error(error instanceof UsageError ? error.message : `${(error as Error).message}`);
    process.exitCode = 1;
  } finally {
    // The channel has no engine of its own to close: its links to Redis are all it holds.
    await nodes?.adapter.close();
    await store.close();
  }
}

void main();
