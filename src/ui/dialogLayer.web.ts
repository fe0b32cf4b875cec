import { type RefObject, useEffect } from 'react';
import type { HostInstance } from 'react-native';

/**
 * The browser's Modal always marks its layer `aria-modal` but gives it the dialog role only while it is the
 * top one, so a layer under another dialog (or still fading in) is a modal with no role, which assistive
 * technology cannot read. The mark follows the role.
 */
export function useDialogLayer(modal: RefObject<HostInstance | null>, visible: boolean): void {
  useEffect(() => {
    const layer = modal.current as unknown as HTMLElement | null;
    if (!layer) return;
    const follow = () => {
      const top = layer.getAttribute('role') === 'dialog';
      // Only on a change: each write is a mutation that calls this again.
      if (top && layer.getAttribute('aria-modal') !== 'true') layer.setAttribute('aria-modal', 'true');
      if (!top && layer.hasAttribute('aria-modal')) layer.removeAttribute('aria-modal');
    };
    follow();
    const observer = new MutationObserver(follow);
    observer.observe(layer, { attributes: true, attributeFilter: ['role', 'aria-modal'] });
    return () => observer.disconnect();
  }, [modal, visible]);
}

/**
 * Once a dialog has gone, the browser gives the focus back to the control that had it; when that control has
 * gone too (the sign-in button behind the rules), the focus would fall to the page itself, where the keyboard
 * and screen readers start from nothing: it goes to the screen's first control instead.
 */
export function focusAfterDialog(): void {
  if (document.activeElement && document.activeElement !== document.body) return;
  const controls = document.querySelectorAll<HTMLElement>('button:not([disabled]), a[href], input, [tabindex="0"]');
  [...controls].find((control) => control.offsetParent !== null)?.focus();
}
