import { isGroupCode } from './invitation';

const PARAM = 'groupe';

// Undefined until the address has been read.
let pending: string | null | undefined;

function takeFromAddress(): string | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(PARAM)) return null;
  const code = url.searchParams.get(PARAM) ?? '';
  url.searchParams.delete(PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return isGroupCode(code) ? code : null;
}

/**
 * The group code of the invitation address (`/?groupe=12345678`) the page was opened with. It leaves
 * the address bar on the first call, so that a reload does not offer it again, but stays in memory
 * until `forgetInviteCode`: a session that expires before the player has dealt with it must not lose it.
 */
export function pendingInviteCode(): string | null {
  if (pending === undefined) pending = takeFromAddress();
  return pending;
}

export function forgetInviteCode(): void {
  pending = null;
}

/** In the browser a link opens a fresh page, which reads its own address: the code never changes under a running page. */
export function subscribeInviteCode(_listener: () => void): () => void {
  return () => undefined;
}
