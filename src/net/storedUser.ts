import { STORAGE } from '../config/settings';
import { readJson } from '../config/store';
import type { User } from '../../core/contract';

/** A stored user is trusted only with the fields every screen reads. */
export function isUser(value: unknown): value is User {
  if (typeof value !== 'object' || value === null) return false;
  const { id, username } = value as Record<string, unknown>;
  return typeof id === 'string' && id !== '' && typeof username === 'string';
}

/**
 * The user signed in on this installation. Every tab of the site shares it, and the server credits
 * the device's calls to the last one who signed in: a tab's own idea of its user may be out of date.
 */
export const readStoredUser = (): Promise<User | null> => readJson(STORAGE.user, isUser);
