import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { LoginAnswer, MeAnswer, OkAnswer } from '../../src/net/contract';
import type { Deps } from '../deps';
import { DEVICE_ID, hashCode, hashDevice, verifyCode } from '../domain/credentials';
import { beginAttempt, forgive, LOGIN_NAME_RULE, LOGIN_RULE } from '../domain/throttle';
import { AppError, TEXTS } from '../errors';
import { parse } from '../validate';
import { requireSession } from './session';

const loginBody = z.object({
  username: z.string({ error: TEXTS.badUsername }).regex(/^[A-Za-z0-9_]{3,24}$/, TEXTS.badUsername),
  code: z.string({ error: TEXTS.badCode }).regex(/^\d{4}$/, TEXTS.badCode),
  deviceId: z.string({ error: TEXTS.badDevice }).regex(DEVICE_ID, TEXTS.badDevice),
  platform: z.string().max(20).optional(),
});

const pushTokenBody = z.object({ token: z.string().min(1).max(512) });

export function authRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  // A new name creates the account; a known one must bring its code.
  app.post('/api/auth/login', async (request): Promise<LoginAnswer> => {
    const body = parse(loginBody, request.body);
    const header = request.headers['x-device-id'];
    if (typeof header === 'string' && header !== '' && header !== body.deviceId) throw new AppError(400, TEXTS.badDevice);
    const now = deps.now();
    const deviceHash = hashDevice(body.deviceId);
    const name = body.username.toLowerCase();
    const throttleKey = `login:${name}:${deviceHash}`;
    const nameKey = `login-name:${name}`;
    const attempt = await beginAttempt(store, throttleKey, LOGIN_RULE, now);
    if (attempt === 'locked') throw new AppError(429, TEXTS.loginLocked);
    const nameAttempt = await beginAttempt(store, nameKey, LOGIN_NAME_RULE, now);
    if (nameAttempt === 'locked') {
      // Refused before the code was judged: this device's count takes nothing from it.
      await forgive(store, throttleKey, LOGIN_RULE);
      throw new AppError(429, TEXTS.loginLocked);
    }

    let account = await store.findAccount(body.username);
    if (!account) {
      const made = await store.createAccount(body.username, await hashCode(body.code), now);
      account = made.account;
      // Someone else took the name meanwhile: their code decides, as for any existing account.
      if (!made.created && !(await verifyCode(body.code, account.codeHash))) account = undefined;
    } else if (!(await verifyCode(body.code, account.codeHash))) {
      account = undefined;
    }
    if (!account) {
      throw attempt === 'last' || nameAttempt === 'last' ? new AppError(429, TEXTS.loginLocked) : new AppError(401, TEXTS.wrongCode);
    }
    // The right code proves the player: this device's failures are forgotten. Guesses made from
    // elsewhere still count against the name.
    await store.clearThrottle(throttleKey);
    await forgive(store, nameKey, LOGIN_NAME_RULE);

    const previous = await store.userForDevice(deviceHash);
    if (previous && previous.id !== account.id) deps.broadcast.dropDevice(deviceHash);
    await store.bindDevice(deviceHash, account.id, body.platform ?? 'android', now);
    return { user: { id: account.id, username: account.username } };
  });

  app.post('/api/auth/logout', async (request): Promise<OkAnswer> => {
    const { deviceHash } = await requireSession(deps, request);
    await store.unbindDevice(deviceHash);
    deps.broadcast.dropDevice(deviceHash);
    return {};
  });

  app.get('/api/auth/me', async (request): Promise<MeAnswer> => {
    const { user } = await requireSession(deps, request);
    return { user };
  });

  app.post('/api/auth/push-token', async (request): Promise<OkAnswer> => {
    const { deviceHash } = await requireSession(deps, request);
    const { token } = parse(pushTokenBody, request.body);
    await store.setPushToken(deviceHash, token);
    return {};
  });
}
