import type { LeaderboardEntry } from '../../core/contract';
import type { Store } from '../store';
import { streaksThrough } from './freeze';

/**
 * One entry per member: finishers by time, equal times sharing a rank (1, 1, 3), then the others
 * without a rank.
 */
export async function leaderboard(
  store: Store,
  groupId: string,
  date: string,
  today: string,
): Promise<LeaderboardEntry[]> {
  const results = await store.memberResults(groupId, date, today);
  const ids = results.map((r) => r.userId);
  // Streaks are today's; a past day also tells who a freeze kept on it.
  const [now, then] = await Promise.all([
    streaksThrough(store, ids, today, true),
    date < today ? streaksThrough(store, ids, date, false) : null,
  ]);
  const finished = results.filter((r) => r.completed).sort((a, b) => a.scoreTime - b.scoreTime);
  const others = results.filter((r) => !r.completed);
  let rank = 0;
  return [...finished, ...others].map((r, i) => {
    // Sorted by time, so a finisher's rank is 1 + the finishers strictly faster: the first of equals.
    if (r.completed && (i === 0 || finished[i - 1].scoreTime < r.scoreTime)) rank = i + 1;
    return {
      userId: r.userId,
      username: r.username,
      rank: r.completed ? rank : null,
      completed: r.completed,
      scoreTime: r.completed ? r.scoreTime : null,
      hintsUsed: r.hintsUsed,
      streak: now.get(r.userId)!.streak,
      ...(then?.get(r.userId)!.frozen ? { frozen: true } : {}),
    };
  });
}
