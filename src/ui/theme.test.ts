import { palettes } from './palette';
import type { Palette, PaletteName } from './palette';

/** WCAG 2 relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#" and take two digits per channel; a short form such as "#FFF"
  // would end in NaN.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Role = Exclude<keyof Palette, 'scheme'>;

const PANELS: Role[] = ['ink', 'surface', 'card'];
const TEXTS: Role[] = ['white', 'muted', 'primaryText', 'accent', 'gold', 'danger', 'flame', 'silver', 'bronze'];
/** The grid's marks against its cells: walls and hints (gold), the path, the solved path, refusals, the next number. */
const GRID_MARKS: Role[] = ['gold', 'path', 'accent', 'danger', 'white'];

/** Every pair the app draws, with the least ratio it needs: text is 4.5:1 (7:1 in high contrast), shapes 3:1. */
function pairs(name: PaletteName): [Role, Role, number][] {
  const text = name === 'highContrast' ? 7 : 4.5;
  return [
    ...TEXTS.flatMap((fg) => PANELS.map((bg): [Role, Role, number] => [fg, bg, text])),
    ['onPrimary', 'primary', text],
    ...PANELS.map((bg): [Role, Role, number] => ['mutedIcon', bg, 3]),
    ...GRID_MARKS.map((mark): [Role, Role, number] => [mark, 'board', 3]),
  ];
}

const table = (Object.keys(palettes) as PaletteName[]).flatMap((name) =>
  pairs(name).map(([fg, bg, least]) => [name, fg, bg, least] as const),
);

describe('palettes', () => {
  it.each(table)('%s: %s on %s keeps %d:1', (name, fg, bg, least) => {
    const palette = palettes[name];
    expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(least);
  });

  it.each(Object.keys(palettes) as PaletteName[])(
    '%s sets an unusable action button (on line) apart from a usable one',
    (name) => {
      expect(contrast(palettes[name].primary, palettes[name].line)).toBeGreaterThanOrEqual(2);
    },
  );

  it('computes contrast the WCAG way', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  });
});
