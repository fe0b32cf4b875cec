import { RedisAdapter } from '@socket.io/redis-adapter';
import { setTimeout as delay } from 'node:timers/promises';
import { createClient } from 'redis';

import type { RealtimeServer } from '.';

/** A node stopping while Redis is out of reach gives its pending events this long, then drops them. */
const CLOSE_WAIT_MS = 1000;

type BroadcastOptions = Parameters<RedisAdapter['broadcast']>[1];
type Deliver = (opts: BroadcastOptions, send: (socket: unknown) => void) => void;

/**
 * Publishes a broadcast before delivering it to this node's sockets. node-redis writes its queue on the
 * next `setImmediate`, so in the plain order the other nodes' copy would wait until this node had
 * written to all its own sockets and finished the request's reply.
 */
class PublishFirstAdapter extends RedisAdapter {
  #deferLocal = false;

  constructor(...args: ConstructorParameters<typeof RedisAdapter>) {
    super(...args);
    // The base adapter delivers to this node's sockets through its private `apply`; deferred by one
    // `setImmediate`, that runs right after node-redis's write of the PUBLISH queued just before.
    const self = this as unknown as { apply: Deliver };
    const deliver = self.apply.bind(this);
    self.apply = (opts, send) => {
      if (this.#deferLocal) setImmediate(deliver, opts, send);
      else deliver(opts, send);
    };
  }

  override broadcast(packet: unknown, opts: BroadcastOptions): void {
    this.#deferLocal = !opts.flags?.local;
    try {
      super.broadcast(packet, opts);
    } finally {
      this.#deferLocal = false;
    }
  }
}

export type RedisClient = ReturnType<typeof createClient>;

export interface Adapter {
  /** The publishing connection, which also serves the node's other commands (a subscriber cannot). */
  redis: RedisClient;
  close(): Promise<void>;
}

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
): Promise<Adapter> {
  const pub = createClient({ url, name: channel });
  const sub = pub.duplicate();
  pub.on('error', logError);
  sub.on('error', logError);
  await Promise.all([pub.connect(), sub.connect()]);
  // socket.io calls the factory with `new`: it must be a function, not an arrow.
  io.adapter(function (nsp: unknown) {
    return new PublishFirstAdapter(nsp, pub, sub, { key: channel });
  } as unknown as Parameters<RealtimeServer['adapter']>[0]);
  const adapter = io.of('/').adapter;
  adapter.on('error', logError);
  const close = async () => {
    // Unsubscribing needs a live link: it is not waited for, since the subscriber closes anyway.
    Promise.resolve(adapter.close()).catch(() => undefined);
    // The wait must not keep a process alive that has nothing else left to do.
    await Promise.race([
      Promise.allSettled([pub.close(), sub.close()]),
      delay(CLOSE_WAIT_MS, undefined, { ref: false }),
    ]);
    for (const client of [pub, sub]) if (client.isOpen) client.destroy();
  };
  return { redis: pub, close };
}
