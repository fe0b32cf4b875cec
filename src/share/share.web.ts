import * as Clipboard from 'expo-clipboard';

import { notify } from '../ui';
import { INVITE_COPIED, type CopiedNotice } from './shareNotices';

/**
 * Web Share where the browser has it (mostly phones); elsewhere the message goes to the clipboard.
 * Both must start inside the tap handler, or the browser refuses them.
 */
export async function shareMessage(message: string, copied: CopiedNotice = INVITE_COPIED): Promise<void> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
    } catch {
      // dismissed or refused: nothing to show
    }
    return;
  }
  try {
    if (await Clipboard.setStringAsync(message)) {
      notify(copied.title, copied.message);
    }
  } catch {
    // clipboard refused: nothing to show
  }
}
