// A guesser of group codes against the real server, on a clock it moves itself as the sign-in
// guesser does. Used by the join attack test and the bench.
import { GROUP_CODE_LEN } from '../core/rules';
import type { Player, TestServer } from './server.testutil';

/** How many group codes there are. */
export const GROUP_CODES = 10 ** GROUP_CODE_LEN;

/** Groups found a day among `groups`, for so many wrong codes judged a day: each finds one with chance groups/codes. */
export const groupsFoundPerDay = (judgedPerDay: number, groups: number) => (judgedPerDay * groups) / GROUP_CODES;

/**
 * One account guesses from every address in turn, as fast as the server lets it, for `hours` of
 * simulated time: an address guesses until refused, then the next; when two in a row are refused
 * (or the only one is), it waits the shortest Retry-After. Returns the codes judged (404s).
 */
export async function guessJoins(server: TestServer, guesser: Player, addresses: string[], hours: number) {
  const end = server.now().getTime() + hours * 60 * 60 * 1000;
  const join = async (code: string, address: string) => {
    const answer = await fetch(`${server.url}/api/groups/join`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-device-id': guesser.deviceId, 'x-forwarded-for': address },
      body: JSON.stringify({ code }),
    });
    await answer.arrayBuffer();
    return { status: answer.status, retryAfterMs: Number(answer.headers.get('retry-after') ?? 0) * 1000 };
  };
  let [time, current, judged, code] = [server.now().getTime(), 0, 0, 0];
  while (time < end) {
    server.setTime(new Date(time).toISOString());
    let [refusedInARow, shortestWait] = [0, Infinity];
    while (refusedInARow < Math.min(2, addresses.length)) {
      const answer = await join(String(code).padStart(GROUP_CODE_LEN, '0'), addresses[current]);
      if (answer.status === 404) [judged, code, refusedInARow] = [judged + 1, code + 1, 0];
      else if (answer.status === 429) {
        refusedInARow += 1;
        shortestWait = Math.min(shortestWait, Math.max(answer.retryAfterMs, 1000));
        current = (current + 1) % addresses.length;
      } else throw new Error(`unexpected answer ${answer.status}`);
    }
    time += shortestWait;
  }
  return judged;
}
