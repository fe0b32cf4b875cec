import cors from '@fastify/cors';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyError, type FastifyReply } from 'fastify';
import { createServer as createHttpServer } from 'node:http';
import type { Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

import type { Deps } from './deps';
import { dailyPuzzles } from './domain/daily';
import { race } from './domain/race';
import { puzzleSecretSource } from './domain/puzzleSecret';
import { AppError, RetryLaterError, TEXTS, UnavailableError } from './errors';
import { accountRoutes } from './http/account';
import { accountPageRoutes } from './http/accountPages';
import { apkRoutes } from './http/apk';
import { faultRoutes } from './http/faults';
import { appLinkRoutes } from './http/appLinks';
import { authRoutes } from './http/auth';
import { chatRoutes } from './http/chat';
import { gameRoutes } from './http/game';
import { groupRoutes } from './http/groups';
import { historyRoutes } from './http/history';
import { liveRoutes } from './http/live';
import { moderationRoutes } from './http/moderation';
import { weekRoutes } from './http/week';
import { webRoutes } from './http/web';
import { shareConnections, trustedPeer } from './http/connections';
import { SECURITY_HEADERS, securityHeaders } from './http/headers';
import { accessLog, requestId } from './http/accessLog';
import { metricsListener, serverMetrics } from './http/metrics';
import { answerRaw } from './http/rawAnswer';
import { requestRate } from './http/requestRate';
import { notificationRoutes } from './http/notifications';
import { type Drain, PUSH_TIMING, type PushTiming, startDrain } from './push/drain';
import { pushEvents, type PushEvents } from './push/events';
import { expoPush } from './push/expo';
import { vapidKeysSource, webPushSender } from './push/webPush';
import { createRealtime, handleRealtime, roomBroadcast } from './realtime';
import type * as RedisLink from './realtime/adapter';
import { defaultSettings, type Limits, type Settings, type Shares } from './settings';
import type { Store } from './store';

/** The settings left out take their defaults; port 0 picks a free port. */
export interface ServerOptions extends Partial<Omit<Settings, 'limits' | 'shares'>> {
  store: Store;
  limits?: Partial<Limits>;
  shares?: Partial<Shares>;
  timeouts?: Partial<Timeouts>;
  /** The clock of every date rule. */
  now?: () => Date;
  /** Logs to standard output, or to this stream; none by default. */
  logger?: boolean | { write(line: string): void };
  /** Generates today's and tomorrow's puzzles at start and every hour, so no request waits for one. */
  puzzlesAhead?: boolean;
  pushTiming?: Partial<PushTiming>;
}

export interface RuvoServer {
  /** Starts listening; resolves with the port. */
  listen(): Promise<number>;
  /** Readiness answers 503 from now on, so that the proxy takes the node out; everything else keeps answering. */
  drain(): void;
  /**
   * Stops taking connections, sends this node's realtime clients to reconnect (through the proxy, to
   * another node) and resolves once the running requests are answered.
   */
  close(): Promise<void>;
  /** The bound port, once listening. */
  readonly port: number;
  readonly log: FastifyBaseLogger;
}

const BODY_LIMIT = 64 * 1024;
/** A database that does not answer a readiness check this fast is not ready: proxies check every second or so. */
const READY_WAIT_MS = 1000;

const answersInTime = (ping: Promise<void>) =>
  Promise.race([
    ping.then(
      () => true,
      () => false,
    ),
    delay(READY_WAIT_MS, false, { ref: false }),
  ]);
/**
 * A client gets this long to send its headers, and its whole request; an idle connection is closed
 * after the last. Slow or stalled clients then cannot hold connections for good.
 */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
}
const TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 20_000, idleMs: 60_000 };
const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** How often Node looks for requests past their time-out. */
const TIMEOUT_CHECK_MS = 1_000;
const PRUNE_EVERY_MS = 10 * 60 * 1000;
/** How soon a node notices that a newer version took the schema past its own, and stops serving. */
const SCHEMA_CHECK_EVERY_MS = 2000;
/** What a node answers whatever its state, so that a proxy can tell why it is out. */
const LIVENESS_PATHS = new Set(['/api/health', '/api/ready']);
const PREPARE_EVERY_MS = 60 * 60 * 1000;
/** The wait asked of a connection over its share: connections are short-lived, places free up fast. */
const CONNECTION_RETRY_S = 5;

/** A number of proxy hops, or the proxies' addresses. */
function trustedProxies(
  setting: number | string | false,
): string | ((address: string, hop: number) => boolean) | false {
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting;
}

/** Errors of the HTTP layer itself (malformed request, time-out, headers too large), before fastify sees a request. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, label, text] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', TEXTS.timeout]
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', TEXTS.headersTooLarge]
        : [400, 'Bad Request', TEXTS.invalidRequest];
  answerRaw(socket, status, label, text);
}

/** A connection over its address's share: told so, in a few bytes, before fastify reads anything. */
const refuseConnection = (socket: Socket) =>
  answerRaw(socket, 429, 'Too Many Requests', TEXTS.tooManyConnections, { 'retry-after': String(CONNECTION_RETRY_S) });

/** Maps failures to `{ error, reason? }` with a French text; internals never leave the server. */
function errorBody(error: FastifyError | AppError): { status: number; body: { error: string; reason?: string } } {
  if (error instanceof AppError) {
    return {
      status: error.status,
      body: error.reason ? { error: error.message, reason: error.reason } : { error: error.message },
    };
  }
  const status = error.statusCode ?? 500;
  if (status === 413) return { status, body: { error: TEXTS.tooLarge } };
  if (status === 415) return { status, body: { error: TEXTS.unsupportedType } };
  if (status >= 400 && status < 500) {
    return { status, body: { error: error.code?.includes('JSON') ? TEXTS.invalidJson : TEXTS.invalidRequest } };
  }
  return { status: 500, body: { error: TEXTS.serverError } };
}

export function createServer(options: ServerOptions): RuvoServer {
  const { store } = options;
  const defaults = defaultSettings();
  const settings: Settings = {
    ...defaults,
    ...options,
    limits: { ...defaults.limits, ...options.limits },
    shares: { ...defaults.shares, ...options.shares },
  };
  const { shares } = settings;
  const now = options.now ?? (() => new Date());
  const timeouts = { ...TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: options.logger
      ? { level: settings.logLevel, ...(options.logger === true ? {} : { stream: options.logger }) }
      : false,
    // accessLog writes one line per request instead of fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestId,
    bodyLimit: BODY_LIMIT,
    trustProxy: trustedProxies(settings.trustProxy),
    serverFactory: (handler) => {
      const server = createHttpServer(
        {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
          connectionsCheckingInterval: TIMEOUT_CHECK_MS,
        },
        handler,
      );
      server.setTimeout(timeouts.idleMs);
      server.maxConnections = settings.maxConnections;
      shareConnections(server, shares.connectionsPerAddress, trustedPeer(settings.trustProxy), refuseConnection);
      return server;
    },
    clientErrorHandler: answerClientError,
    // Bad URLs and bad percent-encoding: fastify's own answer is English and echoes the URL, and it
    // comes before any hook.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).headers(SECURITY_HEADERS).code(400).send({ error: TEXTS.invalidRequest });
    },
  });
  const io = createRealtime(app.server, { handshakeMs: shares.socketHandshakeMs, maxMessageBytes: BODY_LIMIT });
  let adapter: RedisLink.Adapter | undefined;

  const logPushError = (error: unknown) => app.log.error({ err: error }, 'push failed');
  const pushTiming = { ...PUSH_TIMING, ...options.pushTiming };
  const events = settings.push.enabled ? pushEvents(store, now, pushTiming.gatherMs, logPushError) : undefined;
  const noPushes: PushEvents = { completed() {}, chatPosted() {}, joined() {}, nudged() {} };
  let drain: Drain | undefined;
  const vapidKeys = vapidKeysSource(store, settings.push.vapidKeys);

  const puzzleSecret = puzzleSecretSource(store, settings.puzzleSecret, (message) => app.log.warn(message));

  const puzzles = dailyPuzzles(store, puzzleSecret, now);
  const broadcast = roomBroadcast(io);
  const deps: Deps = {
    store,
    now,
    puzzles,
    broadcast,
    race: race({ store, puzzles, broadcast }, (error) => app.log.error({ err: error }, 'race push failed')),
    push: events ?? noPushes,
    webPushKey: async () => (await vapidKeys()).publicKey,
    apk: settings,
    appLinks: settings,
    limits: settings.limits,
  };

  app.setErrorHandler<FastifyError | AppError>((error, request, reply) => {
    const { status, body } = errorBody(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof RetryLaterError)
      void reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
    return reply.status(status).send(body);
  });
  handleRealtime(io, deps, { perDevice: shares.socketsPerDevice, perUser: shares.socketsPerUser }, (error) =>
    app.log.error({ err: error }, 'realtime handler failed'),
  );

  // First, so that answers refused by the hooks below still carry their request id.
  accessLog(app);
  const metrics =
    settings.metricsPort === null
      ? undefined
      : metricsListener(
          serverMetrics(app, {
            realtimeSockets: () => io.engine.clientsCount,
            pool: store.poolStats,
            pushBacklog: () => store.pushBacklog(now().getTime()),
          }),
          settings.metricsPort,
          settings.metricsHost,
        );
  securityHeaders(app);
  requestRate(app, {
    perMinute: shares.requestsPerAddressPerMinute,
    // The adapter is made before the node listens, so no request comes before it.
    redis: settings.redisUrl ? { client: () => adapter!.redis, prefix: settings.redisChannel } : undefined,
  });
  if (settings.corsOrigin) {
    void app.register(cors, {
      origin: [settings.corsOrigin],
      methods: ['GET', 'POST', 'PATCH'],
      allowedHeaders: ['content-type', 'x-device-id'],
      maxAge: 600,
    });
  }
  // In a plugin of their own, so that the request rate, registered before, covers every route.
  void app.register(async (routes) => {
    // Liveness: the process answers, whatever its database does, so that nothing restarts a node
    // for a fault of the database.
    routes.get('/api/health', async () => ({ ok: true }));
    // Readiness, what a load balancer checks: a node that drains, or whose database does not answer
    // in time, gets no more players. One without its Redis still serves, its realtime this node's only.
    routes.get('/api/ready', async (request, reply) => {
      const database = draining ? false : await answersInTime(store.ping());
      if (!database && !draining) request.log.warn('database unreachable');
      const redis = !adapter ? 'none' : adapter.connected() ? 'ok' : 'degraded';
      const ok = database && !outgrown;
      const schema = outgrown ? 'newer' : 'ok';
      const answer = { ok, draining, database: database ? 'ok' : 'down', redis, schema } as const;
      return reply.status(ok ? 200 : 503).send(answer);
    });
    authRoutes(routes, deps);
    accountRoutes(routes, deps);
    accountPageRoutes(routes);
    groupRoutes(routes, deps);
    gameRoutes(routes, deps);
    historyRoutes(routes, deps);
    weekRoutes(routes, deps);
    chatRoutes(routes, deps);
    liveRoutes(routes, deps);
    moderationRoutes(routes, deps);
    notificationRoutes(routes, deps);
    apkRoutes(routes, deps);
    faultRoutes(routes, deps);
    appLinkRoutes(routes, deps);
    await webRoutes(routes, settings.webDir);
  });

  // Counters that have run out are worth no more than none: without this their rows would pile up.
  const prune = setInterval(() => {
    store.pruneThrottles(now().getTime()).catch((error: unknown) => app.log.error({ err: error }, 'pruning failed'));
  }, PRUNE_EVERY_MS);
  prune.unref();
  const prepare = () =>
    deps.puzzles.prepare().catch((error: unknown) => app.log.error({ err: error }, 'puzzle generation failed'));
  const ahead = options.puzzlesAhead ? setInterval(() => void prepare(), PREPARE_EVERY_MS) : undefined;
  ahead?.unref();

  let draining = false;
  let closing = false;
  // A realtime client that gets in while the node closes, or once it no longer serves, is sent on at once.
  io.engine.on('connection', (socket: { close(): void }) => {
    if (closing || outgrown) socket.close();
  });

  // Once a newer version has migrated the database, this node's statements no longer fit its schema
  // (a summary the new step keeps would go unkept): it stops serving, and its players reconnect to the
  // new nodes through the proxy.
  let outgrown = false;
  const watchSchema = setInterval(() => {
    store.schemaOutgrown().then(
      (newer) => {
        if (!newer || outgrown) return;
        outgrown = true;
        app.log.error('a newer version of the server has changed the database: this node stops serving');
        io.local.disconnectSockets(true);
      },
      () => undefined, // the readiness check reports a database that does not answer
    );
  }, SCHEMA_CHECK_EVERY_MS);
  watchSchema.unref();
  app.addHook('onRequest', async (request) => {
    if (outgrown && !LIVENESS_PATHS.has(request.url.split('?')[0] ?? '')) throw new UnavailableError();
  });

  let port = 0;
  return {
    async listen() {
      // A secret the database cannot keep stops the start rather than the first puzzle of the day.
      await puzzleSecret();
      // Made on first start like the secret, so that every node of a new database shares one pair.
      if (events) await vapidKeys();
      if (settings.redisUrl) {
        // Loaded only with several nodes: a lone node keeps the Redis client out of its memory.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { connectAdapter } = require('./realtime/adapter') as typeof RedisLink;
        // Not waited for: a node serves HTTP while Redis is out of reach, and joins the others once it answers.
        adapter = connectAdapter(io, settings.redisUrl, settings.redisChannel, (error) =>
          app.log.error({ err: error }, 'realtime adapter failed'),
        );
      }
      if (options.puzzlesAhead) void prepare();
      if (events) {
        drain = startDrain({
          store,
          presentIn: deps.broadcast.presentIn,
          reportsToHide: settings.limits.reportsToHide,
          expo: expoPush(settings.push.url, settings.push.accessToken, settings.push.timeoutMs),
          webPush: webPushSender(vapidKeys, settings.push.vapidSubject, settings.push.timeoutMs),
          now,
          timing: pushTiming,
          logError: logPushError,
        });
      }
      await metrics?.listen();
      await app.listen({ port: settings.port, host: settings.host });
      const address = app.server.address();
      port = typeof address === 'object' && address ? address.port : 0;
      return port;
    },
    drain() {
      draining = true;
    },
    async close() {
      draining = true;
      closing = true;
      clearInterval(prune);
      clearInterval(watchSchema);
      clearInterval(ahead);
      const stopped = app.close();
      // Only this node's players' links are closed, as if lost, so that their clients reconnect by
      // themselves, through the proxy to another node; those of the other nodes stay connected.
      io.engine.close();
      await stopped;
      deps.race.close();
      // What the last requests told the queue is stored before the drain stops; the other nodes send it if this one does not.
      await events?.flush();
      await drain?.stop();
      // Running requests may still have pushed events through it.
      await adapter?.close();
      await metrics?.close();
    },
    get port() {
      return port;
    },
    log: app.log,
  };
}
