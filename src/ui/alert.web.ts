// React Native's Alert does nothing in the browser: the page's own dialogs stand in for it.

function dialogText(title: string, message: string): string {
  return message ? `${title}\n\n${message}` : title;
}

export function notify(title: string, message: string): void {
  window.alert(dialogText(title, message));
}

/** The browser's confirm has no button styles; OK confirms, Cancel (or closing it) runs nothing. */
export function confirmAction(
  title: string,
  message: string,
  _confirmLabel: string,
  action: () => void,
  _destructive = true,
): void {
  // The native alert runs the action after confirmAction has returned; callers may rely on that order.
  if (window.confirm(dialogText(title, message))) setTimeout(action, 0);
}
