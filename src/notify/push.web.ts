// Browsers get neither reminders nor push messages from this app.

export function installNotificationPolicy(): void {}

export async function ensureChannel(): Promise<void> {}

export async function registerForPush(): Promise<string | null> {
  return null;
}
