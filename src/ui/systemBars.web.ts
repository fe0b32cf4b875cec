import type { Palette } from './palette';

/** Paints the page behind the app and the browser's bar (`theme-color`) with the palette's page colour. */
export function paintSystemBars(palette: Palette): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.backgroundColor = palette.ink;
    element.style.colorScheme = palette.scheme;
  }
  for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.setAttribute('content', palette.ink);
}
