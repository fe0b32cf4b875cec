// Draws every picture of the app's mark that the builds need (launcher, adaptive and themed icons,
// notification icon, splash, browser icon) from the mark the app itself shows, into assets/.
// Run it after changing the logo or the palette: npm run icons
import { Resvg } from '@resvg/resvg-js';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { logoShape as shape } from '../src/ui/logoShape';
import { colors } from '../src/ui/palette';

export const ASSETS_DIR = 'assets';

export interface Picture {
  size: number;
  background?: { color: string; cornerRadius?: number };
  /** Share of the picture's width that the mark's 100×100 box takes, centred. */
  scale?: number;
  /** Drawn as a one-colour silhouette (path and start dot, no tiles), as Android wants for small and themed icons. */
  silhouette?: string;
}

function markElements(silhouette: string | undefined): string {
  const stroke = `fill="none" stroke-width="${shape.pathWidth}" stroke-linecap="round" stroke-linejoin="round"`;
  const { start, end } = shape;
  if (silhouette) {
    return `<path d="${shape.path}" ${stroke} stroke="${silhouette}"/><circle cx="${start.cx}" cy="${start.cy}" r="${start.r}" fill="${silhouette}"/>`;
  }
  const tiles = shape.tiles
    .map(({ x, y }) => `<rect x="${x}" y="${y}" width="${shape.tileSize}" height="${shape.tileSize}" rx="${shape.tileRadius}" fill="${shape.tileColor}"/>`)
    .join('');
  return (
    tiles +
    `<path d="${shape.path}" ${stroke} stroke="${shape.pathColor}"/>` +
    `<circle cx="${start.cx}" cy="${start.cy}" r="${start.r}" fill="${start.color}"/>` +
    `<circle cx="${end.cx}" cy="${end.cy}" r="${end.r}" fill="${end.color}"/>`
  );
}

export function svgOf({ size, background, scale, silhouette }: Picture): string {
  const backdrop = background
    ? `<rect width="${size}" height="${size}" rx="${(background.cornerRadius ?? 0) * size}" fill="${background.color}"/>`
    : '';
  const mark =
    scale === undefined
      ? ''
      : `<g transform="translate(${(size * (1 - scale)) / 2} ${(size * (1 - scale)) / 2}) scale(${(size * scale) / shape.box})">${markElements(silhouette)}</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${backdrop}${mark}</svg>`;
}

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
