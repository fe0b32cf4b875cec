// Plain data, no React Native: the icon generator draws with these colours too.

/** The app's palette, by role. Everything is light on dark; `muted` text keeps at least 4.5:1 on `card` and `surface`. */
export const colors = {
  ink: '#0B1020',
  surface: '#131A2E',
  card: '#1B2340',
  line: '#2A3354',
  white: '#FFFFFF',
  muted: '#9AA3C0',
  /** Secondary icons, one step darker than muted text: icons carry their own shape. */
  mutedIcon: '#8A93B2',
  /** Fill of the main actions: white on it keeps 4.5:1. */
  primary: '#4A5AEE',
  /** The primary hue as text on dark panels, where the fill would be too dark to read. */
  primaryText: '#8C98FF',
  /** The brand's blue: the path of the app's mark and Android's accents (notification light and tint), never under text. */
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
} as const;
