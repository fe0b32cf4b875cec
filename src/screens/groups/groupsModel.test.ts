import type { Group, TodayInfo } from '../../../core/contract';
import type { LocalFinish } from '../../game/finishedDay';
import { GROUP_CODE_LEN } from '../../../core/rules';
import { digitCode } from '../../codes.testutil';
import { badgeLetter, cleanGroupCode, dayGame, gameStatus, groupCounts, todayGame } from './groupsModel';

const CODE = digitCode(GROUP_CODE_LEN);
const group = (extra: Partial<Group>): Group => ({ id: 'g1', name: 'Les amis', code: CODE, ...extra });

describe('groups screen values', () => {
  it.each<[string, string]>([
    ['12a34', '1234'],
    [`${CODE.slice(0, 4)} ${CODE.slice(4)}`, CODE],
    [digitCode(GROUP_CODE_LEN + 2), CODE],
    [`code : ${CODE.replace(/(..)/g, '$1 ')}99`, CODE],
  ])('join field keeps the digits of %j', (typed, kept) => {
    expect(cleanGroupCode(typed)).toBe(kept);
  });

  it.each<[string | undefined, string]>([
    [undefined, '?'],
    ['', '?'],
    ['   ', ''],
    ['  équipe', 'É'],
    ['😀 fun', '😀'],
  ])('badge of %j is %j', (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });

  it('counts members and players with their defaults', () => {
    expect(groupCounts(group({}))).toEqual({
      members: '1 membre · ',
      played: '0/1 ont joué aujourd’hui',
      anyPlayed: false,
    });
    expect(groupCounts(group({ member_count: 3, played_today: 2 }))).toEqual({
      members: '3 membres · ',
      played: '2/3 ont joué aujourd’hui',
      anyPlayed: true,
    });
  });

  const queued = { scoreTime: 4200, hintsUsed: 0, path: [], queued: true };
  const marked = { scoreTime: null, hintsUsed: 0, path: [], queued: false };
  const inProgress = { is_completed: false, score_time: 500, hints_used: 0 };

  it.each<[string, TodayInfo['session'], LocalFinish | null, number | null, string]>([
    ['nothing known', null, null, null, '…'],
    ['a fresh day', null, null, 7, 'Grille 7×7'],
    ['a game under way', inProgress, null, 7, 'Partie en cours'],
    [
      'a finish the server holds',
      { is_completed: true, score_time: 12345, hints_used: 1 },
      null,
      7,
      'Terminé en 02:03:45',
    ],
    ['a queued finish over the progress the server holds', inProgress, queued, 7, 'Terminé en 00:42:00'],
    ['a finish only lastCompleted marks', null, marked, null, 'Terminé'],
  ])('%s reads %j', (_name, session, local, size, text) => {
    const game = dayGame(session, local);
    expect(gameStatus(game, size, '…')).toBe(text);
    expect(game.done).toBe(text.startsWith('Terminé'));
  });

  it.each<[string, TodayInfo['puzzle'], boolean]>([
    [
      'with its puzzle',
      { date: '2024-03-05', difficulty: 'hard', size: 6, numbers: [], walls: [], numberCount: 0 },
      true,
    ],
    ['without a puzzle', null, false],
  ])('today’s answer %s tells of the game under way: %p', (_name, puzzle, told) => {
    expect(todayGame({ info: { puzzle, session: inProgress }, answeredAt: 0, local: null }).inProgress).toBe(told);
    expect(todayGame(undefined)).toEqual({ done: false, inProgress: false, time: null });
  });
});
