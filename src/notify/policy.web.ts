// A browser shows the server's pushes through its service worker, open page or not.
export function installNotificationPolicy(): void {}
