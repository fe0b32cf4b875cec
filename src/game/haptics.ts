import * as Haptics from 'expo-haptics';

// Touch feedback of the grid. In the browser the library vibrates where the device can; a device
// without a vibrator simply stays silent.

function play(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Feedback is never worth a failure.
  }
}

export const haptics = {
  heavyImpact: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  lightImpact: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  selectionTick: () => play(() => Haptics.selectionAsync()),
};
