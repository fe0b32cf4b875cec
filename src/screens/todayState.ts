import { todayUTC } from '../config/format';
import { localFinish, type LocalFinish } from '../game/finishedDay';
import { api } from '../net/api';
import type { TodayInfo, UserId } from '../net/contract';
import { DEFAULT_DIFFICULTY } from '../rules';

/**
 * The server's today, or none when it could not be had, with the user's finish of that day kept on
 * this device; never fails.
 */
export async function todayWithLocalFinish(
  userId: UserId | undefined,
  fallbackDay: string = todayUTC(),
): Promise<{ info: TodayInfo | null; local: LocalFinish | null }> {
  const info = await api.today(DEFAULT_DIFFICULTY).catch(() => null);
  const puzzle = info?.puzzle ?? null;
  const local = userId ? await localFinish(userId, puzzle?.date ?? fallbackDay, puzzle !== null) : null;
  return { info, local };
}
