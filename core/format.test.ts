import {
  addDays,
  dayLabel,
  formatChatTime,
  formatScore,
  lastSevenDays,
  ordinal,
  shortDate,
  streakText,
  todayUTC,
} from './format';

// jest runs with TZ=Europe/Paris: UTC+1 in winter, UTC+2 in summer.

describe('formatScore', () => {
  it.each<[unknown, string]>([
    [0, '00:00:00'],
    [99, '00:00:99'],
    [100, '00:01:00'],
    [5999, '00:59:99'],
    [6000, '01:00:00'],
    [12345, '02:03:45'],
    [599999, '99:59:99'],
    [600000, '100:00:00'],
    [0.5, '00:00:01'],
    [1.5, '00:00:02'],
    [2.5, '00:00:03'],
    [-3, '00:00:00'],
    [-0.4, '00:00:00'],
    [undefined, '--:--:--'],
    [null, '--:--:--'],
    [NaN, '--:--:--'],
    [Infinity, '--:--:--'],
    ['1234', '--:--:--'],
  ])('%p → %s', (value, text) => {
    expect(formatScore(value)).toBe(text);
  });
});

describe('calendar days', () => {
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2023-12-31', 1, '2024-01-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-31', 0, '2024-03-31'],
    ['2024-03-05', -400, '2023-01-30'],
  ])('addDays(%s, %i) = %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  it('counts days in UTC whatever the local clock change (Paris moves to summer time on 2024-03-31)', () => {
    expect(addDays('2024-03-30', 1)).toBe('2024-03-31');
    expect(addDays('2024-03-31', 1)).toBe('2024-04-01');
    expect(addDays('2024-10-27', 1)).toBe('2024-10-28');
  });

  it('leaves text that is no day key as it is', () => {
    expect(addDays('hier', 1)).toBe('hier');
    expect(shortDate('2024-13-01')).toBe('2024-13-01');
    expect(shortDate('2024-02-30')).toBe('2024-02-30');
    expect(addDays('2023-02-29', 0)).toBe('2023-02-29');
  });

  it('lists the last seven days newest first, across a leap day', () => {
    expect(lastSevenDays('2024-03-03')).toEqual([
      '2024-03-03',
      '2024-03-02',
      '2024-03-01',
      '2024-02-29',
      '2024-02-28',
      '2024-02-27',
      '2024-02-26',
    ]);
  });

  it.each([
    ['2024-03-05', 'mar. 5'],
    ['2024-03-01', 'ven. 1'],
    ['2024-12-29', 'dim. 29'],
    ['2024-03-04', 'lun. 4'],
    ['2024-03-06', 'mer. 6'],
    ['2024-03-07', 'jeu. 7'],
    ['2024-03-09', 'sam. 9'],
  ])('shortDate(%s) = %s', (day, text) => {
    expect(shortDate(day)).toBe(text);
  });

  it.each([
    ['2024-03-05', 'Aujourd’hui'],
    ['2024-03-04', 'Hier'],
    ['2024-03-03', 'dim. 3'],
    ['2024-03-06', 'mer. 6'],
  ])('dayLabel(%s) with today 2024-03-05 = %s', (day, label) => {
    expect(dayLabel(day, '2024-03-05')).toBe(label);
  });

  it('names yesterday across a year end', () => {
    expect(dayLabel('2023-12-31', '2024-01-01')).toBe('Hier');
  });
});

describe('the device clock', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    // 01:30 in Paris is still the day before in UTC, in summer and in winter.
    ['2024-07-06T01:30:00+02:00', '2024-07-05'],
    ['2024-03-06T00:30:00+01:00', '2024-03-05'],
    ['2024-03-06T01:30:00+01:00', '2024-03-06'],
  ])('at %s todayUTC is %s, and the defaults follow it', (instant, today) => {
    jest.useFakeTimers({ now: new Date(instant) });
    expect(todayUTC()).toBe(today);
    expect(lastSevenDays()[0]).toBe(today);
    expect(dayLabel(today)).toBe('Aujourd’hui');
  });
});

describe('formatChatTime', () => {
  it.each<[unknown, string]>([
    ['2024-07-05T23:30:00Z', '01:30'],
    ['2024-07-05T23:30:00.000Z', '01:30'],
    ['2024-03-05T23:30:00Z', '00:30'],
    ['2024-03-05T08:05:59Z', '09:05'],
    ['2024-03-05T23:30:00+02:00', '22:30'],
    ['2024-03-05T23:30:00-0130', '02:00'],
    // No zone: the server's UTC.
    ['2024-03-05 23:30:00', '00:30'],
    ['2024-03-05T07:00', '08:00'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [1709681400000, ''],
    ['hier soir', ''],
    ['2024-03-05', ''],
    ['2024-13-05T10:00:00Z', ''],
    ['2024-02-30T10:00:00Z', ''],
    ['2024-03-05T25:00:00Z', ''],
  ])('%p → %p', (stamp, text) => {
    expect(formatChatTime(stamp)).toBe(text);
  });
});

describe('streakText', () => {
  it.each<[number, string]>([
    [0, '0 jour'],
    [1, '1 jour'],
    [2, '2 jours'],
    [5, '5 jours'],
  ])('streak %i reads %j', (n, text) => {
    expect(streakText(n)).toBe(text);
  });
});

describe('ordinal', () => {
  it.each([
    [1, '1er'],
    [2, '2e'],
    [3, '3e'],
    [11, '11e'],
    [21, '21e'],
    [0, '0e'],
  ])('%i → %s', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });
});
