import * as Clipboard from 'expo-clipboard';

import { log } from '../log';

import { showToast } from '../ui/alertStore';
import { INVITE_COPIED, type CopiedNotice } from './shareNotices';

/**
 * Web Share where the browser has it (mostly phones); elsewhere the message goes to the clipboard.
 * Both must start inside the tap handler, or the browser refuses them. A short toast confirms the copy.
 */
export async function shareMessage(message: string, copied: CopiedNotice = INVITE_COPIED): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
    } catch (error) {
      log.dropped('share.shareMessage', 'a dismissal or a refusal is no news to the player', error);
    }
    return;
  }
  try {
    if (await Clipboard.setStringAsync(message)) {
      showToast(copied);
    }
  } catch (error) {
    log.dropped('share.shareMessage', 'a refused clipboard leaves nothing to show', error);
  }
}
