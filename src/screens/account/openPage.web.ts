/**
 * Opens one of the game server's own pages in a new tab, as the linking module would, without loading
 * that module into the sign-in page for it.
 */
export function openPage(url: string): void {
  window.open(new URL(url, window.location.href).toString(), '_blank', 'noopener');
}
