import { z } from 'zod';

import type { ChatMessage } from '../../src/net/contract';
import { dayKey } from '../days';
import type { Deps } from '../deps';
import { AppError, TEXTS } from '../errors';
import { trimmedText } from '../validate';
import { requireMember } from './membership';

export const CHAT_DAILY_LIMIT = 10;
export const CHAT_MAX_LENGTH = 200;

export const chatSendSchema = z.object({
  groupId: z.string(),
  message: trimmedText(CHAT_MAX_LENGTH, TEXTS.longMessage, TEXTS.emptyMessage),
});

/** The one way a chat message is written, whether it came by HTTP or over the realtime channel. */
export async function postChat(deps: Deps, userId: string, body: z.output<typeof chatSendSchema>): Promise<ChatMessage> {
  await requireMember(deps.store, body.groupId, userId);
  const now = deps.now();
  const message = await deps.store.addChatMessage(body.groupId, userId, dayKey(now), body.message, now, CHAT_DAILY_LIMIT);
  if (!message) throw new AppError(429, TEXTS.chatQuota);
  deps.broadcast.chatNew(body.groupId, message);
  return message;
}
