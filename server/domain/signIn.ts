// Which counters a sign-in attempt draws on, and the devices and networks that an account knows.
import { AppError, LIMIT_TEXTS, LimitError, TEXTS } from '../errors';
import type { Account, AccountThrottles, Store } from '../store';
import { verifyCode } from './credentials';
import { networkOf, prefixOf } from './networks';
import {
  attemptFirst,
  type Lane,
  LOGIN_ADDRESS,
  LOGIN_NAME,
  LOGIN_NAME_ADDRESS,
  LOGIN_NAME_CLEAN,
  LOGIN_NAME_PREFIX,
  succeeded,
} from './throttle';

/** A device or network stays known this long after its last right code. */
const KNOWN_FOR_MS = 90 * 24 * 60 * 60 * 1000;

const knownKey = (account: Account, origin: string) => `known:${account.id}:${origin}`;
const deviceOrigin = (deviceHash: string) => `device:${deviceHash}`;
const networkOrigin = (address: string) => `network:${networkOf(address)}`;

async function isKnown(store: Store, key: string, now: Date): Promise<boolean> {
  const known = await store.findThrottle(key);
  return known !== undefined && known.expiresAt > now.getTime();
}

/**
 * The lanes of counters a sign-in may be judged through, first one first. A known device is a
 * secret no stranger holds: it counts alone, so no guess from its address gets in its way. A known
 * network draws on a name-wide bucket of its own, which strangers elsewhere cannot empty. Anywhere
 * else the attempt draws on the name-wide bucket that bounds a guesser spread over many addresses,
 * or once it is empty, on a small one kept for prefixes that tried no code for this name. Without a
 * device (the web page) the attempt is judged as from an unknown one.
 */
export async function signInLanes(
  store: Store,
  account: Account,
  address: string,
  deviceHash: string | undefined,
  now: Date,
): Promise<Lane[]> {
  const name = account.username.toLowerCase();
  const network = networkOrigin(address);
  if (deviceHash !== undefined) {
    const device = deviceOrigin(deviceHash);
    if (await isKnown(store, knownKey(account, device), now))
      return [[[`login:${name}@${device}`, LOGIN_NAME_ADDRESS]]];
  }
  // The back-off last: a lane refused by a bucket then leaves it untouched, where giving it back
  // would move its last failure to now.
  const backoff = [`login:${name}@${address}`, LOGIN_NAME_ADDRESS] as const;
  const perAddress = [`login-address:${address}`, LOGIN_ADDRESS] as const;
  if (await isKnown(store, knownKey(account, network), now))
    return [[perAddress, [`login-name:${name}@${network}`, LOGIN_NAME], backoff]];
  return [
    [perAddress, [`login-name:${name}`, LOGIN_NAME], backoff],
    [
      perAddress,
      [`login-prefix:${name}@${prefixOf(address)}`, LOGIN_NAME_PREFIX],
      [`login-clean:${name}`, LOGIN_NAME_CLEAN],
      backoff,
    ],
  ];
}

/** After a right code: the device and its network are known to the account from now on. */
export async function rememberSignIn(store: Store, account: Account, address: string, deviceHash: string, now: Date) {
  const at = now.getTime();
  for (const origin of [deviceOrigin(deviceHash), networkOrigin(address)])
    await store.updateThrottle(knownKey(account, origin), () => ({ count: 1, at, expiresAt: at + KNOWN_FOR_MS }));
}

/** Judges a code against an account, counted by its sign-in throttles before the slow hash runs. */
export async function judgeCode(
  store: Store,
  account: Account,
  code: string,
  address: string,
  deviceHash: string | undefined,
  now: Date,
): Promise<void> {
  const { attempt: counted, lane } = await attemptFirst(
    store,
    await signInLanes(store, account, address, deviceHash, now),
    now,
  );
  if (!counted.allowed) throw new LimitError(LIMIT_TEXTS.loginLocked(counted.retryAfterMs), counted.retryAfterMs);
  if (!(await verifyCode(code, account.codeHash))) {
    throw new AppError(
      401,
      counted.waitIfFailedMs > 0 ? LIMIT_TEXTS.wrongCodeWait(counted.waitIfFailedMs) : TEXTS.wrongCode,
    );
  }
  for (const [key, rule] of lane) await succeeded(store, key, rule, now);
}

/** Every counter above that names the account; those of an address alone belong to the address. */
export function accountThrottles(account: Account): AccountThrottles {
  const name = account.username.toLowerCase();
  return {
    keys: [`login-name:${name}`, `login-clean:${name}`],
    prefixes: [`known:${account.id}:`, `login:${name}@`, `login-name:${name}@`, `login-prefix:${name}@`],
  };
}
