import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { FAULT_TEXT_MAX } from '../../core/rules';
import type { Deps } from '../deps';
import { attempt, FAULT_ADDRESS } from '../domain/throttle';
import { LIMIT_TEXTS, LimitError } from '../errors';
import { wellFormed } from '../validate';
import { clientAddress } from './address';
import { route } from './route';

const text = (max: number) => wellFormed.max(max);
const faultBody = z.object({
  where: text(FAULT_TEXT_MAX.where).min(1),
  name: text(FAULT_TEXT_MAX.name),
  message: text(FAULT_TEXT_MAX.message),
  stack: text(FAULT_TEXT_MAX.stack),
  version: text(FAULT_TEXT_MAX.version),
  platform: z.enum(['android', 'ios', 'web']),
});

/**
 * Crash reports of release builds, which have no console: each goes to the server's log at warn, under
 * the request's id, for the operator to read. Anyone may send one (a report carries nothing of a player),
 * so each address has a small share.
 */
export function faultRoutes(app: FastifyInstance, deps: Deps): void {
  route(app, 'POST /api/faults', { body: faultBody }, async (request, _reply, input) => {
    const counted = await attempt(deps.store, `fault-address:${clientAddress(request)}`, FAULT_ADDRESS, deps.now());
    if (!counted.allowed) throw new LimitError(LIMIT_TEXTS.requestsLocked(counted.retryAfterMs), counted.retryAfterMs);
    request.log.warn({ fault: input.body() }, 'app fault');
    return { ok: true };
  });
}
