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
