/**
 * Calls `listener` when another tab of the site changes the stored user (a sign-in, a sign-out, a
 * cleared storage); the browser tells every tab but the one that wrote. Answers the function that stops it.
 */
export function onStoredUserChange(key: string, listener: () => void): () => void {
  const onStorage = (event: StorageEvent) => {
    if (event.key === key || event.key === null) listener();
  };
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
