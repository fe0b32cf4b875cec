import { attack, CODES, makeAccounts } from '../signInAttack.testutil';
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
