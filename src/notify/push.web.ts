// Browsers get no local reminders; the server pushes them (see browserPush.web.ts).
import { log } from '../log';
import { subscription } from './browserPush';

export async function ensureChannel(): Promise<void> {}

/** The subscription, sent at every start like a phone's token: a browser may renew it. Never asks, never fails. */
export async function registerForPush(): Promise<string | null> {
  try {
    return await subscription();
  } catch (error) {
    log.dropped('push.registerForPush', 'the page runs without push', error);
    return null;
  }
}
