// Draws every picture of the app's mark that the builds need (launcher, adaptive and themed icons,
// notification icon, splash, browser icon) from the mark the app itself shows, into assets/.
// Run it after changing the logo or the palette: npm run icons
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { svgOf, type Picture } from '../src/ui/logoSvg';
import { colors } from '../src/ui/palette';

export const ASSETS_DIR = 'assets';

/** File name in assets/ → picture. The adaptive icon's foreground keeps the mark inside the launchers' 66 dp safe circle. */
export const PICTURES: Record<string, Picture> = {
  'icon.png': { size: 1024, background: { color: colors.ink }, scale: 0.8 },
  'adaptive-icon.png': { size: 1024, scale: 0.5 },
  'adaptive-icon-background.png': { size: 1024, background: { color: colors.ink } },
  'adaptive-icon-monochrome.png': { size: 1024, scale: 0.5, silhouette: colors.white },
  // Android keeps only the shape of a notification icon and tints it with the channel's colour.
  'notification-icon.png': { size: 96, scale: 0.9, silhouette: colors.mark },
  'splash-icon.png': { size: 1024, scale: 1 },
  'favicon.png': { size: 48, background: { color: colors.ink, cornerRadius: 0.2 }, scale: 0.86 },
};

export function renderPicture(picture: Picture): Buffer {
  return new Resvg(svgOf(picture)).render().asPng();
}

if (process.argv[1]?.endsWith('icons.ts')) {
  for (const [file, picture] of Object.entries(PICTURES)) {
    writeFileSync(join(ASSETS_DIR, file), renderPicture(picture));
    console.log(`${ASSETS_DIR}/${file}`);
  }
}
