import type { FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import { DEVICE_ID, hashDevice } from '../domain/credentials';
import { AppError, TEXTS } from '../errors';
import type { UserRecord } from '../store';

export interface Session {
  user: UserRecord;
  deviceHash: string;
}

/** The x-device-id header is the session credential: the user bound to that device, or 401. */
export async function requireSession(deps: Deps, request: FastifyRequest): Promise<Session> {
  const deviceId = request.headers['x-device-id'];
  if (typeof deviceId !== 'string' || !DEVICE_ID.test(deviceId)) throw new AppError(401, TEXTS.unauthorized);
  const deviceHash = hashDevice(deviceId);
  const user = await deps.store.userForDevice(deviceHash);
  if (!user) throw new AppError(401, TEXTS.unauthorized);
  return { user, deviceHash };
}
