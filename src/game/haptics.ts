import * as Haptics from 'expo-haptics';

/** Touch feedback of the grid; a device without a vibrator simply stays silent. */
export interface GridHaptics {
  heavyImpact(): void;
  lightImpact(): void;
  selectionTick(): void;
}

function play(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // Feedback is never worth a failure.
  }
}

export const haptics: GridHaptics = {
  heavyImpact: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy)),
  lightImpact: () => play(() => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light)),
  selectionTick: () => play(() => Haptics.selectionAsync()),
};
