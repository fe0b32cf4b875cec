import { randomUUID } from 'expo-crypto';

import { log } from '../log';

/**
 * The key of one press of send. It travels with the message on every way the app tries, so the
 * server stores the message once however many copies arrive. It only has to differ between the
 * presses of one player: the clock and a random number do where no secure source exists (a page
 * served over plain http has no crypto.randomUUID).
 */
export function newClientKey(): string {
  try {
    const key = randomUUID();
    if (key) return key;
  } catch (error) {
    log.dropped('clientKey.newClientKey', 'the clock and a random number make the key', error);
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}
