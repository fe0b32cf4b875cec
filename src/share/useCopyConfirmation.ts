import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../log';

export const COPY_CONFIRM_MS = 1500;

/**
 * Copies a text and raises a confirmation that falls 1500 ms after the first copy of a run:
 * copying again meanwhile keeps the mark up without extending it. A refused copy shows nothing.
 */
export function useCopyConfirmation() {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = useCallback(async (text: string) => {
    try {
      if (!(await Clipboard.setStringAsync(text))) return;
    } catch (error) {
      log.dropped('useCopyConfirmation.copy', 'a refused copy shows no confirmation', error);
      return;
    }
    setCopied(true);
    if (timer.current) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, COPY_CONFIRM_MS);
  }, []);

  return { copied, copy };
}
