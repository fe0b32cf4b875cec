import { RedisAdapter } from '@socket.io/redis-adapter';
import { setTimeout as delay } from 'node:timers/promises';
import { createClient } from 'redis';

import type { RealtimeServer } from '.';

/** A node stopping while Redis is out of reach gives its pending events this long, then drops them. */
const CLOSE_WAIT_MS = 1000;
/** A publication Redis has not answered in this long may reach the other nodes too late: its rooms reload. */
const COMMAND_TIMEOUT_MS = 1000;
/** While some rooms missed an event, Redis is asked this often whether it answers again. */
const PROBE_EVERY_MS = 500;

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
  /** Both links to Redis up: events cross nodes. */
  connected(): boolean;
  close(): Promise<void>;
}

/** Rooms some node may not have heard about; `all` when a publication addressed every socket. */
export type Missed = Set<string> | 'all';

/**
 * The rooms a publication that failed was meant for, from its channel: a broadcast to one room names
 * it, a request to the other nodes (leave, disconnect) carries them in its JSON. Replies to requests
 * of other nodes matter to no socket.
 */
export function missedRooms(key: string, channel: string, message: string | Buffer): Missed | undefined {
  const broadcasts = `${key}#/#`;
  if (channel === `${key}-request#/#`) {
    const request = JSON.parse(String(message)) as { opts?: { rooms?: string[] } };
    const rooms = request.opts?.rooms ?? [];
    return rooms.length ? new Set(rooms) : 'all';
  }
  if (!channel.startsWith(broadcasts)) return undefined;
  // A broadcast to several rooms is published on the bare channel, like one to every socket.
  return channel === broadcasts ? 'all' : new Set([channel.slice(broadcasts.length, -1)]);
}

/** The client, whose methods keep their `this` behind a proxy; `publish` and the promises' failures as given. */
function wrapped<T extends object>(
  client: T,
  failed: (error: unknown) => void,
  publish?: (channel: string, message: string | Buffer) => Promise<unknown>,
): T {
  return new Proxy(client, {
    get(target, key) {
      if (key === 'publish' && publish) return publish;
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      // The adapter leaves the promises of its commands unhandled: a failure must not end the process.
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        return result instanceof Promise ? result.catch(failed) : result;
      };
    },
  });
}

/**
 * Rooms across nodes through Redis: what one node emits to a room, or asks of a room's sockets
 * (leave, disconnect), reaches the sockets of every node. Redis out of reach neither stops the node
 * nor loses an event unseen: the node starts without it and joins the others once it answers; what a
 * node could not publish, it has every node drop the sockets of the rooms concerned once its link is
 * back, and a node whose subscription broke drops its own sockets once it is back. Dropped sockets
 * reconnect and the app reloads what they missed, as after any reconnection. The connections carry
 * the channel prefix as their name, so an operator can tell deployments apart in `CLIENT LIST`.
 */
export function connectAdapter(
  io: RealtimeServer,
  url: string,
  channel: string,
  logError: (error: unknown) => void,
): Adapter {
  // Commands fail at once while a link is down, rather than wait in a queue for its return.
  const pub = createClient({ url, name: channel, disableOfflineQueue: true });
  // The subscriber's (re)subscriptions wait for its link: the node subscribes before Redis answers.
  const sub = createClient({ url, name: channel });

  // One log line per outage, not one per reconnection attempt.
  let down = false;
  const logOnce = (error: unknown) => {
    if (!down) logError(error);
    down = true;
  };
  let missed: Set<string> | 'all' = new Set();
  const remember = (rooms: Missed) => {
    if (rooms === 'all' || missed === 'all') missed = 'all';
    else for (const room of rooms) missed.add(room);
  };
  const makeGood = () => {
    const rooms = missed;
    missed = new Set();
    if (rooms === 'all') io.disconnectSockets(true);
    else if (rooms.size) io.in([...rooms]).disconnectSockets(true);
  };
  // node-redis times out no command it has written: a paused Redis would hold a publication unseen.
  const publisher = wrapped(pub, logOnce, (target: string, message: string | Buffer) => {
    const missing = () => {
      const rooms = missedRooms(channel, target, message);
      if (rooms) remember(rooms);
    };
    const late = setTimeout(missing, COMMAND_TIMEOUT_MS);
    late.unref();
    return pub.publish(target, message).then(
      (answer) => {
        clearTimeout(late);
        return answer;
      },
      (error: unknown) => {
        clearTimeout(late);
        missing();
        logOnce(error);
      },
    );
  });
  const subscriber = wrapped(sub, logOnce);

  for (const client of [pub, sub]) {
    client.on('error', logOnce);
    client.on('ready', () => {
      if (pub.isReady && sub.isReady) down = false;
    });
  }
  pub.on('ready', makeGood);
  // A paused Redis keeps its links open: its answering again is the only sign that it is back.
  let probing = false;
  const probe = setInterval(() => {
    if (probing || (missed !== 'all' && missed.size === 0)) return;
    probing = true;
    pub
      .ping()
      .then(makeGood, () => undefined)
      .finally(() => (probing = false));
  }, PROBE_EVERY_MS);
  probe.unref();
  // Whatever the others published meanwhile passed this node by.
  sub.on('ready', () => io.local.disconnectSockets(true));
  for (const client of [pub, sub]) client.connect().catch(logOnce);

  // socket.io calls the factory with `new`: it must be a function, not an arrow.
  io.adapter(function (nsp: unknown) {
    return new PublishFirstAdapter(nsp, publisher, subscriber, { key: channel });
  } as unknown as Parameters<RealtimeServer['adapter']>[0]);
  const adapter = io.of('/').adapter;
  adapter.on('error', logError);
  const close = async () => {
    clearInterval(probe);
    // Unsubscribing needs a live link: it is not waited for, since the subscriber closes anyway.
    Promise.resolve(adapter.close()).catch(() => undefined);
    // The wait must not keep a process alive that has nothing else left to do.
    await Promise.race([
      Promise.allSettled([pub.close(), sub.close()]),
      delay(CLOSE_WAIT_MS, undefined, { ref: false }),
    ]);
    for (const client of [pub, sub]) if (client.isOpen) client.destroy();
  };
  return { redis: pub, connected: () => pub.isReady && sub.isReady, close };
}
