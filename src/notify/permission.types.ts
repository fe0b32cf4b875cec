/**
 * Where the player stands on notifications: `ask` before they were ever asked, `refused` once the system
 * holds a refusal (only its settings can lift it), `none` where the platform gives this app no notifications.
 */
export type NotificationPermission = 'granted' | 'ask' | 'refused' | 'none';
