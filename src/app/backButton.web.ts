import { useEffect, useRef } from 'react';

import type { Screen } from '../session/navigation';
import { backChain, pathOf, sameEntry, screenOfPath, type SignedInScreen } from '../session/screenPath';

/** What each history entry of the app holds: its place in the back chain and its screen. */
interface EntryState {
  depth: number;
  screen: SignedInScreen;
}

function entryOf(state: unknown): EntryState | null {
  const entry = (state as { ruvo?: EntryState } | null)?.ruvo;
  return entry && typeof entry.depth === 'number' && typeof entry.screen === 'object' ? entry : null;
}

function write(kind: 'push' | 'replace', depth: number, screen: SignedInScreen): void {
  // An entry holds only what its address names: the rules shown once after sign-up never come back with it.
  const state = { ruvo: { depth, screen: screenOfPath(pathOf(screen)) ?? screen } satisfies EntryState };
  if (kind === 'push') window.history.pushState(state, '', pathOf(screen));
  else window.history.replaceState(state, '', pathOf(screen));
}

/**
 * The browser's history stands in for the phone's back button: each screen has its own address, and
 * the entries below the current one are the screens the back button would walk through, so Back goes
 * where the phone's button goes. Signed out, the address is left alone, to open its screen after sign-in.
 */
export function useBackButton(screen: Screen, navigate: (screen: Screen) => void): void {
  const current = useRef({ screen, navigate });
  // The screens of the entries from the groups screen up to the current one; empty before the first.
  const stack = useRef<SignedInScreen[]>([]);
  // Runs once the browser has gone back to an entry that the app asked for.
  const afterBack = useRef<(() => void) | null>(null);
  const signedIn = screen.name !== 'auth';
  const cameIn = useRef(false);

  useEffect(() => {
    current.current = { screen, navigate };
  });

  useEffect(() => {
    const onPop = (event: PopStateEvent) => {
      const entry = entryOf(event.state);
      const pending = afterBack.current;
      afterBack.current = null;
      if (!entry) return;
      stack.current = backChain(entry.screen).slice(0, entry.depth + 1);
      if (pending) return pending();
      // Signed out, an entry of the last player's screens must not reopen them.
      if (current.current.screen.name !== 'auth') current.current.navigate(entry.screen);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    if (!signedIn) {
      cameIn.current = false;
      return;
    }
    const target = screen as SignedInScreen;
    if (!cameIn.current) {
      cameIn.current = true;
      // Signing in lands on the groups screen: the address, reloaded or shared, may name another.
      const wanted = screenOfPath(window.location.pathname);
      if (target.name === 'groups' && !target.rules && wanted && wanted.name !== 'groups') {
        navigate(wanted);
        return;
      }
    }
    const chain = backChain(target);
    const held = stack.current;
    const at = (screens: SignedInScreen[], depth: number) => screens[depth] as SignedInScreen;
    if (held.length === 0) {
      // A reload keeps the entries below; a fresh address builds them, so that Back walks the chain.
      const entry = entryOf(window.history.state);
      if (entry && entry.depth === chain.length - 1 && pathOf(entry.screen) === pathOf(target)) {
        stack.current = chain;
        return;
      }
      chain.forEach((step, depth) => write(depth === 0 ? 'replace' : 'push', depth, step));
      stack.current = chain;
      return;
    }
    let common = 0;
    while (common < held.length && common < chain.length && sameEntry(at(held, common), at(chain, common))) common += 1;
    // The groups screen is the foot of every chain: at least that entry is shared.
    common = Math.max(common, 1);
    const finish = () => {
      const top = common - 1;
      if (pathOf(at(stack.current, top)) !== pathOf(at(chain, top)) || top === chain.length - 1)
        write('replace', top, at(chain, top));
      for (let depth = common; depth < chain.length; depth += 1) write('push', depth, at(chain, depth));
      stack.current = chain;
    };
    const steps = held.length - common;
    if (steps > 0) {
      afterBack.current = finish;
      window.history.go(-steps);
    } else finish();
  }, [signedIn, screen, navigate]);
}
