import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';

import type { RealtimeServer } from '.';

/**
 * Rooms across nodes through Redis: what one node emits to a room, or asks of a room's sockets
 * (leave, disconnect), reaches the sockets of every node. A broken link is logged and the clients
 * reconnect by themselves; the app's reloads cover what was pushed meanwhile.
 */
export async function connectAdapter(
  io: RealtimeServer,
  url: string,
  channel: string,
  logError: (error: unknown) => void,
): Promise<() => Promise<void>> {
  const pub = createClient({ url });
  const sub = pub.duplicate();
  pub.on('error', logError);
  sub.on('error', logError);
  await Promise.all([pub.connect(), sub.connect()]);
  io.adapter(createAdapter(pub, sub, { key: channel }));
  io.of('/').adapter.on('error', logError);
  return async () => {
    await io.of('/').adapter.close();
    await Promise.allSettled([pub.close(), sub.close()]);
  };
}
