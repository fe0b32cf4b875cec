// The app's mark as SVG markup: the pictures that scripts/icons.ts draws for the builds, the page's
// shell before any script runs, and the browser's own logo.
import { logoShape as shape } from './logoShape';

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
    .map(
      ({ x, y }) =>
        `<rect x="${x}" y="${y}" width="${shape.tileSize}" height="${shape.tileSize}" rx="${shape.tileRadius}" fill="${shape.tileColor}"/>`,
    )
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
