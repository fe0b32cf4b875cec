import * as Clipboard from 'expo-clipboard';

import { notify } from '../ui';

/**
 * Web Share where the browser has it (mostly phones); elsewhere the message goes to the clipboard.
 * Both must start inside the tap handler, or the browser refuses them.
 */
export async function shareMessage(message: string): Promise<void> {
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
      notify('Invitation copiée', 'Colle le message où tu veux pour inviter tes amis.');
    }
  } catch {
    // clipboard refused: nothing to show
  }
}
