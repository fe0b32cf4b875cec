import { hash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

import { fairConcurrency } from '../concurrency';
import type { Store, UserRecord } from '../store';

// 4-digit codes are few, so the hash must be slow and salted: a stolen database then costs real time per account.
const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/**
 * scrypt runs in libuv's thread pool (4 threads), which static files and other file work share: at
 * most this many hashes at a time, so pages never queue behind a burst of sign-ins. The others wait
 * in one line per account, taking turns, so a burst on one account never holds up another's.
 */
const HASHES_AT_ONCE = 2;
const hashTurn = fairConcurrency(HASHES_AT_ONCE);
/** New accounts have no hash yet: they share one line. */
const NEW_ACCOUNTS = 'new';

function derive(account: string, code: string, salt: Buffer, params: ScryptOptions): Promise<Buffer> {
  return hashTurn(
    account,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(code, salt, KEY_LENGTH, params, (error, key) => (error ? reject(error) : resolve(key))),
      ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashCode(code: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(NEW_ACCOUNTS, code, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyCode(code: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  // The stored hash is the account's own: its line.
  const key = await derive(stored, code, Buffer.from(salt, 'base64'), { N: Number(N), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** Device identifiers are bearer credentials: only their hash is stored or compared. */
export function hashDevice(deviceId: string): string {
  return hash('sha256', deviceId);
}

/** The form the app gives its device identifiers ("dev_" and 32 hex digits), with room for other clients. */
export const DEVICE_ID = /^[A-Za-z0-9_-]{8,128}$/;

/** A device and the user bound to it. */
export interface Session {
  user: UserRecord;
  deviceHash: string;
}

/** The session of a device identifier, as HTTP headers and realtime handshakes carry it; none when malformed or unbound. */
export async function findSession(store: Store, deviceId: unknown): Promise<Session | undefined> {
  const deviceHash = deviceHashOf(deviceId);
  const user = deviceHash === undefined ? undefined : await store.userForDevice(deviceHash);
  return user && { user, deviceHash: deviceHash! };
}

/** The hash of a well-formed device identifier; none for anything else. */
export const deviceHashOf = (deviceId: unknown): string | undefined =>
  typeof deviceId === 'string' && DEVICE_ID.test(deviceId) ? hashDevice(deviceId) : undefined;
