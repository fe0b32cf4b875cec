/** Invitation links only exist in the browser build. */
export function takeInviteCode(): string | null {
  return null;
}
