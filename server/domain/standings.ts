import type { LeaderboardEntry } from '../../src/net/contract';
import { addDays } from '../days';
import type { Store } from '../store';

/** Consecutive completed days up to today, or up to yesterday while today is still open. */
export function streakFrom(completedDays: string[], today: string): number {
  let expected = completedDays[0] === today ? today : addDays(today, -1);
  let streak = 0;
  for (const day of completedDays) {
    if (day !== expected) break;
    streak += 1;
    expected = addDays(expected, -1);
  }
  return streak;
}

export async function streakOf(store: Store, userId: string, today: string): Promise<number> {
  return streakFrom(await store.completedDays(userId), today);
}

/**
 * One entry per member: finishers by time, equal times sharing a rank (1, 1, 3), then the others
 * without a rank.
 */
export async function leaderboard(store: Store, groupId: string, date: string, today: string): Promise<LeaderboardEntry[]> {
  const results = await store.memberResults(groupId, date);
  const finished = results.filter((r) => r.completed).sort((a, b) => a.scoreTime - b.scoreTime);
  const others = results.filter((r) => !r.completed);
  return Promise.all(
    [...finished, ...others].map(async (r) => ({
      userId: r.userId,
      username: r.username,
      rank: r.completed ? 1 + finished.filter((f) => f.scoreTime < r.scoreTime).length : null,
      completed: r.completed,
      scoreTime: r.completed ? r.scoreTime : null,
      hintsUsed: r.hintsUsed,
      streak: await streakOf(store, r.userId, today),
    })),
  );
}
