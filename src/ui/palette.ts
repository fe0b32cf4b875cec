// Plain data, no React Native: the icon generator draws with these colours too.

/** The roles every palette fills; screens name colours by these, never by value. */
export interface Palette {
  /** Whether the palette is light on dark: the status and navigation bars follow it. */
  scheme: 'dark' | 'light';
  ink: string;
  surface: string;
  card: string;
  line: string;
  /** The main text and icon colour (white on the dark palettes, hence the name). */
  white: string;
  muted: string;
  /** Secondary icons, one step fainter than muted text: icons carry their own shape. */
  mutedIcon: string;
  /** Fill of the main actions: `onPrimary` on it keeps 4.5:1. */
  primary: string;
  /** Text and icons on a `primary` fill, and on an `idle` one. */
  onPrimary: string;
  /** Fill of a main action not yet usable. */
  idle: string;
  /** The primary hue as text on panels, where the fill would not read. */
  primaryText: string;
  /** The brand's blue: the path of the app's mark and Android's accents (notification light and tint), never under text. */
  mark: string;
  accent: string;
  gold: string;
  danger: string;
  flame: string;
  dim: string;
  joinPlaceholder: string;
  silver: string;
  bronze: string;
  logoTile: string;
  /** The grid's own shades: the board's cells, its border and the faint lines between cells. */
  board: string;
  /** The path drawn on the board. */
  path: string;
  boardEdge: string;
  gridLine: string;
}

/** Light on dark: the app's first look. */
export const dark: Palette = {
  scheme: 'dark',
  ink: '#0B1020',
  surface: '#131A2E',
  card: '#1B2340',
  line: '#2A3354',
  white: '#FFFFFF',
  muted: '#9AA3C0',
  mutedIcon: '#8A93B2',
  primary: '#4A5AEE',
  onPrimary: '#FFFFFF',
  idle: '#2A3354',
  primaryText: '#8C98FF',
  mark: '#5B6CFF',
  accent: '#22D3A7',
  gold: '#F5C451',
  danger: '#FF5C7A',
  flame: '#FF8A4C',
  dim: '#5A627F',
  joinPlaceholder: '#3A4262',
  silver: '#C0C7D8',
  bronze: '#CD7F32',
  logoTile: '#161D34',
  board: '#121830',
  path: '#4A5AEE',
  boardEdge: '#2A3350',
  gridLine: '#1F2742',
};

/** Dark on light, for a light system or by choice. */
export const light: Palette = {
  scheme: 'light',
  ink: '#EEF1F8',
  surface: '#F7F8FC',
  card: '#FFFFFF',
  line: '#C9CFE0',
  white: '#0B1020',
  muted: '#4C5573',
  mutedIcon: '#5E6785',
  primary: '#3D4BD6',
  onPrimary: '#FFFFFF',
  idle: '#8C94AE',
  primaryText: '#3340C4',
  mark: '#4A5AEE',
  accent: '#00755A',
  gold: '#7A4F00',
  danger: '#C01640',
  flame: '#B23E08',
  dim: '#646C88',
  joinPlaceholder: '#646C88',
  silver: '#545C70',
  bronze: '#8E4A10',
  logoTile: '#161D34',
  board: '#FFFFFF',
  path: '#3D4BD6',
  boardEdge: '#B5BDD4',
  gridLine: '#DDE2EE',
};

/** Dark with stronger text: every text role keeps 7:1 on every panel. */
export const highContrast: Palette = {
  scheme: 'dark',
  ink: '#000000',
  surface: '#080B16',
  card: '#10152A',
  line: '#8A93B2',
  white: '#FFFFFF',
  muted: '#D0D5E6',
  mutedIcon: '#C0C6DA',
  primary: '#2F3DC8',
  onPrimary: '#FFFFFF',
  idle: '#151A2C',
  primaryText: '#B8C0FF',
  mark: '#5B6CFF',
  accent: '#3FF0C2',
  gold: '#FFD66B',
  danger: '#FF9AAE',
  flame: '#FFB088',
  dim: '#B0B7CC',
  joinPlaceholder: '#B0B7CC',
  silver: '#DDE2EE',
  bronze: '#F0A868',
  logoTile: '#161D34',
  board: '#000000',
  path: '#7F8CFF',
  boardEdge: '#8A93B2',
  gridLine: '#3A4262',
};

/** The palettes by the name the theme setting stores. */
export const palettes = { dark, light, highContrast } as const;
export type PaletteName = keyof typeof palettes;

/** The dark palette: what is drawn outside the app's screens (icons, notifications, the page before the app starts). */
export const colors = dark;

/** The theme setting's choices, in the order the player sees them, with their labels. */
export const THEME_CHOICES = [
  { value: 'system', label: 'Système' },
  { value: 'dark', label: 'Sombre' },
  { value: 'light', label: 'Clair' },
  { value: 'highContrast', label: 'Contraste élevé' },
] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number]['value'];
export const DEFAULT_THEME: ThemeChoice = 'system';

export const isThemeChoice = (value: unknown): value is ThemeChoice =>
  THEME_CHOICES.some((choice) => choice.value === value);

/** The palette a choice draws with; "Système" is dark unless the system says light, as the app always was. */
export function paletteFor(choice: ThemeChoice, system: 'dark' | 'light' | null | undefined): Palette {
  if (choice === 'system') return system === 'light' ? light : dark;
  return palettes[choice];
}
