import { confirmAction } from '../ui';
import { log } from '../log';

const UPDATE_TITLE = 'Nouvelle version de Ruvo';
const UPDATE_MESSAGE = 'Une nouvelle version est prête. Recharger la page pour l’utiliser\u202F?';

/**
 * Registers the build's service worker, which keeps the app shell for reloads without network.
 * A newer build waits until the player agrees to reload into it, so a game is never cut short.
 */
export function registerServiceWorker(): void {
  // The development server has no worker, and a cached shell would hide every change.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  let accepted = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (accepted) window.location.reload();
  });
  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then((registration) => {
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            // The first install has no older page to replace.
            if (worker.state !== 'installed' || !navigator.serviceWorker.controller) return;
            confirmAction(
              UPDATE_TITLE,
              UPDATE_MESSAGE,
              'Recharger',
              () => {
                accepted = true;
                worker.postMessage('activate');
              },
              false,
            );
          });
        });
      })
      .catch((error) => log.dropped('serviceWorker.register', 'the app runs without its offline shell', error));
  });
}
