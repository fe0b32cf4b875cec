import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { hash } from 'node:crypto';

import { LIMIT_TEXTS, LimitError } from '../errors';
import { clientAddress } from './address';

const WINDOW_MS = 60_000;
/** Past this, a request is let through uncounted rather than wait for Redis. */
const REDIS_WAIT_MS = 500;

/** What the request rate needs of a Redis connection: scripts, run by their hash once Redis has one. */
export interface ScriptRunner {
  evalSha(sha: string, options: { keys: string[]; arguments: string[] }): Promise<unknown>;
  eval(script: string, options: { keys: string[]; arguments: string[] }): Promise<unknown>;
}

type Callback = (error: Error | null, result?: unknown) => void;

/**
 * The plugin's Redis store speaks to ioredis through `defineCommand`; this gives it the same face
 * over the node-redis connection that the realtime adapter already holds.
 */
function asIoredis(redis: () => ScriptRunner) {
  const face: Record<string, unknown> = {
    defineCommand(name: string, { lua }: { lua: string }) {
      const sha = hash('sha1', lua);
      face[name] = (key: string, ...rest: unknown[]) => {
        const answer = rest.pop() as Callback;
        // node-redis times out no command it has written: a paused Redis must not hold the request.
        let answered = false;
        const callback: Callback = (error, result) => {
          if (answered) return;
          answered = true;
          clearTimeout(late);
          answer(error, result);
        };
        const late = setTimeout(() => callback(new Error('Redis did not answer')), REDIS_WAIT_MS);
        const options = { keys: [key], arguments: rest.map(String) };
        redis()
          .evalSha(sha, options)
          .catch((error: unknown) => {
            if (error instanceof Error && error.message.startsWith('NOSCRIPT')) return redis().eval(lua, options);
            throw error;
          })
          .then(
            (result) => callback(null, result),
            (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
          );
      };
    },
  };
  return face;
}

export interface RequestRate {
  perMinute: number;
  /** Shared by every node when several run, so that a round-robin proxy does not multiply the rate. */
  redis?: { client: () => ScriptRunner; prefix: string };
}

/**
 * Every request counts against its client address's rate, checked before its body is read. The
 * routes it covers must be declared in a plugin registered after this one.
 */
export function requestRate(app: FastifyInstance, { perMinute, redis }: RequestRate): void {
  void app.register(rateLimit, {
    max: perMinute,
    timeWindow: WINDOW_MS,
    keyGenerator: clientAddress,
    ...(redis ? { redis: asIoredis(redis.client), nameSpace: `${redis.prefix}:rate:` } : {}),
    // Redis out of reach must not take the API down with it.
    skipOnError: true,
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    // The error handler gives the Retry-After of every limit.
    addHeaders: {
      'x-ratelimit-limit': false,
      'x-ratelimit-remaining': false,
      'x-ratelimit-reset': false,
      'retry-after': false,
    },
    errorResponseBuilder: (_request, { ttl }) => new LimitError(LIMIT_TEXTS.requestsLocked(ttl), ttl),
  });
}
