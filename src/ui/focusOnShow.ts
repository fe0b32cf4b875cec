import { type RefObject, useEffect } from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * Once `shown`, the screen reader moves to this element: it stands for the control that had the focus
 * and went away with what the player just finished.
 */
export function useFocusOnShow(target: RefObject<HostInstance | null>, shown: boolean): void {
  useEffect(() => {
    if (shown && target.current) AccessibilityInfo.sendAccessibilityEvent(target.current, 'focus');
  }, [target, shown]);
}
