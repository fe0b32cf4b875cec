import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { dayKey } from '../days';
import type { Deps } from '../deps';
import { chatSendSchema, postChat } from '../domain/chat';
import { requireMember } from '../domain/membership';
import { day } from '../validate';
import { route } from './route';
import { requireSession } from './session';

const chatQuery = z.object({ groupId: z.string(), date: day });

export function chatRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  route(app, 'GET /api/chat', { query: chatQuery }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const query = input.query();
    const group = await requireMember(store, query.groupId, user.id);
    const [messages, used] = await Promise.all([
      store.chatMessages(group.id, query.date, user.id, deps.limits.reportsToHide),
      store.chatUsed(group.id, user.id, dayKey(deps.now())),
    ]);
    return { messages, quota: { used } };
  });

  route(app, 'POST /api/chat', { body: chatSendSchema }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    return { message: await postChat(deps, user.id, input.body()) };
  });
}
