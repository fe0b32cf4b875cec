import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { z } from 'zod';

import type { GroupAnswer, GroupsAnswer, OkAnswer } from '../../src/net/contract';
import { dayKey } from '../days';
import type { Deps } from '../deps';
import { requireMember } from '../domain/membership';
import { beginAttempt, forgive, JOIN_RULE } from '../domain/throttle';
import { AppError, TEXTS } from '../errors';
import type { GroupSummary } from '../store';
import { parse, trimmedText } from '../validate';
import { requireSession } from './session';

const nameBody = z.object({ name: trimmedText(40, TEXTS.badGroupName, TEXTS.badGroupName) });
const joinBody = z.object({ code: z.string({ error: TEXTS.badGroupCode }).regex(/^\d{8}$/, TEXTS.badGroupCode) });

function newCode(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, '0');
}

export function groupRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;
  const summary = async (groupId: string): Promise<GroupSummary> =>
    (await store.groupSummary(groupId, dayKey(deps.now())))!;

  app.get('/api/groups', async (request): Promise<GroupsAnswer> => {
    const { user } = await requireSession(deps, request);
    return { groups: await store.groupSummaries(user.id, dayKey(deps.now())) };
  });

  app.post('/api/groups', async (request, reply): Promise<GroupAnswer> => {
    const { user } = await requireSession(deps, request);
    const { name } = parse(nameBody, request.body);
    // Codes are drawn at random; a clash (rare below millions of groups) simply draws again.
    for (;;) {
      const group = await store.createGroup(name, newCode(), user.id, deps.now());
      if (group) {
        reply.status(201);
        return { group: await summary(group.id) };
      }
    }
  });

  app.post('/api/groups/join', async (request): Promise<GroupAnswer> => {
    const { user } = await requireSession(deps, request);
    const { code } = parse(joinBody, request.body);
    const now = deps.now();
    const throttleKey = `join:${user.id}`;
    const attempt = await beginAttempt(store, throttleKey, JOIN_RULE, now);
    if (attempt === 'locked') throw new AppError(429, TEXTS.joinLocked);
    const group = await store.findGroupByCode(code);
    if (!group) {
      throw attempt === 'last' ? new AppError(429, TEXTS.joinLocked) : new AppError(404, TEXTS.noSuchGroupCode);
    }
    await forgive(store, throttleKey, JOIN_RULE);
    await store.addMember(group.id, user.id, now);
    return { group: await summary(group.id) };
  });

  app.get<{ Params: { groupId: string } }>('/api/groups/:groupId', async (request): Promise<GroupAnswer> => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(store, request.params.groupId, user.id);
    return { group: await summary(group.id) };
  });

  app.patch<{ Params: { groupId: string } }>('/api/groups/:groupId', async (request): Promise<GroupAnswer> => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(store, request.params.groupId, user.id);
    const { name } = parse(nameBody, request.body);
    await store.renameGroup(group.id, name);
    return { group: await summary(group.id) };
  });

  app.post<{ Params: { groupId: string } }>('/api/groups/:groupId/leave', async (request): Promise<OkAnswer> => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(store, request.params.groupId, user.id);
    await store.removeMember(group.id, user.id);
    deps.broadcast.leaveGroup(user.id, group.id);
    return {};
  });
}
