// Whether the hub keeps today's chat and the others' results out of sight until the player has
// finished: a choice of this installation, off unless made.
import { log } from '../log';
import { STORAGE } from './settings';
import { store } from './store';

const ON = 'on';

/** Off when absent or unreadable. */
export async function readHideSpoilers(): Promise<boolean> {
  try {
    return (await store.getItem(STORAGE.hideSpoilers)) === ON;
  } catch (error) {
    log.dropped('readHideSpoilers', 'an unreadable choice counts as off', error);
    return false;
  }
}

export function saveHideSpoilers(on: boolean): Promise<void> {
  return on ? store.setItem(STORAGE.hideSpoilers, ON) : store.removeItem(STORAGE.hideSpoilers);
}
