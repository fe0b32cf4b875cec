import { z } from 'zod';

import type { ChatMessage } from '../../core/contract';
import { CHAT_DAILY_LIMIT, CHAT_MAX_LEN } from '../../core/rules';
import { dayKey } from '../days';
import { AppError, TEXTS } from '../errors';
import { chatMessages } from '../metrics';
import type { PushEvents } from '../push/events';
import { trimmedText } from '../validate';
import type { Store } from '../store';
import { requireMember } from './membership';

export const chatSendSchema = z.object({
  groupId: z.string(),
  message: trimmedText(CHAT_MAX_LEN, TEXTS.longMessage, TEXTS.emptyMessage),
  // Optional for apps of earlier versions, which send none.
  clientKey: z
    .string()
    .regex(/^[A-Za-z0-9_-]{8,64}$/)
    .optional(),
});

/**
 * The one way a chat message is written, whether it came by HTTP or over the realtime channel. The
 * app sends a message again by HTTP when the channel's acknowledgement is late, with the same client
 * key: the repeat gets the stored message back, and nothing is stored, counted or pushed twice.
 */
export async function postChat(
  // Only what a send needs: the routes' and the handlers' dependencies stand above this layer.
  deps: {
    store: Store;
    now: () => Date;
    broadcast: { chatNew(groupId: string, message: ChatMessage, hiddenFrom: string[]): void };
    limits: { reportsToHide: number };
    push: Pick<PushEvents, 'chatPosted'>;
  },
  userId: string,
  body: z.output<typeof chatSendSchema>,
): Promise<ChatMessage> {
  await requireMember(deps.store, body.groupId, userId);
  const now = deps.now();
  const stored = await deps.store.addChatMessage(
    body.groupId,
    userId,
    dayKey(now),
    body.message,
    now,
    CHAT_DAILY_LIMIT,
    body.clientKey ?? null,
  );
  if (!stored) throw new AppError(429, TEXTS.chatQuota);
  if (stored.created) {
    chatMessages.inc();
    // Those who blocked the author, or everyone once the group reported them, never receive it.
    const hiddenFrom = await deps.store.hiddenFrom(body.groupId, userId, deps.limits.reportsToHide);
    deps.broadcast.chatNew(body.groupId, stored.message, hiddenFrom);
    deps.push.chatPosted(body.groupId, userId);
  }
  return stored.message;
}
