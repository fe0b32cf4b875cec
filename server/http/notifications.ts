import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { NotificationSwitches } from '../../core/contract';
import { NOTIFICATION_KINDS } from '../../core/rules';
import { dayKey } from '../days';
import type { Deps } from '../deps';
import { requireMember } from '../domain/membership';
import { AppError, TEXTS } from '../errors';
import { route } from './route';
import { requireSession } from './session';

const switchesBody = z.object({
  switches: z.object({ beaten: z.boolean(), chat: z.boolean(), joined: z.boolean(), nudge: z.boolean() }),
});
const nudgeBody = z.object({ userId: z.string().regex(/^\d{1,18}$/) });

export function notificationRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;
  const switchesOf = async (userId: string): Promise<NotificationSwitches> => {
    const { switchedOff } = await store.pushProfile(userId);
    return Object.fromEntries(
      NOTIFICATION_KINDS.map((kind) => [kind, !switchedOff.includes(kind)]),
    ) as NotificationSwitches;
  };

  route(app, 'GET /api/account/notifications', {}, async (request) => {
    const { user } = await requireSession(deps, request);
    return { switches: await switchesOf(user.id) };
  });

  route(app, 'PATCH /api/account/notifications', { body: switchesBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const { switches } = input.body();
    await store.setPushSwitches(
      user.id,
      NOTIFICATION_KINDS.filter((kind) => !switches[kind]),
    );
    return { switches: await switchesOf(user.id) };
  });

  // Whether the push goes out (once a day per pair, never to a player who switched nudges off) is
  // the queue's affair: the answer says nothing of the other player's switches.
  route(app, 'POST /api/groups/:groupId/nudge', { body: nudgeBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(store, request.params.groupId, user.id);
    const { userId } = input.body();
    if (userId === user.id) throw new AppError(400, TEXTS.nudgeSelf);
    if (!(await store.isMember(group.id, userId))) throw new AppError(404, TEXTS.nudgeNotMember);
    if (await store.findGame(userId, dayKey(deps.now()))) throw new AppError(409, TEXTS.nudgePlayed);
    deps.push.nudged(group.id, user.id, userId);
    return {};
  });
}
