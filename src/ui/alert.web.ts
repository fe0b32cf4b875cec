// React Native's Alert does nothing in the browser, and the page's own boxes break the app's look:
// the app's dialog stands in for them (drawn by `AlertHost`).
import { showAlert } from './alertStore';

export function notify(title: string, message: string): void {
  showAlert({ title, message, buttons: [{ label: 'OK', style: 'default' }] });
}

/** "Annuler" and any other dismissal only close the dialog; the confirming button then runs `action`. */
export function confirmAction(
  title: string,
  message: string,
  confirmLabel: string,
  action: () => void,
  destructive = true,
): void {
  showAlert({
    title,
    message,
    buttons: [
      { label: 'Annuler', style: 'cancel' },
      { label: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: action },
    ],
  });
}
