// The browser tells it by itself, without the connectivity library on the sign-in page's first load.

/** Calls `listener` whenever the browser comes back online; gives back the way to stop. */
export function onBackOnline(listener: () => void): () => void {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
