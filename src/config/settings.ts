import { Platform } from 'react-native';

import type { RoutePath } from '../../core/contract';

const MANIFEST_PATH: RoutePath<'GET /api/apk'> = '/api/apk';

/**
 * The Android emulator's address of the machine it runs on, where a development server listens. Release
 * bundles are refused without their own addresses (metro.config.js), so this never reaches one.
 */
const EMULATOR_HOST_URL = __DEV__ ? 'http://10.0.2.2:8080' : '';

function pageOrigin(): string | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return window.location?.origin;
}

/** A deployment setting as a base address: surrounding blanks and trailing slashes dropped, empty counts as unset. */
function baseAddress(setting: string | undefined): string | undefined {
  const value = setting?.trim().replace(/\/+$/, '');
  return value ? value : undefined;
}

// Both settings are read with the literal `process.env.EXPO_PUBLIC_…` form so the bundler inlines them
// at build time. The web build served by the game server needs no setting: it talks to its own origin.
export const API_URL: string = baseAddress(process.env.EXPO_PUBLIC_API_URL) ?? pageOrigin() ?? EMULATOR_HOST_URL;

/** Where the web game and the installer are offered; in the browser the page itself, else the game server. */
export const DOWNLOAD_URL: string = baseAddress(process.env.EXPO_PUBLIC_DOWNLOAD_URL) ?? pageOrigin() ?? API_URL;

/**
 * A store build never offers the site's installer: the store updates the app, and an installer signed
 * by us could not replace the store's anyway. Read literally, so that the bundler folds it and leaves
 * the update addresses out of such a build.
 */
export const SELF_UPDATES: boolean = process.env.EXPO_PUBLIC_DISTRIBUTION !== 'store';

/** The page that offers the newest installer, and the manifest of its build; none in a store build. */
export const UPDATE_URL: string = SELF_UPDATES ? `${DOWNLOAD_URL}/mise-a-jour` : '';
export const UPDATE_MANIFEST_URL: string | null = SELF_UPDATES ? `${API_URL}${MANIFEST_PATH}` : null;

/** The game server's own pages of a player's rights: they work without the app, and without a session. */
export const PRIVACY_URL = `${API_URL}/confidentialite`;
export const DELETE_ACCOUNT_URL = `${API_URL}/supprimer-mon-compte`;

/** The invitation address of a group. Codes are digits, which escaping leaves unchanged. */
export function inviteUrl(code: string): string {
  return `${DOWNLOAD_URL}/?groupe=${encodeURIComponent(code)}`;
}

// The phone plans them itself; the server pushes them to browsers at the same hours.
export { REMINDER_HOURS } from '../../core/rules';
export const AUTOSAVE_INTERVAL_MS = 5000;
/** Queued scores are tried again this often while a user is signed in: the server can be down while the network is up. */
export const OFFLINE_RETRY_MS = 30000;

/** Every key of the persistent store. */
export const STORAGE = {
  device: 'ruvo.deviceId',
  user: 'ruvo.user',
  gameDraft: 'ruvo.gameDraft',
  puzzleCache: 'ruvo.puzzleCache',
  offlineQueue: 'ruvo.offlineQueue',
  lastCompleted: 'ruvo.lastCompleted',
  ignoredUpdate: 'ruvo.ignoredUpdate',
  /** Why the app was last signed out, until the next sign-in: a reload or restart still says it. */
  authNotice: 'ruvo.authNotice',
  hideSpoilers: 'ruvo.hideSpoilers',
  theme: 'ruvo.theme',
} as const;
