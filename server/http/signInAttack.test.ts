import { attack, CODES, lockout, makeAccounts, strangerAddresses } from '../signInAttack.testutil';
import { startTestServer, type TestServer } from '../server.testutil';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer('2026-03-10T12:00:00Z');
});
afterEach(() => server.close());

jest.setTimeout(60_000);

describe('a guesser on one address', () => {
  it('gets under 1 % of one player’s codes in 30 days, and never keeps the player out elsewhere', async () => {
    const names = await makeAccounts(server, 1);
    const result = await attack(server, names, 30, true);
    expect(result.judged / CODES).toBeLessThan(0.01);
    expect(result.playerTries).toBe(result.judged);
    expect(result.playerRefused).toBe(0);
  });

  it('gets a bounded number of guesses across many names', async () => {
    const names = await makeAccounts(server, 30);
    const { judged } = await attack(server, names, 0.5);
    // 20 at once, then one every 10 minutes: 164 a day, where 5 a name would give it 150 at once.
    expect(judged).toBeLessThanOrEqual(20 + 72);
  });
});

describe('strangers guessing one name from many addresses', () => {
  it.each([1, 6, 65_536])(
    'from %i addresses keep the owner out of neither their usual network nor a new one',
    async (count) => {
      await makeAccounts(server, 1);
      const result = await lockout(server, strangerAddresses(count), 2);
      console.log(`${count} stranger addresses, 2 days: ${JSON.stringify(result)}`);
      // 30 at once, then 2 a day, and what is kept for untried prefixes.
      expect(result.judged).toBeLessThanOrEqual(30 + 4 + 6);
      expect(result.usualTries).toBe(47);
      expect(result.usualRefused).toBe(0);
      expect(result.newNetworkTries).toBe(2);
      expect(result.longestNewNetworkWaitMs).toBe(0);
    },
  );
});
