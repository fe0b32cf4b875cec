/** Installs the browser's offline shell; an installed app has its own. */
export function registerServiceWorker(): void {}
