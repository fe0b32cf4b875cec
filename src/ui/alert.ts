import { Alert } from 'react-native';

/** Shows a message with the platform's single default button; returns at once. */
export function notify(title: string, message: string): void {
  Alert.alert(title, message);
}

/**
 * Asks before an action. "Annuler" and any other dismissal only close the alert; the confirming
 * button closes it and then runs `action`. Returns at once.
 */
export function confirmAction(
  title: string,
  message: string,
  confirmLabel: string,
  action: () => void,
  destructive = true,
): void {
  Alert.alert(
    title,
    message,
    [
      { text: 'Annuler', style: 'cancel' },
      { text: confirmLabel, style: destructive ? 'destructive' : 'default', onPress: action },
    ],
    { cancelable: true },
  );
}
