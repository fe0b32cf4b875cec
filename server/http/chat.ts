import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { ChatAnswer, SendChatAnswer } from '../../core/contract';
import { dayKey } from '../days';
import type { Deps } from '../deps';
import { chatSendSchema, postChat } from '../domain/chat';
import { requireMember } from '../domain/membership';
import { day, parse } from '../validate';
import { requireSession } from './session';

const chatQuery = z.object({ groupId: z.string(), date: day });

export function chatRoutes(app: FastifyInstance, deps: Deps): void {
  const { store } = deps;

  app.get('/api/chat', async (request): Promise<ChatAnswer> => {
    const { user } = await requireSession(deps, request);
    const query = parse(chatQuery, request.query);
    const group = await requireMember(store, query.groupId, user.id);
    const [messages, used] = await Promise.all([
      store.chatMessages(group.id, query.date),
      store.chatUsed(group.id, user.id, dayKey(deps.now())),
    ]);
    return { messages, quota: { used } };
  });

  app.post('/api/chat', async (request): Promise<SendChatAnswer> => {
    const { user } = await requireSession(deps, request);
    return { message: await postChat(deps, user.id, parse(chatSendSchema, request.body)) };
  });
}
