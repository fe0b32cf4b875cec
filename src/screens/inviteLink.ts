// Invitation links only exist in the browser build.

export function pendingInviteCode(): string | null {
  return null;
}

export function forgetInviteCode(): void {}
