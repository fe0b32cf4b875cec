import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyReply } from 'fastify';
import { createServer as createHttpServer } from 'node:http';
import type { Socket } from 'node:net';

import type { Deps } from './deps';
import { dailyPuzzles } from './domain/daily';
import { puzzleSecretSource } from './domain/puzzleSecret';
import { AppError, LimitError, TEXTS } from './errors';
import { accountRoutes } from './http/account';
import { accountPageRoutes } from './http/accountPages';
import { apkRoutes } from './http/apk';
import { appLinkRoutes } from './http/appLinks';
import { authRoutes } from './http/auth';
import { chatRoutes } from './http/chat';
import { gameRoutes } from './http/game';
import { groupRoutes } from './http/groups';
import { historyRoutes } from './http/history';
import { webRoutes } from './http/web';
import { shareConnections, trustedPeer } from './http/connections';
import { SECURITY_HEADERS, securityHeaders } from './http/headers';
import { answerRaw } from './http/rawAnswer';
import { requestRate } from './http/requestRate';
import { createRealtime, handleRealtime, roomBroadcast } from './realtime';
import { connectAdapter, type Adapter } from './realtime/adapter';
import { defaultSettings, type Limits, type Settings, type Shares } from './settings';
import type { Store } from './store';

/** The settings left out take their defaults; port 0 picks a free port. */
export interface ServerOptions extends Partial<Omit<Settings, 'limits' | 'shares'>> {
  store: Store;
  limits?: Partial<Limits>;
  shares?: Partial<Shares>;
  timeouts?: Partial<Timeouts>;
  host?: string;
  /** The clock of every date rule. */
  now?: () => Date;
  logger?: boolean;
  /** Generates today's and tomorrow's puzzles at start and every hour, so no request waits for one. */
  puzzlesAhead?: boolean;
}

export interface RuvoServer {
  /** Starts listening; resolves with the port. */
  listen(): Promise<number>;
  close(): Promise<void>;
  /** The bound port, once listening. */
  readonly port: number;
}

const BODY_LIMIT = 64 * 1024;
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
    logger: options.logger ? { level: 'warn' } : false,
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
  let adapter: Adapter | undefined;

  const puzzleSecret = puzzleSecretSource(store, settings.puzzleSecret, (message) => app.log.warn(message));

  const deps: Deps = {
    store,
    now,
    puzzles: dailyPuzzles(store, puzzleSecret, now),
    broadcast: roomBroadcast(io),
    apk: settings,
    appLinks: settings,
    limits: settings.limits,
  };

  app.setErrorHandler<FastifyError | AppError>((error, request, reply) => {
    const { status, body } = errorBody(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    if (error instanceof LimitError) void reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
    return reply.status(status).send(body);
  });
  handleRealtime(io, deps, { perDevice: shares.socketsPerDevice, perUser: shares.socketsPerUser }, (error) =>
    app.log.error({ err: error }, 'realtime handler failed'),
  );

  securityHeaders(app);
  requestRate(app, {
    perMinute: shares.requestsPerAddressPerMinute,
    // The adapter connects before the node listens, so no request comes before it.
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
    // A load balancer takes a node that lost its database out of rotation.
    routes.get('/api/health', async (request, reply) => {
      try {
        await store.ping();
        return { ok: true };
      } catch (error) {
        request.log.error({ err: error }, 'database unreachable');
        return reply.status(503).send({ ok: false });
      }
    });
    authRoutes(routes, deps);
    accountRoutes(routes, deps);
    accountPageRoutes(routes);
    groupRoutes(routes, deps);
    gameRoutes(routes, deps);
    historyRoutes(routes, deps);
    chatRoutes(routes, deps);
    apkRoutes(routes, deps);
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

  let port = 0;
  return {
    async listen() {
      // A secret the database cannot keep stops the start rather than the first puzzle of the day.
      await puzzleSecret();
      if (settings.redisUrl) {
        adapter = await connectAdapter(io, settings.redisUrl, settings.redisChannel, (error) =>
          app.log.error({ err: error }, 'realtime adapter failed'),
        );
      }
      if (options.puzzlesAhead) void prepare();
      await app.listen({ port: settings.port, host: options.host ?? '0.0.0.0' });
      const address = app.server.address();
      port = typeof address === 'object' && address ? address.port : 0;
      return port;
    },
    async close() {
      clearInterval(prune);
      clearInterval(ahead);
      // Only this node's players: those of the other nodes stay connected.
      io.local.disconnectSockets(true);
      io.engine.close();
      await adapter?.close();
      await app.close();
    },
    get port() {
      return port;
    },
  };
}
