import { Linking } from 'react-native';

import { log } from '../../log';

/** Opens one of the game server's own pages in the browser: they work without a session. */
export function openPage(url: string): void {
  Linking.openURL(url).catch((error) => log.dropped('openPage', 'the player can press again', error));
}
