/** On a phone the app is the store's only writer: nothing else changes the stored user. */
export function onStoredUserChange(_key: string, _listener: () => void): () => void {
  return () => undefined;
}
