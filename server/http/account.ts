// The account's own rights: reading everything kept on it, changing its code, deleting it. Each is
// confirmed by the code and counted by the sign-in throttles, so these routes guess no faster.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { USER_CODE_PATTERN, USERNAME_PATTERN } from '../../core/rules';
import type { Deps } from '../deps';
import { deviceHashOf, hashCode } from '../domain/credentials';
import { deleteAccount } from '../domain/deletion';
import { judgeCode } from '../domain/signIn';
import { AppError, TEXTS } from '../errors';
import type { Account } from '../store';
import { clientAddress } from './address';
import { route } from './route';
import { requireSession } from './session';

const code = z.string({ error: TEXTS.badCode }).regex(USER_CODE_PATTERN, TEXTS.badCode);
const accountCodeBody = z.object({
  username: z.string({ error: TEXTS.badUsername }).regex(USERNAME_PATTERN, TEXTS.badUsername),
  code,
});
const changeCodeBody = z.object({ code, newCode: code });

export function accountRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  /** The account a name and code open, judged as a sign-in from this request's device (none on the web page). */
  const openAccount = async (request: FastifyRequest, username: string, given: string): Promise<Account> => {
    const account = await store.findAccount(username);
    // An unknown name answers as a wrong code does: the page tells nobody which names exist.
    if (!account) throw new AppError(401, TEXTS.wrongCode);
    const device = deviceHashOf(request.headers['x-device-id']);
    await judgeCode(store, account, given, clientAddress(request), device, deps.now());
    return account;
  };

  route(app, 'POST /api/account/export', { body: accountCodeBody }, async (request, _reply, input) => {
    const { username, code: given } = input.body();
    const account = await openAccount(request, username, given);
    return store.exportAccount(account.id, deps.now());
  });

  route(app, 'POST /api/account/delete', { body: accountCodeBody }, async (request, _reply, input) => {
    const { username, code: given } = input.body();
    await deleteAccount(deps, await openAccount(request, username, given));
    return {};
  });

  route(app, 'POST /api/account/code', { body: changeCodeBody }, async (request, _reply, input) => {
    const { user, deviceHash } = await requireSession(deps, request);
    const { code: given, newCode } = input.body();
    const account = await store.findAccount(user.username);
    if (!account) throw new AppError(401, TEXTS.unauthorized);
    await judgeCode(store, account, given, clientAddress(request), deviceHash, deps.now());
    const dropped = await store.changeCode(account.id, await hashCode(newCode), deviceHash);
    for (const device of dropped) deps.broadcast.dropDevice(device);
    return {};
  });
}
