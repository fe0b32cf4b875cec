import { act, useEffect, useState } from 'react';

import type { Screen } from '../session/navigation';
import { closePageRoot, openPageRoot, type PageRoot } from '../pageRoot.web.testutil';
import { useBackButton } from './backButton';

// What the session shows and its navigate, as the harness below last drew them.
const session: { shown: Screen; navigate: (screen: Screen) => void } = {
  shown: { name: 'auth' },
  navigate: () => undefined,
};

function Session({ first }: { first: Screen }) {
  const [screen, setScreen] = useState<Screen>(first);
  useEffect(() => {
    session.shown = screen;
    session.navigate = setScreen;
  }, [screen]);
  useBackButton(screen, setScreen);
  return null;
}

/** The browser delivers the move through history asynchronously. */
async function browserBack(): Promise<void> {
  await act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

async function go(screen: Screen): Promise<void> {
  act(() => session.navigate(screen));
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

describe('the browser history as the back button', () => {
  let root: PageRoot;
  const open = (path: string, first: Screen) => {
    window.history.replaceState(null, '', path);
    root = openPageRoot();
    act(() => root.render(<Session first={first} />));
  };
  afterEach(() => closePageRoot(root));

  it('gives each screen its address and walks Back as the phone button does', async () => {
    open('/', { name: 'groups' });
    await go({ name: 'hub', groupId: 'g1' });
    expect(window.location.pathname).toBe('/groupes/g1');
    await go({ name: 'hub', groupId: 'g1', day: '2026-12-31' });
    expect(window.location.pathname).toBe('/groupes/g1/2026-12-31');
    await go({ name: 'game', groupId: 'g1', from: 'hub' });
    expect(window.location.pathname).toBe('/groupes/g1/jeu');

    await browserBack();
    // The phone's button leaves the game for its group's hub.
    expect(session.shown).toEqual({ name: 'hub', groupId: 'g1' });
    expect(window.location.pathname).toBe('/groupes/g1');
    await browserBack();
    expect(session.shown).toEqual({ name: 'groups' });
    expect(window.location.pathname).toBe('/');
  });

  it('comes back to the groups screen without the rules it opened once after sign-up', async () => {
    open('/', { name: 'groups', rules: true });
    await go({ name: 'hub', groupId: 'g1' });
    await browserBack();
    expect(session.shown).toEqual({ name: 'groups' });
  });

  it('leaves the game for the hub through history, so that Back from the hub is the groups screen', async () => {
    open('/', { name: 'groups' });
    await go({ name: 'game', groupId: 'g1', from: 'groups' });
    // The result card leads to the group's hub.
    await go({ name: 'hub', groupId: 'g1' });
    expect(window.location.pathname).toBe('/groupes/g1');
    await browserBack();
    expect(session.shown).toEqual({ name: 'groups' });
  });

  it('opens the screen of the address once signed in, with the groups screen behind it', async () => {
    open('/statistiques/entrainement/2026-12-30', { name: 'auth' });
    expect(window.location.pathname).toBe('/statistiques/entrainement/2026-12-30');
    await go({ name: 'groups' });
    expect(session.shown).toEqual({ name: 'practice', date: '2026-12-30', back: { name: 'stats' } });
    await browserBack();
    expect(session.shown).toEqual({ name: 'stats' });
    await browserBack();
    expect(session.shown).toEqual({ name: 'groups' });
  });

  it('reopens nothing of the last player while signed out', async () => {
    open('/', { name: 'groups' });
    await go({ name: 'stats' });
    await go({ name: 'auth' });
    await browserBack();
    expect(session.shown).toEqual({ name: 'auth' });
  });
});
