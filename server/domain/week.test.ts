import type { WeekResult } from '../store';
import { WEEK_FINISH_POINTS, WEEK_RANK_POINTS } from '../../core/rules';
import { weekStandings, weekStart } from './week';

describe('weekStart', () => {
  it.each([
    ['2026-03-09', '2026-03-09'],
    ['2026-03-12', '2026-03-09'],
    ['2026-03-15', '2026-03-09'],
    ['2026-03-01', '2026-02-23'],
  ])('the week of %s began on %s', (day, monday) => {
    expect(weekStart(day)).toBe(monday);
  });
});

describe('weekStandings', () => {
  it('gives each rank of a day its points, and one point to every finisher past the eighth', () => {
    const results: WeekResult[] = Array.from({ length: 10 }, (_, i) => ({
      userId: String(i),
      username: `P${i}`,
      date: '2026-03-09',
      scoreTime: 100 * (i + 1),
    }));
    expect(weekStandings(results).map((e) => e.points)).toEqual([
      ...WEEK_RANK_POINTS,
      WEEK_FINISH_POINTS,
      WEEK_FINISH_POINTS,
    ]);
  });
});
