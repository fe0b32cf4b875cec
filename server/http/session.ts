import type { FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { findSession, type Session } from '../domain/credentials';
import { AppError, TEXTS } from '../errors';

/** The x-device-id header is the session credential: the user bound to that device, or 401. */
export async function requireSession(deps: Deps, request: FastifyRequest): Promise<Session> {
  const session = await findSession(deps.store, request.headers['x-device-id']);
  if (!session) throw new AppError(401, TEXTS.unauthorized);
  return session;
}
