// A player's own defences in the chat: reporting a message, blocking its author, unblocking.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Deps } from '../deps';
import { requireMember } from '../domain/membership';
import { AppError, TEXTS } from '../errors';
import { route } from './route';
import { requireSession } from './session';

// Identifiers travel as the store gives them: numbers from SQLite, text from PostgreSQL.
const ID = /^[1-9]\d{0,14}$/;
const reportBody = z.object({
  messageId: z
    .union([z.number().int().positive().max(Number.MAX_SAFE_INTEGER), z.string().regex(ID)], {
      error: TEXTS.noSuchMessage,
    })
    .transform(String),
});
const blockBody = z.object({ userId: z.string({ error: TEXTS.noSuchPlayer }).regex(ID, TEXTS.noSuchPlayer) });

export function moderationRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  // Only a member of the message's group may report it, and never their own.
  route(app, 'POST /api/chat/report', { body: reportBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const { messageId } = input.body();
    const origin = await store.messageOrigin(messageId);
    if (!origin) throw new AppError(404, TEXTS.noSuchMessage);
    await requireMember(store, origin.groupId, user.id);
    if (origin.authorId === user.id) throw new AppError(400, TEXTS.ownMessage);
    if (!(await store.reportMessage(messageId, user.id, deps.now()))) throw new AppError(404, TEXTS.noSuchMessage);
    return {};
  });

  route(app, 'GET /api/blocks', {}, async (request) => {
    const { user } = await requireSession(deps, request);
    return { blocked: await store.blockedPlayers(user.id) };
  });

  route(app, 'POST /api/blocks', { body: blockBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const { userId } = input.body();
    if (userId === user.id) throw new AppError(400, TEXTS.blockSelf);
    if (!(await store.blockPlayer(user.id, userId, deps.now()))) throw new AppError(404, TEXTS.noSuchPlayer);
    return {};
  });

  route(app, 'POST /api/blocks/remove', { body: blockBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    await store.unblockPlayer(user.id, input.body().userId);
    return {};
  });
}
