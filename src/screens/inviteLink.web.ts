const PARAM = 'groupe';

/**
 * The group code of an invitation address (`/?groupe=12345678`), taken once: it is removed from the
 * address bar so that a reload or a later visit of the groups screen does not offer it again.
 */
export function takeInviteCode(): string | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(PARAM)) return null;
  const code = url.searchParams.get(PARAM) ?? '';
  url.searchParams.delete(PARAM);
  window.history.replaceState(window.history.state, '', url.pathname + url.search + url.hash);
  return /^[0-9]{8}$/.test(code) ? code : null;
}
