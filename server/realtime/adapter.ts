import { createAdapter } from '@socket.io/redis-adapter';
import { setTimeout as delay } from 'node:timers/promises';
import { createClient } from 'redis';

import type { RealtimeServer } from '.';

/** A node stopping while Redis is out of reach gives its pending events this long, then drops them. */
const CLOSE_WAIT_MS = 1000;

/**
 * Rooms across nodes through Redis: what one node emits to a room, or asks of a room's sockets
 * (leave, disconnect), reaches the sockets of every node. A broken link is logged and the clients
 * reconnect by themselves; the app's reloads cover what was pushed meanwhile. The connections carry
 * the channel prefix as their name, so an operator can tell deployments apart in `CLIENT LIST`.
 */
export async function connectAdapter(
  io: RealtimeServer,
  url: string,
  channel: string,
  logError: (error: unknown) => void,
): Promise<() => Promise<void>> {
  const pub = createClient({ url, name: channel });
  const sub = pub.duplicate();
  pub.on('error', logError);
  sub.on('error', logError);
  await Promise.all([pub.connect(), sub.connect()]);
  io.adapter(createAdapter(pub, sub, { key: channel }));
  const adapter = io.of('/').adapter;
  adapter.on('error', logError);
  return async () => {
    // Unsubscribing needs a live link: it is not waited for, since the subscriber closes anyway.
    Promise.resolve(adapter.close()).catch(() => undefined);
    // The wait must not keep a process alive that has nothing else left to do.
    await Promise.race([
      Promise.allSettled([pub.close(), sub.close()]),
      delay(CLOSE_WAIT_MS, undefined, { ref: false }),
    ]);
    for (const client of [pub, sub]) if (client.isOpen) client.destroy();
  };
}
