import { type RefObject, useEffect } from 'react';
import type { HostInstance } from 'react-native';

/**
 * Once `shown`, the keyboard's focus moves to this control: the one that had it went away with what the
 * player just finished, and the focus would otherwise fall back to the page, where Tab starts over.
 */
export function useFocusOnShow(target: RefObject<HostInstance | null>, shown: boolean): void {
  useEffect(() => {
    if (shown) (target.current as unknown as HTMLElement | null)?.focus();
  }, [target, shown]);
}
