import * as Haptics from 'expo-haptics';

import { log } from '../log';

// Touch feedback of the grid. In the browser the library vibrates where the device can; a device
// without a vibrator simply stays silent.

const WHY_SILENT = 'feedback is never worth a failure';

function play(run: () => Promise<void>): void {
  try {
    run().catch((error) => log.dropped('haptics.play', WHY_SILENT, error));
  } catch (error) {
    log.dropped('haptics.play', WHY_SILENT, error);
  }
}

export const haptics = {
  heavyImpact: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  lightImpact: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  selectionTick: () => play(() => Haptics.selectionAsync()),
};
