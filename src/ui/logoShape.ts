// The app's mark as plain data, drawn by `Logo` in the app and by scripts/icons.ts for the launcher,
// splash, notification and browser icons, so that every picture of it stays the same.
import { colors } from './palette';

const TILE_OFFSETS = [7, 37, 67];

/** A path snaking over a 3×3 board, on a 100×100 box. */
export const logoShape = {
  box: 100,
  tiles: TILE_OFFSETS.flatMap((y) => TILE_OFFSETS.map((x) => ({ x, y }))),
  tileSize: 26,
  tileRadius: 5,
  tileColor: colors.logoTile,
  path: 'M20 20H80V50H20V80H80',
  pathWidth: 12,
  pathColor: colors.mark,
  start: { cx: 20, cy: 20, r: 9, color: colors.accent },
  end: { cx: 80, cy: 80, r: 4, color: colors.white },
} as const;
