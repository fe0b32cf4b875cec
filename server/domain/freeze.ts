// Streaks that forgive (see `Chain` in scores.ts), read from what each finished game keeps of them,
// or walked over a player's finished days for the statistics.
import type { StatsAnswer } from '../../core/contract';
import { FREEZES_MAX } from '../../core/rules';
import { addDays } from '../days';
import { afterMissed, afterPlayed, daysBetween, NO_CHAIN } from '../scores';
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

/** Consecutive days, oldest first, as runs. */
export function runsOf(days: readonly string[]): FinishedRun[] {
  const runs: FinishedRun[] = [];
  for (const day of days) {
    const last = runs.at(-1);
    if (last && daysBetween(last.end, day) === 1) runs[runs.length - 1] = { end: day, length: last.length + 1 };
    else runs.push({ end: day, length: 1 });
  }
  return runs;
}

/**
 * The streak through `until` from the runs of days finished up to it, oldest first. An unfinished
 * `until` that is still open (today) is not missed yet.
 */
export function streakState(runs: readonly FinishedRun[], until: string, untilOpen: boolean): StreakState {
  let chain = NO_CHAIN;
  let best = 0;
  const frozen: string[] = [];
  // `missed` days after `end`: the freezes held keep the first of them, however the streak ends.
  const miss = (end: string, missed: number) => {
    const kept = chain.streak > 0 ? Math.min(missed, chain.freezes) : 0;
    for (let k = 1; k <= kept; k++) frozen.push(addDays(end, k));
    chain = afterMissed(chain, missed);
  };
  let previous: string | null = null;
  for (const run of runs) {
    if (previous) miss(previous, daysBetween(previous, run.end) - run.length);
    chain = afterPlayed(chain, run.length);
    best = Math.max(best, chain.streak);
    previous = run.end;
  }
  if (previous && previous < until) miss(previous, daysBetween(previous, until) - (untilOpen ? 1 : 0));
  return { ...chain, best, frozen };
}

/** A player's streak through a day, and whether a freeze kept that day when it was missed. */
export interface DayStreak {
  streak: number;
  frozen: boolean;
}

/**
 * Each player's streak through `until`, from the chain kept with their last finished day: more
 * missed days than freezes can be held end any streak, so older days need not be read.
 */
export async function streaksThrough(
  store: Store,
  userIds: readonly string[],
  until: string,
  untilOpen: boolean,
): Promise<Map<string, DayStreak>> {
  const last = await store.lastChains(userIds, addDays(until, -(FREEZES_MAX + 1)), until);
  return new Map(
    userIds.map((userId) => {
      const day = last.get(userId);
      const missed = day ? daysBetween(day.date, until) - (untilOpen ? 1 : 0) : 0;
      const { streak } = day ? afterMissed(day.chain, missed) : NO_CHAIN;
      return [userId, { streak, frozen: !untilOpen && streak > 0 && day!.date < until }];
    }),
  );
}

/** The player's streak now, today still open. */
export async function currentStreak(store: Store, userId: string, today: string): Promise<number> {
  return (await streaksThrough(store, [userId], today, true)).get(userId)!.streak;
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
