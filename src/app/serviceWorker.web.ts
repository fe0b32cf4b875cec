import { confirmAction } from '../ui/alert';
import { log } from '../log';

const UPDATE_TITLE = 'Nouvelle version de Ruvo';
const UPDATE_MESSAGE = 'Une nouvelle version est prête. Recharger la page pour l’utiliser\u202F?';

/**
 * The build that the worker brings, which it tells through a channel of its own. A worker the browser
 * could not start in time drops the question, so it is asked again each second until it answers.
 */
function buildOf(worker: ServiceWorker): Promise<unknown> {
  return new Promise((resolve) => {
    const ask = () => {
      if (worker.state === 'redundant') return clearInterval(timer);
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => {
        clearInterval(timer);
        resolve(event.data);
      };
      worker.postMessage('build', [channel.port2]);
    };
    const timer = setInterval(ask, 1000);
    ask();
  });
}

/**
 * Registers the build's service worker, which keeps the app shell for reloads without network.
 * A newer build waits until the player agrees to reload into it, so a game is never cut short;
 * a page that runs that build already (loaded from the network after a deploy) takes it at once.
 */
export function registerServiceWorker(): void {
  // The development server has no worker, and a cached shell would hide every change.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const pageBuild = document.querySelector('meta[name="ruvo-build"]')?.getAttribute('content');
  let accepted = false;
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (accepted) window.location.reload();
  });

  // The same worker may be seen waiting at registration and then announced.
  const offered = new WeakSet<ServiceWorker>();
  const offer = (worker: ServiceWorker) => {
    // The first install has no older page to replace.
    if (!navigator.serviceWorker.controller || offered.has(worker)) return;
    offered.add(worker);
    void buildOf(worker).then((build) => {
      if (build === pageBuild) return worker.postMessage('activate');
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
  };
  const whenInstalled = (worker: ServiceWorker | null) => {
    if (worker?.state === 'installed') return offer(worker);
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  };

  window.addEventListener('load', () => {
    navigator.serviceWorker
      .register('/sw.js')
      .then((registration) => {
        // The browser may have found the new worker while the page was loading.
        if (registration.waiting) offer(registration.waiting);
        else whenInstalled(registration.installing);
        registration.addEventListener('updatefound', () => whenInstalled(registration.installing));
      })
      .catch((error) => log.dropped('serviceWorker.register', 'the app runs without its offline shell', error));
  });
}
