import type { StatsAnswer, StatsDay } from '../../../core/contract';
import { archiveDays, bucketLabel, chartBars, formatAverage, statTiles } from './statsModel';

const day = (date: string, scoreTime: number | null, hintsUsed = 0, practiceTime: number | null = null): StatsDay => ({
  date,
  scoreTime,
  hintsUsed,
  practiceTime,
});

const stats = (patch: Partial<StatsAnswer> = {}): StatsAnswer => ({
  today: '2026-03-04',
  firstDay: '2026-03-02',
  gamesFinished: 2,
  currentStreak: 1,
  bestStreak: 2,
  bestTime: 4200,
  medianTime: 6150,
  averageHints: 0.5,
  lastDays: [
    day('2026-03-01', null),
    day('2026-03-02', 8100, 1),
    day('2026-03-03', null, 0, 7000),
    day('2026-03-04', null),
  ],
  distribution: [],
  ...patch,
});

describe('statistics screen model', () => {
  it.each([
    [null, '—'],
    [0, '0'],
    [0.5, '0,5'],
    [0.6667, '0,67'],
    [2, '2'],
  ])('writes an average of %p hints as %s', (value, text) => {
    expect(formatAverage(value)).toBe(text);
  });

  it('lists the six figures, with dashes before any game', () => {
    expect(statTiles(stats()).map((t) => t.value)).toEqual(['2', '1', '2', '00:42:00', '01:01:50', '0,5']);
    expect(
      statTiles(stats({ gamesFinished: 0, bestTime: null, medianTime: null, averageHints: null }))
        .slice(3)
        .map((t) => t.value),
    ).toEqual(['--:--:--', '--:--:--', '—']);
  });

  it.each([
    [{ fromCs: 0, toCs: 6000, count: 1 }, 'moins de 1\u00A0min'],
    [{ fromCs: 18000, toCs: 30000, count: 1 }, '3 à 5\u00A0min'],
    [{ fromCs: 60000, toCs: null, count: 1 }, '10\u00A0min et plus'],
  ])('labels the bucket %o as %s', (bucket, text) => {
    expect(bucketLabel(bucket)).toBe(text);
  });

  it('draws played days by time, marks hints and practice, and tells missed days from today and from days without a grid', () => {
    const bars = chartBars(
      [
        day('2026-02-28', null),
        day('2026-03-01', 9000, 2),
        day('2026-03-02', 100),
        day('2026-03-03', null, 0, 5000),
        day('2026-03-04', null),
      ],
      '2026-03-04',
      '2026-03-01',
    );
    expect(bars.map((b) => [b.kind, b.height, b.hinted, b.practised])).toEqual([
      ['none', 0, false, false],
      ['played', 1, true, false],
      ['played', 0.04, false, false],
      ['missed', 0, false, true],
      ['pending', 0, false, false],
    ]);
  });

  it('offers the past days since the server’s first, newest first, and never today', () => {
    expect(archiveDays(stats())).toEqual([
      { date: '2026-03-03', missed: true },
      { date: '2026-03-02', missed: false },
    ]);
  });
});
