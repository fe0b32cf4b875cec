import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { USER_CODE_PATTERN, USERNAME_PATTERN } from '../../core/rules';
import type { Deps } from '../deps';
import { DEVICE_ID, hashCode, hashDevice } from '../domain/credentials';
import { judgeCode, rememberSignIn } from '../domain/signIn';
import { attempt, type Counter, perHour, release } from '../domain/throttle';
import { AppError, LIMIT_TEXTS, LimitError, TEXTS } from '../errors';
import { isTimeZone } from '../push/quietHours';
import { isPushEndpoint, webSubscriptionOf } from '../push/webPush';
import type { Account } from '../store';
import { clientAddress } from './address';
import { wellFormed } from '../validate';
import { route } from './route';
import { requireSession } from './session';

const loginBody = z.object({
  username: z.string({ error: TEXTS.badUsername }).regex(USERNAME_PATTERN, TEXTS.badUsername),
  code: z.string({ error: TEXTS.badCode }).regex(USER_CODE_PATTERN, TEXTS.badCode),
  deviceId: z.string({ error: TEXTS.badDevice }).regex(DEVICE_ID, TEXTS.badDevice),
  platform: wellFormed.max(20).optional(),
});

// A browser's subscription must point at a push service: the server sends to whatever address it holds.
const pushToken = wellFormed
  .min(1)
  .max(1024)
  .refine((token) => {
    if (!token.startsWith('{')) return token.length <= 512;
    const subscription = webSubscriptionOf(token);
    return subscription !== null && isPushEndpoint(subscription.endpoint);
  });
const pushTokenBody = z.object({
  token: pushToken,
  // Optional: apps of earlier versions send none, and their players' quiet hours are on UTC.
  timeZone: z.string().max(64).refine(isTimeZone).optional(),
});

export function authRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  const judge = async (account: Account, code: string, address: string, deviceHash: string, now: Date) => {
    await judgeCode(store, account, code, address, deviceHash, now);
    await rememberSignIn(store, account, address, deviceHash, now);
    return account;
  };

  /** `created` is false when someone else took the name meanwhile and this code opened their account. */
  const create = async (
    username: string,
    code: string,
    address: string,
    deviceHash: string,
    now: Date,
  ): Promise<{ account: Account; created: boolean }> => {
    const counter: Counter = [`account-address:${address}`, perHour(deps.limits.accountsPerAddressPerHour)];
    const counted = await attempt(store, ...counter, now);
    if (!counted.allowed) throw new LimitError(LIMIT_TEXTS.accountsLocked(counted.retryAfterMs), counted.retryAfterMs);
    const made = await store.createAccount(username, await hashCode(code), now);
    if (made.created) {
      await rememberSignIn(store, made.account, address, deviceHash, now);
      return made;
    }
    // Someone else took the name meanwhile: their code decides, as for any existing account.
    await release(store, ...counter, now);
    return { account: await judge(made.account, code, address, deviceHash, now), created: false };
  };

  // A new name creates the account; a known one must bring its code.
  route(app, 'POST /api/auth/login', { body: loginBody }, async (request, _reply, input) => {
    const body = input.body();
    const header = request.headers['x-device-id'];
    if (typeof header === 'string' && header !== '' && header !== body.deviceId)
      throw new AppError(400, TEXTS.badDevice);
    const now = deps.now();
    const address = clientAddress(request);
    const deviceHash = hashDevice(body.deviceId);
    const known = await store.findAccount(body.username);
    const { account, created } = known
      ? { account: await judge(known, body.code, address, deviceHash, now), created: false }
      : await create(body.username, body.code, address, deviceHash, now);

    const previous = await store.userForDevice(deviceHash);
    if (previous && previous.id !== account.id) deps.broadcast.dropDevice(deviceHash);
    await store.bindDevice(deviceHash, account.id, body.platform ?? 'android', now);
    return { user: { id: account.id, username: account.username }, created };
  });

  route(app, 'POST /api/auth/logout', {}, async (request) => {
    const { deviceHash } = await requireSession(deps, request);
    await store.unbindDevice(deviceHash);
    deps.broadcast.dropDevice(deviceHash);
    return {};
  });

  route(app, 'GET /api/auth/me', {}, async (request) => {
    const { user } = await requireSession(deps, request);
    return { user };
  });

  route(app, 'GET /api/push/web-key', {}, async () => ({ publicKey: await deps.webPushKey() }));

  route(app, 'POST /api/auth/push-token', { body: pushTokenBody }, async (request, _reply, input) => {
    const { deviceHash, user } = await requireSession(deps, request);
    const { token, timeZone } = input.body();
    await store.setPushToken(deviceHash, token);
    if (timeZone) await store.setTimeZone(user.id, timeZone);
    return {};
  });
}
