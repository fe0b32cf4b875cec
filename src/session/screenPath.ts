// Where each screen lives in the browser's address bar, and the chain of screens the back button walks.
import { isDayKey } from '../../core/format';
import { backTarget, type Screen } from './navigation';

export type SignedInScreen = Exclude<Screen, { name: 'auth' }>;

// Group identifiers are opaque: escaped into one segment, they can never reach another path.
const seg = encodeURIComponent;

/** The address of a signed-in screen. */
export function pathOf(screen: SignedInScreen): string {
  switch (screen.name) {
    case 'groups':
      return '/';
    case 'hub':
      return `/groupes/${seg(screen.groupId)}${screen.day ? `/${screen.day}` : ''}`;
    case 'game':
      if (screen.from === 'hub' && screen.groupId) return `/groupes/${seg(screen.groupId)}/jeu`;
      return screen.groupId ? `/jeu/${seg(screen.groupId)}` : '/jeu';
    case 'stats':
      return '/statistiques';
    case 'notifications':
      return '/notifications';
    case 'practice':
      return screen.back.name === 'hub'
        ? `/groupes/${seg(screen.back.groupId)}/entrainement/${screen.date}`
        : `/statistiques/entrainement/${screen.date}`;
  }
}

function segments(path: string): string[] | null {
  try {
    return path.split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    return null;
  }
}

/** The screen an address names, or null for an address of no screen. */
export function screenOfPath(path: string): SignedInScreen | null {
  const parts = segments(path);
  if (!parts) return null;
  const [first, id, third, fourth, ...rest] = parts;
  if (rest.length > 0) return null;
  if (first === undefined) return { name: 'groups' };
  if (first === 'jeu' && third === undefined) return { name: 'game', from: 'groups', ...(id ? { groupId: id } : {}) };
  if (first === 'notifications') return id === undefined ? { name: 'notifications' } : null;
  if (first === 'statistiques') {
    if (id === undefined) return { name: 'stats' };
    if (id === 'entrainement' && third && isDayKey(third) && fourth === undefined)
      return { name: 'practice', date: third, back: { name: 'stats' } };
    return null;
  }
  if (first !== 'groupes' || !id) return null;
  if (third === undefined) return { name: 'hub', groupId: id };
  if (third === 'jeu' && fourth === undefined) return { name: 'game', groupId: id, from: 'hub' };
  if (third === 'entrainement' && fourth && isDayKey(fourth))
    return { name: 'practice', date: fourth, back: { name: 'hub', groupId: id } };
  if (isDayKey(third) && fourth === undefined) return { name: 'hub', groupId: id, day: third };
  return null;
}

/** The screens the back button walks through from the groups screen to `screen`, `screen` last. */
export function backChain(screen: SignedInScreen): SignedInScreen[] {
  const chain: SignedInScreen[] = [screen];
  for (let at = backTarget(screen); at && at.name !== 'auth'; at = backTarget(at)) chain.unshift(at);
  return chain;
}

/** Screens that share one history entry: a hub stays one entry whichever day it shows. */
export function sameEntry(a: SignedInScreen, b: SignedInScreen): boolean {
  const place = (s: SignedInScreen) => pathOf(s.name === 'hub' ? { name: 'hub', groupId: s.groupId } : s);
  return place(a) === place(b);
}
