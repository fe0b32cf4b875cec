import { backChain, pathOf, sameEntry, screenOfPath, type SignedInScreen } from './screenPath';

describe('screen addresses', () => {
  const screens: [string, SignedInScreen][] = [
    ['/', { name: 'groups' }],
    ['/groupes/g1', { name: 'hub', groupId: 'g1' }],
    ['/groupes/g1/2027-01-01', { name: 'hub', groupId: 'g1', day: '2027-01-01' }],
    ['/groupes/g1/jeu', { name: 'game', groupId: 'g1', from: 'hub' }],
    ['/jeu', { name: 'game', from: 'groups' }],
    ['/jeu/g1', { name: 'game', groupId: 'g1', from: 'groups' }],
    ['/statistiques', { name: 'stats' }],
    ['/notifications', { name: 'notifications' }],
    ['/statistiques/entrainement/2026-12-30', { name: 'practice', date: '2026-12-30', back: { name: 'stats' } }],
    [
      '/groupes/g1/entrainement/2026-12-30',
      { name: 'practice', date: '2026-12-30', back: { name: 'hub', groupId: 'g1' } },
    ],
    // An opaque identifier stays one segment, whatever it holds.
    ['/groupes/a%2F..%3Fb', { name: 'hub', groupId: 'a/..?b' }],
  ];

  it.each(screens)('%s names the screen and back', (path, screen) => {
    expect(pathOf(screen)).toBe(path);
    expect(screenOfPath(path)).toEqual(screen);
  });

  it.each([
    '/inconnu',
    '/groupes',
    '/groupes/g1/2027-02-30',
    '/groupes/g1/jeu/encore',
    '/statistiques/entrainement/hier',
    '/notifications/plus',
    '/groupes/%E0%A4%A',
  ])('%s names no screen', (path) => {
    expect(screenOfPath(path)).toBeNull();
  });
});

describe('backChain', () => {
  it.each<[SignedInScreen, string[]]>([
    [{ name: 'groups' }, ['/']],
    [{ name: 'hub', groupId: 'g1', day: '2027-01-01' }, ['/', '/groupes/g1/2027-01-01']],
    [{ name: 'game', groupId: 'g1', from: 'hub' }, ['/', '/groupes/g1', '/groupes/g1/jeu']],
    [{ name: 'game', groupId: 'g1', from: 'groups' }, ['/', '/jeu/g1']],
    [
      { name: 'practice', date: '2026-12-30', back: { name: 'stats' } },
      ['/', '/statistiques', '/statistiques/entrainement/2026-12-30'],
    ],
  ])('walks back from %j as the back button does', (screen, paths) => {
    expect(backChain(screen).map(pathOf)).toEqual(paths);
  });

  it('keeps a hub one entry whichever day it shows', () => {
    expect(sameEntry({ name: 'hub', groupId: 'g1' }, { name: 'hub', groupId: 'g1', day: '2027-01-01' })).toBe(true);
    expect(sameEntry({ name: 'hub', groupId: 'g1' }, { name: 'hub', groupId: 'g2' })).toBe(false);
  });
});
