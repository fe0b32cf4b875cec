import type { FastifyInstance } from 'fastify';
import { randomInt } from 'node:crypto';
import { z } from 'zod';

import { GROUP_CODE_LEN, GROUP_CODE_PATTERN, GROUP_NAME_MAX } from '../../core/rules';
import { dayKey } from '../days';
import type { Deps } from '../deps';
import { requireMember } from '../domain/membership';
import { joinLanes } from '../domain/joins';
import { leaderboard } from '../domain/standings';
import { withLastWinners } from '../domain/week';
import { attempt, attemptFirst, type Counter, perHour, release, succeeded } from '../domain/throttle';
import { AppError, LIMIT_TEXTS, LimitError, TEXTS } from '../errors';
import type { GroupSummary } from '../store';
import { trimmedText } from '../validate';
import { clientAddress } from './address';
import { route } from './route';
import { requireSession } from './session';

const nameBody = z.object({ name: trimmedText(GROUP_NAME_MAX, TEXTS.badGroupName, TEXTS.badGroupName) });
const joinBody = z.object({
  code: z.string({ error: TEXTS.badGroupCode }).regex(GROUP_CODE_PATTERN, TEXTS.badGroupCode),
});

function newCode(): string {
  return String(randomInt(0, 10 ** GROUP_CODE_LEN)).padStart(GROUP_CODE_LEN, '0');
}

export function groupRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;
  // A newcomer who already finished today also moves the others' ranks: the room gets the whole board.
  const announceMember = async (groupId: string, userId: string) => {
    const today = dayKey(deps.now());
    const entries = await leaderboard(store, groupId, today, today);
    const member = entries.find((entry) => entry.userId === userId);
    if (!member) return;
    deps.broadcast.joinGroup({ groupId, userId, username: member.username, streak: member.streak });
    if (member.completed) deps.broadcast.leaderboardUpdate(groupId, { date: today, entries });
  };
  const summary = async (groupId: string): Promise<GroupSummary> =>
    (await store.groupSummary(groupId, dayKey(deps.now())))!;

  route(app, 'GET /api/groups', {}, async (request) => {
    const { user } = await requireSession(deps, request);
    const today = dayKey(deps.now());
    return { groups: await withLastWinners(store, await store.groupSummaries(user.id, today), today) };
  });

  route(app, 'POST /api/groups', { body: nameBody }, async (request, reply, input) => {
    const { user } = await requireSession(deps, request);
    const { name } = input.body();
    const now = deps.now();
    const counter: Counter = [`group-address:${clientAddress(request)}`, perHour(deps.limits.groupsPerAddressPerHour)];
    const counted = await attempt(store, ...counter, now);
    if (!counted.allowed) throw new LimitError(LIMIT_TEXTS.groupsLocked(counted.retryAfterMs), counted.retryAfterMs);
    // Codes are drawn at random; a clash (rare below millions of groups) simply draws again.
    for (;;) {
      const made = await store.createGroup(name, newCode(), user.id, now, deps.limits.maxGroupsPerPlayer);
      if ('group' in made) {
        reply.status(201);
        return { group: await summary(made.group.id) };
      }
      if (made.refused === 'tooManyGroups') {
        await release(store, ...counter, now);
        throw new AppError(409, LIMIT_TEXTS.tooManyGroups(deps.limits.maxGroupsPerPlayer));
      }
    }
  });

  route(app, 'POST /api/groups/join', { body: joinBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const { code } = input.body();
    const now = deps.now();
    const lanes = joinLanes(clientAddress(request), deps.limits.wrongJoinCodesPerDay, user.id);
    const { attempt: counted, lane } = await attemptFirst(store, lanes, now);
    if (!counted.allowed) throw new LimitError(LIMIT_TEXTS.joinLocked(counted.retryAfterMs), counted.retryAfterMs);
    const group = await store.findGroupByCode(code);
    if (!group) throw new AppError(404, TEXTS.noSuchGroupCode);
    for (const [key, rule] of lane) await succeeded(store, key, rule, now);
    const joined = await store.addMember(group.id, user.id, now, {
      maxMembers: deps.limits.maxGroupMembers,
      maxGroupsPerPlayer: deps.limits.maxGroupsPerPlayer,
    });
    if (joined === 'noGroup') throw new AppError(404, TEXTS.noSuchGroupCode);
    if (joined === 'groupFull') throw new AppError(409, LIMIT_TEXTS.groupFull(deps.limits.maxGroupMembers));
    if (joined === 'tooManyGroups') throw new AppError(409, LIMIT_TEXTS.tooManyGroups(deps.limits.maxGroupsPerPlayer));
    if (joined === 'added') {
      await announceMember(group.id, user.id);
      deps.push.joined(group.id, user.id);
    }
    return { group: await summary(group.id) };
  });

  // Open to anyone with the code, signed in or not, so an invitation can name its group on the sign-in
  // screen; it counts against the same budget as joins, so it is no cheaper way to guess codes.
  route(app, 'GET /api/groups/invitation', { query: joinBody }, async (request, _reply, input) => {
    const { code } = input.query();
    const now = deps.now();
    // The same counters as a join: reading invitations is no cheaper way to guess codes.
    const lanes = joinLanes(clientAddress(request), deps.limits.wrongJoinCodesPerDay);
    const { attempt: counted, lane } = await attemptFirst(store, lanes, now);
    if (!counted.allowed) throw new LimitError(LIMIT_TEXTS.joinLocked(counted.retryAfterMs), counted.retryAfterMs);
    const group = await store.findGroupByCode(code);
    if (!group) throw new AppError(404, TEXTS.noSuchGroupCode);
    for (const [key, rule] of lane) await succeeded(store, key, rule, now);
    const { name, member_count: memberCount } = await summary(group.id);
    return { name, memberCount };
  });

  route(app, 'GET /api/groups/:groupId', {}, async (request) => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(store, request.params.groupId, user.id);
    return { group: await summary(group.id) };
  });

  route(app, 'PATCH /api/groups/:groupId', { body: nameBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(store, request.params.groupId, user.id);
    const { name } = input.body();
    await store.renameGroup(group.id, name);
    return { group: await summary(group.id) };
  });

  // The old code then opens nothing: a code that got out is shut without leaving the group.
  route(app, 'POST /api/groups/:groupId/code', {}, async (request) => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(store, request.params.groupId, user.id);
    // A clash draws again, as at creation; a group left meanwhile ends in requireMember's refusal.
    while (!(await store.changeGroupCode(group.id, newCode()))) await requireMember(store, group.id, user.id);
    return { group: await summary(group.id) };
  });

  route(app, 'POST /api/groups/:groupId/leave', {}, async (request) => {
    const { user } = await requireSession(deps, request);
    const group = await requireMember(store, request.params.groupId, user.id);
    await store.removeMember(group.id, user.id);
    deps.broadcast.leaveGroup(user.id, group.id);
    return {};
  });
}
