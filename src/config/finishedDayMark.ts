// The day last finished on this installation, and by whom: the device is shared by its players.
import { STORAGE } from './settings';
import { store } from './store';
import type { UserId } from '../../core/contract';

export interface FinishedDayMark {
  day: string;
  /** None for a mark written before marks named their player: it can be nobody's finish. */
  userId: UserId | null;
}

export function markFinishedDay(day: string, userId: UserId): Promise<void> {
  return store.setItem(STORAGE.lastCompleted, JSON.stringify({ day, userId }));
}

/** The stored mark, none when absent or unreadable as one; a failed store read rejects. */
export async function readFinishedDayMark(): Promise<FinishedDayMark | null> {
  const text = await store.getItem(STORAGE.lastCompleted);
  if (!text) return null;
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return { day: text, userId: null };
  try {
    const { day, userId } = JSON.parse(text) as Record<string, unknown>;
    return typeof day === 'string' && typeof userId === 'string' ? { day, userId } : null;
  } catch {
    return null;
  }
}
