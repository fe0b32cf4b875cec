import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** What a proxy or a client may give as request id: anything else is replaced, so that no header text reaches the logs. */
const GIVEN_ID = /^[\w.:@-]{1,128}$/;

/** The request's id: the one a proxy or client sent in `X-Request-Id`, or a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/** The route's pattern, never the address itself: addresses carry ids, and would make a label per player. */
export const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? 'unmatched';

/**
 * The id goes back in the answer, so that a player's report or a proxy's log leads to the lines of
 * the request; one line per request, with its route, status and time, and nothing of its content.
 */
export function accessLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    void reply.header('x-request-id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, route: routeOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
}
