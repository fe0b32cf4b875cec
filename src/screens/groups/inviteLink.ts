import * as Linking from 'expo-linking';

import { isGroupCode } from './invitation';

// The query alone names the code; a group code is digits, which need no decoding.
const CODE_PARAM = /[?&]groupe=([^&#]*)/;

// Undefined until the launch link has been read.
let pending: string | null | undefined;
const listeners = new Set<() => void>();

/** The group code of an invitation link: `https://<download site>/?groupe=CODE` or `ruvo://?groupe=CODE`. */
function inviteCodeOf(url: string | null): string | null {
  const code = url?.match(CODE_PARAM)?.[1];
  return code !== undefined && isGroupCode(code) ? code : null;
}

function takeLaunchLink(): string | null {
  const code = inviteCodeOf(Linking.getLinkingURL());
  // A reload of the app must not offer the same invitation again once it has been dealt with.
  Linking.clearInitialURL();
  return code;
}

// A link opened while the app runs replaces any earlier invitation, as a fresh page would in the browser.
Linking.addEventListener('url', ({ url }) => {
  const code = inviteCodeOf(url);
  if (code === null) return;
  pending = code;
  for (const listener of listeners) listener();
});

/**
 * The group code of the invitation link that opened the app, or of the last one opened while it ran.
 * It stays until `forgetInviteCode`: a session that expires before the player has dealt with it must not lose it.
 */
export function pendingInviteCode(): string | null {
  if (pending === undefined) pending = takeLaunchLink();
  return pending;
}

export function forgetInviteCode(): void {
  pending = null;
  for (const listener of listeners) listener();
}

/** Calls `listener` whenever the pending code changes; returns the unsubscription. */
export function subscribeInviteCode(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
