import type { FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { deviceHashOf, findSession, type Session } from '../domain/credentials';
import { AppError, TEXTS } from '../errors';
import type { DeviceDay } from '../store';

/** The x-device-id header is the session credential: the user bound to that device, or 401. */
export async function requireSession(deps: Deps, request: FastifyRequest): Promise<Session> {
  const session = await findSession(deps.store, request.headers['x-device-id']);
  if (!session) throw new AppError(401, TEXTS.unauthorized);
  return session;
}

/** The same check, with the player's day read in the same query. */
export async function requireSessionDay(deps: Deps, request: FastifyRequest, today: string): Promise<DeviceDay> {
  const deviceHash = deviceHashOf(request.headers['x-device-id']);
  const found = deviceHash === undefined ? undefined : await deps.store.deviceDay(deviceHash, today);
  if (!found) throw new AppError(401, TEXTS.unauthorized);
  return found;
}
