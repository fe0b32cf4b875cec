import { useEffect, useRef, useState } from 'react';

import { themed } from '../ui/theme';
import type { GridKeyboardOptions, GridKeyboardProps } from './gridKeyboard.types';
import { isGridKey } from './gridKeys';

const useFocusRing = themed(
  (colors) =>
    ({
      outlineColor: colors.white,
      outlineStyle: 'solid',
      outlineWidth: 2,
      outlineOffset: 3,
      borderRadius: 14,
    }) as const,
);

interface KeyEvent {
  key: string;
  preventDefault(): void;
}

export function useGridKeyboard({ enabled, onKey, onQuit }: GridKeyboardOptions): GridKeyboardProps {
  const ref = useRef<HTMLElement>(null);
  const [ring, setRing] = useState(false);
  const focusRing = useFocusRing();

  // Once the game starts the grid holds the focus, so the first Enter or arrow never lands on a button.
  useEffect(() => {
    if (enabled) ref.current?.focus();
  }, [enabled]);

  if (!enabled) return {};
  const webProps = {
    ref,
    focusable: true,
    onKeyDown: (event: KeyEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onQuit?.();
      } else if (isGridKey(event.key)) {
        event.preventDefault();
        onKey(event.key);
      } else if (event.key === 'Enter' || event.key === ' ') {
        // Nothing to activate on the grid, and the page must not scroll or press anything.
        event.preventDefault();
      }
    },
    // A mouse or a finger sets the focus too; the ring is for the keyboard only.
    onFocus: (event: { target: unknown }) => setRing((event.target as HTMLElement).matches(':focus-visible')),
    onBlur: () => setRing(false),
    style: ring ? focusRing : null,
  };
  return webProps as unknown as GridKeyboardProps;
}
