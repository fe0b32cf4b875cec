// A guesser against the real server's sign-in, on a clock the attack moves itself: each refusal's
// Retry-After is waited out at once, so days of guessing take seconds. Used by the sign-in test and the bench.
import { USER_CODE_LEN } from '../core/rules';
import { newDeviceId, type TestServer } from './server.testutil';

const DAY_MS = 24 * 60 * 60 * 1000;

/** How many codes there are to guess. */
export const CODES = 10 ** USER_CODE_LEN;
/** Every account's code: the guesser, counting up from the first, never reaches it. */
const LAST_CODE = String(CODES - 1);

interface Attempt {
  status: number;
  retryAfterMs: number;
}

async function signIn(server: TestServer, username: string, code: string, address: string): Promise<Attempt> {
  const deviceId = newDeviceId();
  const answer = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-device-id': deviceId, 'x-forwarded-for': address },
    body: JSON.stringify({ username, code, deviceId, platform: 'android' }),
  });
  await answer.arrayBuffer();
  return { status: answer.status, retryAfterMs: Number(answer.headers.get('retry-after') ?? 0) * 1000 };
}

export interface AttackResult {
  /** Codes the server actually judged (wrong-code answers). */
  judged: number;
  /** Sign-ins of the first name's owner from another address, right after guesses, when the counters are at their highest. */
  playerTries: number;
  playerRefused: number;
}

/**
 * One address guesses the codes of the given names, as fast as the server lets it, for `days` of
 * simulated time: it moves on to the next name whenever one is refused, and waits only when every
 * name is. With `watchPlayer`, the first name's owner signs in from an address of their own after
 * every judged guess.
 */
export async function attack(
  server: TestServer,
  names: string[],
  days: number,
  watchPlayer = false,
): Promise<AttackResult> {
  const end = server.now().getTime() + days * DAY_MS;
  const result: AttackResult = { judged: 0, playerTries: 0, playerRefused: 0 };
  const nextCode = names.map(() => 0);
  let time = server.now().getTime();
  let turn = 0;
  let refusedInARow = 0;
  let shortestWait = Infinity;
  while (time < end) {
    server.setTime(new Date(time).toISOString());
    const i = turn++ % names.length;
    const answer = await signIn(server, names[i], String(nextCode[i]).padStart(USER_CODE_LEN, '0'), '198.51.100.66');
    if (answer.status === 429) {
      refusedInARow += 1;
      shortestWait = Math.min(shortestWait, Math.max(answer.retryAfterMs, 1000));
      if (refusedInARow >= names.length) {
        time += shortestWait;
        [refusedInARow, shortestWait] = [0, Infinity];
      }
      continue;
    }
    if (answer.status !== 401) throw new Error(`unexpected answer ${answer.status}`);
    [refusedInARow, shortestWait] = [0, Infinity];
    result.judged += 1;
    nextCode[i] += 1;
    if (watchPlayer) {
      result.playerTries += 1;
      if ((await signIn(server, names[0], LAST_CODE, '203.0.113.200')).status !== 200) result.playerRefused += 1;
    }
  }
  return result;
}

/** Accounts with the last code, each made from an address of its own. */
export async function makeAccounts(server: TestServer, count: number): Promise<string[]> {
  const names = Array.from({ length: count }, (_, i) => `Joueur_${i}`);
  await Promise.all(
    names.map((name, i) => signIn(server, name, LAST_CODE, `203.0.${Math.floor(i / 250)}.${(i % 250) + 1}`)),
  );
  return names;
}

const HOUR_MS = 60 * 60 * 1000;

/** A stranger's addresses: a few IPv4 ones, or every /64 of an IPv6 /48 beyond 256. */
export const strangerAddresses = (count: number): string[] =>
  Array.from({ length: count }, (_, i) => (count <= 256 ? `198.51.100.${i}` : `2001:db8:48:${i.toString(16)}::1`));

export interface LockoutResult {
  /** Wrong codes the server judged, from every stranger address together. */
  judged: number;
  /** The owner's hourly sign-ins from their usual network, each on a device of its own. */
  usualTries: number;
  usualRefused: number;
  /** The owner's daily sign-ins from a network never seen before, each waiting as the server says until let in. */
  newNetworkTries: number;
  /** The longest of those waits. */
  longestNewNetworkWaitMs: number;
}

/**
 * Strangers guess one owner's code from all their addresses for `days` of simulated time: each
 * address guesses until refused, then the next one; when two in a row are refused (or the only
 * one is), they wait the shortest Retry-After. Meanwhile the owner signs in every hour from their
 * usual network, and once a day from a new one (by default in a range the strangers never use),
 * waiting as told until let in.
 */
export async function lockout(
  server: TestServer,
  strangers: string[],
  days: number,
  newNetwork = (day: number) => `100.64.${day}.1`,
): Promise<LockoutResult> {
  const owner = 'Joueur_0';
  const usual = (n: number) => `203.0.113.${(n % 200) + 1}`;
  if ((await signIn(server, owner, LAST_CODE, usual(0))).status !== 200) throw new Error('the owner could not sign in');
  const start = server.now().getTime();
  const end = start + days * DAY_MS;
  const result: LockoutResult = {
    judged: 0,
    usualTries: 0,
    usualRefused: 0,
    newNetworkTries: 0,
    longestNewNetworkWaitMs: 0,
  };
  let [strangerAt, usualAt, newNetworkAt] = [start, start + HOUR_MS, start + HOUR_MS / 2];
  let [current, nextCode] = [0, 0];
  let newNetworkSince: number | undefined;
  while (Math.min(strangerAt, usualAt, newNetworkAt) < end) {
    const time = Math.min(strangerAt, usualAt, newNetworkAt);
    server.setTime(new Date(time).toISOString());
    if (time === strangerAt) {
      let [refusedInARow, shortestWait] = [0, Infinity];
      while (refusedInARow < Math.min(2, strangers.length)) {
        const code = String(nextCode).padStart(USER_CODE_LEN, '0');
        const answer = await signIn(server, owner, code, strangers[current]);
        if (answer.status === 401) {
          [result.judged, nextCode, refusedInARow] = [result.judged + 1, nextCode + 1, 0];
        } else if (answer.status === 429) {
          refusedInARow += 1;
          shortestWait = Math.min(shortestWait, Math.max(answer.retryAfterMs, 1000));
          current = (current + 1) % strangers.length;
        } else throw new Error(`unexpected answer ${answer.status}`);
      }
      strangerAt = time + shortestWait;
    } else if (time === usualAt) {
      result.usualTries += 1;
      if ((await signIn(server, owner, LAST_CODE, usual(result.usualTries))).status !== 200) result.usualRefused += 1;
      usualAt += HOUR_MS;
    } else {
      // Refused, the owner comes back when told, after the strangers if they come back then too.
      newNetworkSince ??= time;
      const answer = await signIn(server, owner, LAST_CODE, newNetwork(result.newNetworkTries));
      if (answer.status === 200) {
        result.newNetworkTries += 1;
        result.longestNewNetworkWaitMs = Math.max(result.longestNewNetworkWaitMs, time - newNetworkSince);
        newNetworkAt = Math.max(newNetworkSince + DAY_MS, time + 1);
        newNetworkSince = undefined;
      } else if (answer.status === 429) newNetworkAt = time + answer.retryAfterMs;
      else throw new Error(`unexpected answer ${answer.status}`);
    }
  }
  if (newNetworkSince !== undefined)
    result.longestNewNetworkWaitMs = Math.max(result.longestNewNetworkWaitMs, end - newNetworkSince);
  return result;
}
