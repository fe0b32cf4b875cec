import { formatChatTime, plural } from '../../../core/format';
import type { ChatMessage, UserId } from '../../../core/contract';
import { ChatSendError, type SendChatResult } from '../../net/realtime';
import { CHAT_DAILY_LIMIT, CHAT_MAX_LEN } from '../../../core/rules';

export function remainingMessages(usedToday: number): number {
  return Math.max(0, CHAT_DAILY_LIMIT - usedToday);
}

export function quotaText(remaining: number): string {
  const s = plural(remaining);
  return `${remaining} message${s} restant${s} aujourd’hui`;
}

/** Typed or pasted text is held to the message limit, counted in UTF-16 units like the field does. */
export function cutMessage(text: string): string {
  return text.slice(0, CHAT_MAX_LEN);
}

/** The counter appears only when the limit comes near. */
export function counterText(typed: string): string | null {
  return typed.length > CHAT_MAX_LEN - 40 ? `${typed.length}/${CHAT_MAX_LEN}` : null;
}

export function sendErrorText(error: SendChatResult['error']): string {
  if (error === ChatSendError.Timeout) return 'Envoi impossible, vérifie ta connexion.';
  if (error === ChatSendError.NoGroup || !error) return 'Échec de l’envoi';
  return error;
}

export interface ChatBlock {
  message: ChatMessage;
  mine: boolean;
  /** Same author as the message just before: no header, tighter spacing. */
  followsAuthor: boolean;
}

export function chatBlocks(messages: readonly ChatMessage[], myId: UserId): ChatBlock[] {
  return messages.map((message, i) => ({
    message,
    mine: message.user_id === myId,
    followsAuthor: messages[i - 1]?.user_id === message.user_id,
  }));
}

/** A message as a screen reader says it, with its author and time even where the bubble shows neither. */
export function messageSentence({ message, mine }: Pick<ChatBlock, 'message' | 'mine'>): string {
  const time = formatChatTime(message.created_at);
  return `${mine ? 'Toi' : message.username}${time ? `, ${time}` : ''}\u00A0: ${message.message}`;
}
