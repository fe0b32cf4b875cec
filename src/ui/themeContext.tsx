import { createContext, ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { useColorScheme } from 'react-native';

import { STORAGE } from '../config/settings';
import { store } from '../config/store';
import { log } from '../log';
import { dark, DEFAULT_THEME, isThemeChoice, paletteFor } from './palette';
import type { Palette, ThemeChoice } from './palette';
import { paintSystemBars } from './systemBars';

interface Theme {
  colors: Palette;
  choice: ThemeChoice;
  choose: (choice: ThemeChoice) => void;
}

// Outside a provider (tests of a single widget) everything draws dark, as the app did before themes.
const ThemeContext = createContext<Theme>({ colors: dark, choice: DEFAULT_THEME, choose: () => {} });

async function readChoice(): Promise<ThemeChoice> {
  try {
    const stored = await store.getItem(STORAGE.theme);
    return isThemeChoice(stored) ? stored : DEFAULT_THEME;
  } catch (error) {
    log.dropped('readChoice', 'the default theme is drawn', error);
    return DEFAULT_THEME;
  }
}

/** Gives the palette of the stored theme; draws nothing until the choice is read, so no screen flashes another theme. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const [choice, setChoice] = useState<ThemeChoice | null>(null);
  const system = useColorScheme();

  useEffect(() => {
    let live = true;
    void readChoice().then((stored) => live && setChoice((current) => current ?? stored));
    return () => {
      live = false;
    };
  }, []);

  const choose = useCallback((next: ThemeChoice) => {
    setChoice(next);
    store
      .setItem(STORAGE.theme, next)
      .catch((error: unknown) => log.dropped('ThemeProvider.choose', 'the choice lasts until the app closes', error));
  }, []);

  const colors = choice ? paletteFor(choice, system) : null;
  useEffect(() => {
    if (!colors) return;
    paintSystemBars(colors);
    buildAheadFor(colors);
  }, [colors]);

  const theme = useMemo(() => (choice && colors ? { colors, choice, choose } : null), [choice, colors, choose]);
  if (!theme) return null;
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The palette in use. */
export const useColors = (): Palette => useContext(ThemeContext).colors;

/** The stored theme choice and the way to change it. */
export function useThemeChoice(): Pick<Theme, 'choice' | 'choose'> {
  const { choice, choose } = useContext(ThemeContext);
  return { choice, choose };
}

/** Turns a style factory into a hook that builds its styles once per palette. */
export function themed<T>(make: (colors: Palette) => T): () => T {
  const built = new Map<Palette, T>();
  const build = (colors: Palette) => {
    let styles = built.get(colors);
    if (!styles) {
      styles = make(colors);
      built.set(colors, styles);
    }
    return styles;
  };
  builders.push(build);
  buildAhead();
  return function useThemed() {
    return build(useColors());
  };
}

// Building a screen's styles (each rule compiled and, in a browser, inserted into the page's style
// sheet) is a good part of its first draw: the styles of every screen whose code is loaded are built
// for the palette drawn while nothing else runs, one factory at a time, before they are first needed.
const builders: ((colors: Palette) => unknown)[] = [];
let aheadFor: Palette | null = null;
let aheadDone = 0;
let aheadScheduled = false;

/** Runs `work` once the page or app is idle, with the time it may take; a browser without idle callbacks gives a short slice. */
function whenIdle(work: (timeLeft: () => number) => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((idle) => work(() => idle.timeRemaining()));
    return;
  }
  setTimeout(() => {
    const end = Date.now() + IDLE_SLICE_MS;
    work(() => end - Date.now());
  }, IDLE_SLICE_MS);
}
const IDLE_SLICE_MS = 8;

function buildAhead(): void {
  if (aheadScheduled || aheadFor === null || aheadDone === builders.length) return;
  aheadScheduled = true;
  whenIdle((timeLeft) => {
    aheadScheduled = false;
    while (aheadFor !== null && aheadDone < builders.length && timeLeft() > 1) builders[aheadDone++]?.(aheadFor);
    buildAhead();
  });
}

/** The palette whose styles are built ahead: the one drawn. */
function buildAheadFor(colors: Palette): void {
  if (colors === aheadFor) return;
  aheadFor = colors;
  aheadDone = 0;
  buildAhead();
}
