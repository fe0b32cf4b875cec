/*
 * Works out contrast ratios from the palette's hex strings and holds the listed text and
 * background pairs to at least 4.5, so a colour edit that hurts legibility fails here.
 */
import { colors } from './theme';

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

describe('palette', () => {
  it.each([
    ['white', 'card'],
    ['white', 'surface'],
    ['muted', 'card'],
    ['muted', 'surface'],
    ['muted', 'ink'],
    ['white', 'primary'],
    ['primaryText', 'card'],
    ['primaryText', 'surface'],
  ] as const)('%s text stays readable on %s', (text, background) => {
    expect(contrast(colors[text], colors[background])).toBeGreaterThanOrEqual(4.5);
  });

  it('sets an unusable action button (on line) clearly apart from a usable one', () => {
    expect(contrast(colors.primary, colors.line)).toBeGreaterThanOrEqual(2);
  });

  it('computes contrast the WCAG way', () => {
    expect(contrast('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
  });
});
