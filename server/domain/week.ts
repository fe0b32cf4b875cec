// The week's standings of a group: each day's finishers score by their rank of the day, from Monday on.
import type { WeekAnswer, WeekEntry } from '../../core/contract';
import { WEEK_FINISH_POINTS, WEEK_RANK_POINTS } from '../../core/rules';
import { addDays } from '../days';
import type { GroupSummary, Store, WeekResult } from '../store';

/** The Monday of a day's UTC week. */
export function weekStart(day: string): string {
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return addDays(day, -((weekday + 6) % 7));
}

/** Each finished game's points: the day's rank as the daily board gives it, equal times sharing the better rank. */
function dayPoints(results: readonly WeekResult[]): Map<WeekResult, number> {
  const byDay = new Map<string, WeekResult[]>();
  for (const result of results) {
    if (result.date !== null) byDay.set(result.date, [...(byDay.get(result.date) ?? []), result]);
  }
  const points = new Map<WeekResult, number>();
  for (const finishers of byDay.values()) {
    finishers.sort((a, b) => a.scoreTime - b.scoreTime);
    let rank = 0;
    finishers.forEach((result, i) => {
      if (i === 0 || finishers[i - 1].scoreTime < result.scoreTime) rank = i + 1;
      points.set(result, WEEK_RANK_POINTS[rank - 1] ?? WEEK_FINISH_POINTS);
    });
  }
  return points;
}

/** One entry per member, in the order the results give them first, ranked by points then by total time. */
export function weekStandings(results: readonly WeekResult[]): WeekEntry[] {
  const points = dayPoints(results);
  const entries = new Map<string, WeekEntry>();
  for (const result of results) {
    const entry = entries.get(result.userId) ?? {
      userId: result.userId,
      username: result.username,
      rank: null,
      points: 0,
      daysFinished: 0,
      totalTime: 0,
    };
    entries.set(result.userId, entry);
    if (result.date === null) continue;
    entry.points += points.get(result)!;
    entry.daysFinished += 1;
    entry.totalTime += result.scoreTime;
  }
  const ahead = (a: WeekEntry, b: WeekEntry) => b.points - a.points || a.totalTime - b.totalTime;
  const scored = [...entries.values()].filter((e) => e.points > 0).sort(ahead);
  scored.forEach((entry, i) => {
    entry.rank = i > 0 && ahead(scored[i - 1], entry) === 0 ? scored[i - 1].rank : i + 1;
  });
  return [...scored, ...[...entries.values()].filter((e) => e.points === 0)];
}

const winnerOf = (entries: WeekEntry[]) =>
  entries[0]?.rank === 1 ? { userId: entries[0].userId, username: entries[0].username } : null;

/** This week up to today and last week's winner, from the group's games of both weeks in one query. */
export async function groupWeek(store: Store, groupId: string, today: string): Promise<WeekAnswer> {
  const start = weekStart(today);
  const results = await store.weekResults(groupId, addDays(start, -7), today);
  const thisWeek = results.map((r) => (r.date !== null && r.date < start ? { ...r, date: null } : r));
  const lastWeek = results.map((r) => (r.date !== null && r.date >= start ? { ...r, date: null } : r));
  return { start, entries: weekStandings(thisWeek), lastWinner: winnerOf(weekStandings(lastWeek)) };
}

/** The groups list names each group's winner of last week: one query per group. */
export async function withLastWinners(store: Store, groups: GroupSummary[], today: string): Promise<GroupSummary[]> {
  const lastStart = addDays(weekStart(today), -7);
  return Promise.all(
    groups.map(async (group) => {
      const winner = winnerOf(weekStandings(await store.weekResults(group.id, lastStart, addDays(lastStart, 6))));
      return winner ? { ...group, last_week_winner: winner.username } : group;
    }),
  );
}
