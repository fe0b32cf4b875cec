// Streaks that forgive: every FREEZE_EVERY_DAYS days played in a streak earn a freeze (FREEZES_MAX
// held at most), and a missed day with a freeze held keeps the streak, spending it. Derived from the
// finished days as stored; nothing is written.
import type { StatsAnswer } from '../../core/contract';
import { FREEZE_EVERY_DAYS, FREEZES_MAX } from '../../core/rules';
import { addDays } from '../days';
import type { Store } from '../store';

export interface StreakState {
  /** Days played in the streak that runs through the last day looked at. */
  streak: number;
  freezes: number;
  /** The longest streak reached. */
  best: number;
  /** Missed days that a freeze kept, oldest first. */
  frozen: string[];
}

/**
 * The streak through `until` from the days finished up to it (oldest first, any before `until`). An
 * unfinished `until` that is still open (today) is not missed yet.
 */
export function streakState(finished: readonly string[], until: string, untilOpen: boolean): StreakState {
  const state: StreakState = { streak: 0, freezes: 0, best: 0, frozen: [] };
  const missed = (day: string) => {
    if (state.streak === 0) return;
    if (state.freezes > 0) {
      state.freezes -= 1;
      state.frozen.push(day);
    } else state.streak = 0;
  };
  let previous: string | null = null;
  for (const day of finished) {
    if (day > until) break;
    for (let gap = previous && addDays(previous, 1); gap && gap < day; gap = addDays(gap, 1)) missed(gap);
    state.streak += 1;
    if (state.streak % FREEZE_EVERY_DAYS === 0) state.freezes = Math.min(FREEZES_MAX, state.freezes + 1);
    state.best = Math.max(state.best, state.streak);
    previous = day;
  }
  const last = untilOpen ? addDays(until, -1) : until;
  for (let gap = previous && addDays(previous, 1); gap && gap <= last; gap = addDays(gap, 1)) missed(gap);
  return state;
}

/** Each player's state through `until`, from the runs of finished days their streak may still chain. */
export async function streakStates(
  store: Store,
  userIds: readonly string[],
  until: string,
  untilOpen: boolean,
): Promise<Map<string, StreakState>> {
  const runs = await store.chainRuns(userIds, until, FREEZES_MAX);
  const states = new Map<string, StreakState>();
  for (const userId of userIds) {
    const days = (runs.get(userId) ?? []).flatMap(({ end, length }) =>
      Array.from({ length }, (_, i) => addDays(end, i + 1 - length)),
    );
    states.set(userId, streakState(days, until, untilOpen));
  }
  return states;
}

/** The player's streak now, today still open. */
export async function currentStreak(store: Store, userId: string, today: string): Promise<number> {
  return (await streakStates(store, [userId], today, true)).get(userId)!.streak;
}

/** The statistics with the streaks that freezes kept, and the chart's frozen days marked. */
export function withFreezes(stats: StatsAnswer, finished: readonly string[]): StatsAnswer {
  const { streak, best, frozen } = streakState(finished, stats.today, true);
  return {
    ...stats,
    currentStreak: streak,
    bestStreak: Math.max(best, stats.bestStreak),
    lastDays: stats.lastDays.map((day) => (frozen.includes(day.date) ? { ...day, frozen: true } : day)),
  };
}
