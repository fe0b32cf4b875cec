import { Share } from 'react-native';

import { log } from '../log';

import type { CopiedNotice } from './shareNotices';

/**
 * Opens the system share sheet; a dismissal or a refusal is no news to the player. The sheet needs no
 * copy notice: only the browser twin falls back on the clipboard.
 */
export async function shareMessage(message: string, _copied?: CopiedNotice): Promise<void> {
  try {
    await Share.share({ message });
  } catch (error) {
    log.dropped('share.shareMessage', 'a dismissal or a refusal is no news to the player', error);
  }
}
