import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { DEFAULT_DIFFICULTY, REACTIONS } from '../../core/rules';
import { dayKey } from '../days';
import type { Deps } from '../deps';
import { requireMember } from '../domain/membership';
import { AppError, TEXTS } from '../errors';
import { day } from '../validate';
import { route } from './route';
import { requireSession } from './session';

const groupDayQuery = z.object({ groupId: z.string(), date: day });
const reactionBody = z.object({
  groupId: z.string(),
  date: day,
  target: z.string().regex(/^[1-9]\d{0,14}$/, TEXTS.noResult),
  emoji: z.enum(REACTIONS, TEXTS.badReaction).nullable(),
});

/** The live side of a group's day, for its members only: who is playing today and how far, and the reactions to results. */
export function liveRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  // A hub opened mid-game shows the counts the progress saves have told the others so far.
  route(app, 'GET /api/game/race', { query: groupDayQuery }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const query = input.query();
    const group = await requireMember(store, query.groupId, user.id);
    if (query.date !== dayKey(deps.now())) return { counts: [] };
    const [{ puzzle }, cells] = await Promise.all([
      deps.puzzles.get(query.date, DEFAULT_DIFFICULTY),
      store.raceCells(group.id, query.date),
    ]);
    return { counts: cells.map((count) => ({ ...count, total: puzzle.size * puzzle.size })) };
  });

  route(app, 'GET /api/reactions', { query: groupDayQuery }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const query = input.query();
    const group = await requireMember(store, query.groupId, user.id);
    return { reactions: await store.dayReactions(group.id, query.date) };
  });

  // Today's results only, another member's, once finished; the whole day's reactions go to the room.
  route(app, 'POST /api/reactions', { body: reactionBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const body = input.body();
    const group = await requireMember(store, body.groupId, user.id);
    const now = deps.now();
    if (body.date !== dayKey(now)) throw new AppError(400, TEXTS.reactionClosed);
    if (body.target === user.id) throw new AppError(400, TEXTS.ownReaction);
    const [member, game] = await Promise.all([
      store.isMember(group.id, body.target),
      store.findGame(body.target, body.date),
    ]);
    if (!member || !game?.completed) throw new AppError(400, TEXTS.noResult);
    await store.setReaction(group.id, body.date, body.target, user.id, body.emoji, now);
    const reactions = await store.dayReactions(group.id, body.date);
    deps.broadcast.reactionsUpdate(group.id, { date: body.date, reactions });
    return { reactions };
  });
}
