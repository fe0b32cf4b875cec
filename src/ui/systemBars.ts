import * as SystemUI from 'expo-system-ui';

import { log } from '../log';
import type { Palette } from './palette';

/** Paints the phone's navigation bar and root view with the palette's page colour. */
export function paintSystemBars(palette: Palette): void {
  SystemUI.setBackgroundColorAsync(palette.ink).catch((error: unknown) =>
    log.dropped('paintSystemBars', 'the bars keep their colour', error),
  );
}
