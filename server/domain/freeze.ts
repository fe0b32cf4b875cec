// Streaks that forgive: every FREEZE_EVERY_DAYS days played in a streak earn a freeze (FREEZES_MAX
// held at most), and a missed day with a freeze held keeps the streak, spending it. Derived from the
// finished days as stored; nothing is written.
import type { StatsAnswer } from '../../core/contract';
import { FREEZE_EVERY_DAYS, FREEZES_MAX } from '../../core/rules';
import { addDays } from '../days';
import type { FinishedRun, Store } from '../store';

export interface StreakState {
  /** Days played in the streak that runs through the last day looked at. */
  streak: number;
  freezes: number;
  /** The longest streak reached. */
  best: number;
  /** Missed days that a freeze kept, oldest first. */
  frozen: string[];
}

const DAY_MS = 24 * 60 * 60 * 1000;
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** Consecutive days, oldest first, as runs. */
export function runsOf(days: readonly string[]): FinishedRun[] {
  const runs: FinishedRun[] = [];
  for (const day of days) {
    const last = runs.at(-1);
    if (last && dayNumber(day) - dayNumber(last.end) === 1)
      runs[runs.length - 1] = { end: day, length: last.length + 1 };
    else runs.push({ end: day, length: 1 });
  }
  return runs;
}

/**
 * The streak through `until` from the runs of days finished up to it, oldest first. An unfinished
 * `until` that is still open (today) is not missed yet.
 */
export function streakState(runs: readonly FinishedRun[], until: string, untilOpen: boolean): StreakState {
  const state: StreakState = { streak: 0, freezes: 0, best: 0, frozen: [] };
  // The days missed after `end`, up to the day before `next`: each spends a freeze, or ends the streak.
  const miss = (end: string, next: number) => {
    let day = end;
    for (let n = dayNumber(end) + 1; n < next && state.streak > 0; n++) {
      day = addDays(day, 1);
      if (state.freezes === 0) state.streak = 0;
      else {
        state.freezes -= 1;
        state.frozen.push(day);
      }
    }
  };
  let previous: string | null = null;
  for (const run of runs) {
    if (previous) miss(previous, dayNumber(run.end) - run.length + 1);
    // Within a run nothing is spent: the freezes it earns count at once, up to the most held.
    const earned =
      Math.floor((state.streak + run.length) / FREEZE_EVERY_DAYS) - Math.floor(state.streak / FREEZE_EVERY_DAYS);
    state.streak += run.length;
    state.freezes = Math.min(FREEZES_MAX, state.freezes + earned);
    state.best = Math.max(state.best, state.streak);
    previous = run.end;
  }
  if (previous && previous < until) miss(previous, dayNumber(until) + (untilOpen ? 0 : 1));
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
  return new Map(userIds.map((userId) => [userId, streakState(runs.get(userId) ?? [], until, untilOpen)]));
}

/** The player's streak now, today still open. */
export async function currentStreak(store: Store, userId: string, today: string): Promise<number> {
  return (await streakStates(store, [userId], today, true)).get(userId)!.streak;
}

/** The statistics with the streaks that freezes kept, and the chart's frozen days marked. */
export function withFreezes(stats: StatsAnswer, finished: readonly string[]): StatsAnswer {
  const { streak, best, frozen } = streakState(runsOf(finished), stats.today, true);
  return {
    ...stats,
    currentStreak: streak,
    bestStreak: Math.max(best, stats.bestStreak),
    lastDays: stats.lastDays.map((day) => (frozen.includes(day.date) ? { ...day, frozen: true } : day)),
  };
}
