import { resultShareText, shareDate, type SharedResult } from './resultShare';

const URL = 'https://ruvo.example';
const base: SharedResult = { date: '2026-12-23', scoreTime: 17531, hintsUsed: 1 };

describe('resultShareText', () => {
  it.each<[string, SharedResult, string]>([
    [
      'a day with a hint, a streak and a rank in a group',
      { ...base, streak: 3, rank: { rank: 1, total: 4 }, groupName: 'Les amis' },
      'RUVO du jour · mer. 23 déc. · 02:55:31 · 1 indice · série de 3 jours\n1er sur 4 dans «\u00A0Les amis\u00A0»\nhttps://ruvo.example',
    ],
    [
      'no hint, a one-day streak, a rank without the group’s name',
      { ...base, hintsUsed: 0, streak: 1, rank: { rank: 2, total: 5 } },
      'RUVO du jour · mer. 23 déc. · 02:55:31 · sans indice · série de 1 jour\n2e sur 5\nhttps://ruvo.example',
    ],
    [
      'a place in the group’s week',
      { ...base, rank: { rank: 3, total: 5 }, weekRank: 2 },
      'RUVO du jour · mer. 23 déc. · 02:55:31 · 1 indice\n3e sur 5\n2e de la semaine\nhttps://ruvo.example',
    ],
    [
      'several hints, no streak known',
      { ...base, hintsUsed: 3, streak: null },
      'RUVO du jour · mer. 23 déc. · 02:55:31 · 3 indices\nhttps://ruvo.example',
    ],
    [
      'a streak of 0 is left out',
      { ...base, date: '2027-01-01', streak: 0 },
      'RUVO du jour · ven. 1 janv. · 02:55:31 · 1 indice\nhttps://ruvo.example',
    ],
    [
      'an archive day, which has neither rank nor streak',
      { ...base, practice: true, streak: 4, rank: { rank: 1, total: 2 } },
      'RUVO des archives · mer. 23 déc. · entraînement en 02:55:31\nhttps://ruvo.example',
    ],
  ])('%s', (_case, result, text) => {
    expect(resultShareText(result, URL)).toBe(text);
  });

  it.each([
    ['2026-02-01', 'dim. 1 févr.'],
    ['2026-08-15', 'sam. 15 août'],
    ['nonsense', 'nonsense'],
  ])('names %s as %s', (day, text) => {
    expect(shareDate(day)).toBe(text);
  });
});
