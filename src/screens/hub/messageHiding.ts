// What the player has hidden from their own view of the chat since the hub opened: the server hides the
// same from every later load, and this keeps what is already shown in step with it at once.
import type { ChatMessage, UserId } from '../../../core/contract';

export interface Hidden {
  /** Messages reported, by the text form of their identifier. */
  messages: readonly string[];
  /** Players blocked. */
  authors: readonly UserId[];
}

export const NOTHING_HIDDEN: Hidden = { messages: [], authors: [] };

/** A report hides one message; a block hides every message of its author. */
export type HideRequest = { messageId: ChatMessage['id'] } | { authorId: UserId };

export function hide(hidden: Hidden, request: HideRequest): Hidden {
  return 'messageId' in request
    ? { ...hidden, messages: [...hidden.messages, String(request.messageId)] }
    : { ...hidden, authors: [...hidden.authors, request.authorId] };
}

/** The messages left to show; none stays none. */
export function visibleMessages(
  messages: readonly ChatMessage[] | null,
  hidden: Hidden,
): readonly ChatMessage[] | null {
  if (!messages || (hidden.messages.length === 0 && hidden.authors.length === 0)) return messages;
  return messages.filter((m) => !hidden.messages.includes(String(m.id)) && !hidden.authors.includes(m.user_id));
}
