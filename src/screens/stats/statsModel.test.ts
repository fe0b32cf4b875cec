import type { StatsAnswer, StatsDay } from '../../../core/contract';
import {
  archiveDays,
  axisTime,
  bucketLabel,
  chartRows,
  formatAverage,
  placeDayLabels,
  statsChart,
  statTiles,
} from './statsModel';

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
  cleanFinished: 1,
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
    const chart = statsChart(
      [
        day('2026-02-28', null),
        day('2026-03-01', 10500, 2),
        day('2026-03-02', 100),
        day('2026-03-03', null, 0, 5000),
        day('2026-03-04', null),
      ],
      '2026-03-04',
      '2026-03-01',
    );
    // 1 min 45 stands under an axis of 30-second steps up to 2 min.
    expect(chart.bars.map((b) => [b.kind, b.height, b.hinted, b.practised])).toEqual([
      ['none', 0, false, false],
      ['played', 0.875, true, false],
      ['played', 0.04, false, false],
      ['missed', 0, false, true],
      ['pending', 0, false, false],
    ]);
    expect(chart.times).toEqual([
      { at: 0.25, label: '30\u00A0s' },
      { at: 0.5, label: '1\u00A0min' },
      { at: 0.75, label: '1\u00A0min\u00A030' },
      { at: 1, label: '2\u00A0min' },
    ]);
  });

  it.each([
    [0, ['10\u00A0s']],
    [4000, ['10\u00A0s', '20\u00A0s', '30\u00A0s', '40\u00A0s']],
    [4001, ['15\u00A0s', '30\u00A0s', '45\u00A0s']],
    [42000, ['2\u00A0min', '4\u00A0min', '6\u00A0min', '8\u00A0min']],
    [1_500_000, ['2\u00A0h', '4\u00A0h', '6\u00A0h']],
  ])('puts a longest time of %p cs under round times, the top at or above it', (longest, labels) => {
    const chart = statsChart([day('2026-03-04', longest)], '2026-03-04', '2026-03-01');
    expect(chart.times.map((t) => t.label)).toEqual(labels);
    expect(chart.bars[0]!.height).toBeLessThanOrEqual(1);
  });

  it('writes the round times of the axis', () => {
    expect([45, 90, 600, 5400].map(axisTime)).toEqual([
      '45\u00A0s',
      '1\u00A0min\u00A030',
      '10\u00A0min',
      '1\u00A0h\u00A030',
    ]);
  });

  it('names today and every seventh day before it under the bars', () => {
    const days = Array.from({ length: 30 }, (_, i) => day(`2026-03-${String(i + 1).padStart(2, '0')}`, 5000));
    expect(statsChart(days, '2026-03-30', '2026-03-01').days).toEqual([
      { index: 1, label: 'lun. 2' },
      { index: 8, label: 'lun. 9' },
      { index: 15, label: 'lun. 16' },
      { index: 22, label: 'lun. 23' },
      { index: 29, label: 'lun. 30' },
    ]);
  });

  it.each([
    // Wide enough: every name centred under its bar, the last pushed inside the plot.
    [
      10,
      300,
      [
        ['a', 0],
        ['b', 63],
        ['c', 133],
        ['d', 256],
      ],
    ],
    // Too narrow: a name that would cover the next one is left out, today's never.
    [
      6,
      180,
      [
        ['a', 0],
        ['c', 71],
        ['d', 136],
      ],
    ],
  ])('places the day names under bars %p wide in %p', (slot, width, placed) => {
    const days = [
      { index: 1, label: 'a' },
      { index: 8, label: 'b' },
      { index: 15, label: 'c' },
      { index: 29, label: 'd' },
    ];
    expect(placeDayLabels(days, slot, width, 44).map((p) => [p.label, p.left])).toEqual(placed);
  });

  it('gives each day since the first as text, newest first, shown and spoken', () => {
    const rows = chartRows(
      [
        day('2026-02-28', null),
        day('2026-03-01', 9000, 2),
        day('2026-03-02', 4200, 0, 3100),
        day('2026-03-03', null, 0, 5000),
        day('2026-03-04', null),
      ],
      '2026-03-04',
      '2026-03-01',
    );
    expect(rows).toEqual([
      { date: 'mer. 4', text: 'pas encore joué', spoken: 'mer. 4\u00A0: pas encore joué' },
      { date: 'mar. 3', text: 'manqué · rejoué en 00:50:00', spoken: 'mar. 3\u00A0: manqué, rejoué en 50 s' },
      { date: 'lun. 2', text: '00:42:00 · rejoué en 00:31:00', spoken: 'lun. 2\u00A0: 42 s, rejoué en 31 s' },
      { date: 'dim. 1', text: '01:30:00 · 2 indices', spoken: 'dim. 1\u00A0: 1 min 30 s, 2 indices' },
    ]);
  });

  it('tells a missed day that a freeze kept, in the bars and the text', () => {
    const days = [day('2026-03-02', 4200), { ...day('2026-03-03', null), frozen: true }, day('2026-03-04', null)];
    expect(statsChart(days, '2026-03-04', '2026-03-01').bars.map((b) => b.kind)).toEqual([
      'played',
      'frozen',
      'pending',
    ]);
    expect(chartRows(days, '2026-03-04', '2026-03-01')[1]).toEqual({
      date: 'mar. 3',
      text: 'gelé ❄️',
      spoken: 'mar. 3\u00A0: gelé ❄️',
    });
  });

  it('offers the past days since the server’s first, newest first, and never today', () => {
    expect(archiveDays(stats())).toEqual([
      { date: '2026-03-03', missed: true },
      { date: '2026-03-02', missed: false },
    ]);
  });
});
