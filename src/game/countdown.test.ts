/*
 * Checks the countdown functions on fixed instants and amounts of time, without a fake clock,
 * since each takes its time as an argument. The expected local times hold when the tests run in
 * the Paris time zone.
 */
import { countdownAt, countdownText, nextPuzzleAt, nextTickMs } from './countdown';

const H = 3_600_000;
const M = 60_000;

describe('countdown to the next grid', () => {
  // 4 h 11 min and 1 ms rounds up to 252 minutes, so 4 h 12 min; 59 min 30 s rounds up to 60,
  // which reads 1 h with no minutes part.
  it.each([
    [4 * H + 12 * M, 'Prochaine grille dans 4\u00A0h 12\u00A0min · à 01:00'],
    [4 * H + 11 * M + 1, 'Prochaine grille dans 4\u00A0h 12\u00A0min · à 01:00'],
    [2 * H, 'Prochaine grille dans 2\u00A0h · à 01:00'],
    [59 * M + 30_000, 'Prochaine grille dans 1\u00A0h · à 01:00'],
    [12 * M, 'Prochaine grille dans 12\u00A0min · à 01:00'],
    [1, 'Prochaine grille dans 1\u00A0min · à 01:00'],
    [0, 'La nouvelle grille est là\u202F!'],
    [-5000, 'La nouvelle grille est là\u202F!'],
  ])('%d ms left reads %s', (ms, text) => {
    expect(countdownText(ms, '01:00')).toBe(text);
  });

  // Exactly midnight counts to the following midnight, and day 32 of December rolls over into
  // January.
  it.each([
    ['2026-12-23T19:48:00Z', '2026-12-24T00:00:00.000Z'],
    ['2026-12-31T23:59:59Z', '2027-01-01T00:00:00.000Z'],
    ['2024-02-28T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('from %s counts to %s', (now, next) => {
    expect(nextPuzzleAt(new Date(now)).toISOString()).toBe(next);
  });

  it('names the change in the device’s local time (Paris in winter and in summer)', () => {
    expect(countdownAt(new Date('2026-12-23T19:48:00Z')).text).toBe(
      'Prochaine grille dans 4\u00A0h 12\u00A0min · à 01:00',
    );
    expect(countdownAt(new Date('2026-07-01T23:30:00Z')).text).toBe('Prochaine grille dans 30\u00A0min · à 02:00');
  });

  it('ends at the change it counted to instead of rolling on to the next night', () => {
    const target = nextPuzzleAt(new Date('2026-12-23T23:59:00Z'));
    expect(countdownAt(new Date('2026-12-24T00:00:00Z'), target).msLeft).toBe(0);
    expect(countdownAt(new Date('2026-12-24T00:00:00Z')).msLeft).toBe(24 * H);
  });

  // A whole number of minutes leaves remainder 0, which becomes a full minute instead of a zero
  // delay.
  it.each([
    [4 * H + 12 * M, M],
    [4 * H + 11 * M + 1, 1],
    [30_500, 30_500],
  ])('with %d ms left the text changes in %d ms', (ms, tick) => {
    expect(nextTickMs(ms)).toBe(tick);
  });
});
