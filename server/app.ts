import Fastify, { type FastifyError } from 'fastify';
import { randomBytes } from 'node:crypto';

import type { Deps } from './deps';
import { dailyPuzzles } from './domain/daily';
import { AppError, TEXTS } from './errors';
import { apkRoutes } from './http/apk';
import { appLinkRoutes } from './http/appLinks';
import { authRoutes } from './http/auth';
import { chatRoutes } from './http/chat';
import { gameRoutes } from './http/game';
import { groupRoutes } from './http/groups';
import { webRoutes } from './http/web';
import { createRealtime, handleRealtime, roomBroadcast } from './realtime';
import type { Settings } from './settings';
import type { Store } from './store';

type ServerSettings = 'webDir' | 'apkVersionCode' | 'apkVersion' | 'apkUrl' | 'apkFile' | 'androidPackage' | 'androidCertFingerprints' | 'puzzleSecret';

export interface ServerOptions extends Partial<Pick<Settings, ServerSettings>> {
  store: Store;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The clock of every date rule. */
  now?: () => Date;
  logger?: boolean;
}

export interface RuvoServer {
  /** Starts listening; resolves with the port. */
  listen(): Promise<number>;
  close(): Promise<void>;
  /** The bound port, once listening. */
  readonly port: number;
}

const BODY_LIMIT = 64 * 1024;

/** Maps failures to `{ error, reason? }` with a French text; internals never leave the server. */
function errorBody(error: FastifyError | AppError): { status: number; body: { error: string; reason?: string } } {
  if (error instanceof AppError) {
    return { status: error.status, body: error.reason ? { error: error.message, reason: error.reason } : { error: error.message } };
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
  const now = options.now ?? (() => new Date());
  const app = Fastify({ logger: options.logger ? { level: 'warn' } : false, bodyLimit: BODY_LIMIT });
  const io = createRealtime(app.server);

  let secret: Promise<string> | undefined;
  const puzzleSecret = () =>
    (secret ??= options.puzzleSecret
      ? Promise.resolve(options.puzzleSecret)
      : store.keepMeta('puzzle_secret', randomBytes(32).toString('hex')));

  const deps: Deps = {
    store,
    now,
    puzzles: dailyPuzzles(store, puzzleSecret, now),
    broadcast: roomBroadcast(io),
    apk: {
      apkVersionCode: options.apkVersionCode ?? 0,
      apkVersion: options.apkVersion ?? '',
      apkUrl: options.apkUrl ?? null,
      apkFile: options.apkFile ?? null,
    },
    appLinks: { androidPackage: options.androidPackage ?? '', androidCertFingerprints: options.androidCertFingerprints ?? [] },
  };

  app.setErrorHandler<FastifyError | AppError>((error, request, reply) => {
    const { status, body } = errorBody(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    return reply.status(status).send(body);
  });
  handleRealtime(io, deps, (error) => app.log.error({ err: error }, 'realtime handler failed'));

  app.get('/api/health', async () => ({ ok: true }));
  authRoutes(app, deps);
  groupRoutes(app, deps);
  gameRoutes(app, deps);
  chatRoutes(app, deps);
  apkRoutes(app, deps);
  appLinkRoutes(app, deps);
  const ready = webRoutes(app, options.webDir ?? 'dist');

  let port = 0;
  return {
    async listen() {
      await ready;
      await app.listen({ port: options.port ?? 0, host: options.host ?? '0.0.0.0' });
      const address = app.server.address();
      port = typeof address === 'object' && address ? address.port : 0;
      return port;
    },
    async close() {
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
    },
    get port() {
      return port;
    },
  };
}
