// A phone registers its push token at start: nothing to switch on from the Notifications screen.
import type { BrowserPush } from './browserPush.types';

export function browserPushState(): BrowserPush {
  return 'unavailable';
}

export async function enableBrowserPush(): Promise<BrowserPush> {
  return 'unavailable';
}

/** A phone's pushes go to its token, never to a browser subscription. */
export async function subscription(): Promise<string | null> {
  return null;
}
