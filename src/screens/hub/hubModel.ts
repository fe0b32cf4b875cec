import { dayLabel } from '../../../core/format';
import { ApiError } from '../../net/api';
import { newClientKey } from '../../net/clientKey';
import { ChatSendError, type SendChatResult } from '../../net/realtime';
import type { ChatMessage, GroupJoined, LeaderboardEntry, SolutionResponse, UserId } from '../../../core/contract';
import type { Path, Puzzle } from '../../../core/engine/types';

export interface HubDays {
  today: string;
  selected: string;
}

/** The server's puzzle date is the real today; a selection that sat on today moves with it. */
export function followServerDay(days: HubDays, puzzleDate: string): HubDays {
  if (puzzleDate === days.today) return days;
  return { today: puzzleDate, selected: days.selected === days.today ? puzzleDate : days.selected };
}

/** Realtime and HTTP may both deliver the same message. */
export function appendMessage(messages: ChatMessage[], message: ChatMessage): ChatMessage[] {
  return messages.some((m) => m.id === message.id) ? messages : [...messages, message];
}

export function myStreak(entries: readonly LeaderboardEntry[], userId: UserId | undefined): number {
  return entries.find((e) => e.userId === userId)?.streak ?? 0;
}

/** A newcomer has no result on any day they were not yet a member of. */
export function withMember(entries: LeaderboardEntry[], member: Omit<GroupJoined, 'groupId'>): LeaderboardEntry[] {
  if (entries.some((e) => e.userId === member.userId)) return entries;
  const { userId, username, streak } = member;
  return [...entries, { userId, username, streak, rank: null, completed: false, scoreTime: null, hintsUsed: 0 }];
}

export interface DayChat {
  /** None while nothing is known of the day's messages. */
  messages: ChatMessage[] | null;
  used: number;
}

/**
 * The day's messages as last loaded, followed by those that arrived live since, including while its
 * load failed; the user's own among the latter count against the quota until a load counts them.
 */
export function dayChat(
  held: { messages: ChatMessage[]; used: number } | undefined,
  live: readonly ChatMessage[],
  userId: UserId | undefined,
): DayChat {
  const loaded = held?.messages ?? [];
  const fresh = live.filter((m) => !loaded.some((l) => l.id === m.id));
  return {
    messages: held || fresh.length > 0 ? [...loaded, ...fresh] : null,
    used: (held?.used ?? 0) + fresh.filter((m) => m.user_id === userId).length,
  };
}

export interface SolutionView {
  puzzle: Puzzle;
  path: Path;
}

export function solutionView(answer: SolutionResponse): SolutionView {
  const { date, difficulty, size, numbers, walls, solution } = answer;
  return { puzzle: { date, difficulty, size, numbers, walls, numberCount: numbers.length }, path: solution };
}

export function solutionButtonText(selected: string, today: string): string {
  const day = dayLabel(selected, today).toLowerCase();
  return day === 'hier' ? 'Solution d’hier' : `Solution du ${day}`;
}

/**
 * Realtime first; HTTP only when the channel could not carry the message at all. Both ways carry
 * the one client key of this press, so a message the channel delivered but acknowledged too late
 * is not stored a second time by the fallback.
 */
export async function sendWithFallback(
  text: string,
  viaRealtime: (text: string, clientKey: string) => Promise<SendChatResult>,
  viaHttp: (text: string, clientKey: string) => Promise<void>,
  clientKey: string = newClientKey(),
): Promise<SendChatResult> {
  const ack = await viaRealtime(text, clientKey);
  if (ack.ok) return { ok: true };
  if (ack.error !== ChatSendError.Timeout && ack.error !== ChatSendError.NoGroup) return ack;
  try {
    await viaHttp(text, clientKey);
    return { ok: true };
  } catch (e) {
    return { ok: false, error: e instanceof ApiError ? e.message : undefined };
  }
}
