// The kinds of push a player can receive, each with what its row carries and how it reads.
import { type PushText, pushTexts } from './texts';

export type PushPayload =
  | { kind: 'beaten'; groupId: string; group: string; rival: string; rivalTime: number; ownTime: number }
  | { kind: 'chat'; groupId: string; group: string }
  | { kind: 'joined'; groupId: string; group: string; member: string }
  | { kind: 'nudge'; groupId: string; from: string }
  | { kind: 'reminder' };

/** One chat push per group and hour at most: the messages in between are counted into the next. */
export const CHAT_WINDOW_MS = 60 * 60 * 1000;

export function pushText(payload: PushPayload, count: number): PushText {
  switch (payload.kind) {
    case 'beaten':
      return pushTexts.beaten(payload.rival, payload.rivalTime, payload.ownTime, payload.group);
    case 'chat':
      return pushTexts.chat(payload.group, count);
    case 'joined':
      return pushTexts.joined(payload.member, payload.group);
    case 'nudge':
      return pushTexts.nudge(payload.from);
    case 'reminder':
      return pushTexts.reminder();
  }
}

/** Where a tap on the push leads: the group's hub, or the groups screen with today's grid. */
export const pushData = (payload: PushPayload): Record<string, string> =>
  payload.kind === 'reminder' ? { screen: 'groups' } : { screen: 'hub', groupId: payload.groupId };
