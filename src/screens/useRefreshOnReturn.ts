/** Fetches a screen's data again when the player comes back to it; phones pull the list down instead. */
export function useRefreshOnReturn(_refresh: () => void): void {}
