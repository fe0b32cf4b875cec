import type { ChatMessage, LeaderboardEntry } from '../../../core/contract';
import { messageSentence } from './chatModel';
import { rowSentence } from './leaderboardModel';

const row = (extra: Partial<LeaderboardEntry>): LeaderboardEntry => ({
  userId: 'u1',
  username: 'ana',
  rank: null,
  completed: false,
  scoreTime: null,
  hintsUsed: 0,
  streak: 0,
  ...extra,
});

describe('what a screen reader hears', () => {
  it.each<[string, Partial<LeaderboardEntry>, boolean, string]>([
    [
      'a finisher',
      { rank: 1, completed: true, scoreTime: 17532, hintsUsed: 1, streak: 3 },
      false,
      '1er, ana, 2 min 55 s, 1 indice, série de 3 jours',
    ],
    [
      'a fast finisher, me',
      { rank: 2, completed: true, scoreTime: 4299, hintsUsed: 2, streak: 1 },
      true,
      '2e, ana (toi), 42 s, 2 indices, série de 1 jour',
    ],
    [
      'a finisher without a hint',
      { rank: 3, completed: true, scoreTime: 6000, streak: 0 },
      false,
      '3e, ana, 1 min 0 s, sans indice',
    ],
    ['someone a freeze kept that day', { frozen: true, streak: 12 }, false, 'ana, jour gelé ❄️, série de 12 jours'],
    ['someone still to play', { scoreTime: 9000 }, false, 'ana'],
  ])('reads %s as one sentence', (_name, extra, me, sentence) => {
    expect(rowSentence(row(extra), me)).toBe(sentence);
  });

  it('names the author of every chat message', () => {
    const message = {
      id: 1,
      user_id: 'u1',
      username: 'ana',
      message: 'Salut',
      created_at: 'no time',
    } satisfies ChatMessage;
    expect(messageSentence({ message, mine: false })).toBe('ana\u00A0: Salut');
    expect(messageSentence({ message, mine: true })).toBe('Toi\u00A0: Salut');
  });
});
