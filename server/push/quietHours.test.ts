import { quietUntil } from './quietHours';

describe('quiet hours', () => {
  it.each([
    ['an afternoon in Paris', '2026-03-10T15:00:00Z', 'Europe/Paris', null],
    ['22:30 in Paris, until 08:00 there', '2026-03-10T21:30:00Z', 'Europe/Paris', '2026-03-11T07:00:00.000Z'],
    ['after midnight in Paris', '2026-03-10T23:15:00Z', 'Europe/Paris', '2026-03-11T07:00:00.000Z'],
    ['08:00 in Paris is over', '2026-03-11T07:00:00Z', 'Europe/Paris', null],
    // The same instant is an evening in New York.
    ['the same night is an evening in New York', '2026-03-10T23:15:00Z', 'America/New_York', null],
    ['no zone: UTC', '2026-03-10T23:15:00Z', null, '2026-03-11T08:00:00.000Z'],
  ])('%s', (_case, at, zone, until) => {
    expect(quietUntil(new Date(at), zone)?.toISOString() ?? null).toBe(until);
  });
});
