import { guessJoins, groupsFoundPerDay } from '../joinAttack.testutil';
import { strangerAddresses } from '../signInAttack.testutil';
import { startTestServer, type TestServer } from '../server.testutil';

let server: TestServer;
afterEach(() => server.close());

jest.setTimeout(60_000);

it('keeps a guesser holding a /48 under one group found a day among 10,000', async () => {
  server = await startTestServer('2026-03-10T12:00:00Z');
  const guesser = await server.signIn('Devin');
  const judged = await guessJoins(server, guesser, strangerAddresses(65_536), 6);
  const perDay = judged * 4;
  console.log(
    `a /48 guessing join codes for 6 hours: ${judged} judged, ${groupsFoundPerDay(perDay, 10_000)} groups a day`,
  );
  // The prefix's 100, one every 3 minutes, the account's 5 and an hour's spares.
  expect(judged).toBeLessThanOrEqual(100 + 120 + 5 + 6 + 6);
  expect(groupsFoundPerDay(perDay, 10_000)).toBeLessThan(1);
});

it('slows a flood from many prefixes to its spare codes, and lets a member with the right code in', async () => {
  server = await startTestServer('2026-03-10T12:00:00Z', { limits: { wrongJoinCodesPerDay: 24 } });
  const [alice, guesser] = [await server.signIn('Alice'), await server.signIn('Devin')];
  const group = (await alice.post('/api/groups', { name: 'Club' })).body.group;
  const flood = Array.from({ length: 40 }, (_, i) => `10.${i}.0.1`);
  // The server's one code for the hour, then one spare for each address.
  expect(await guessJoins(server, guesser, flood, 0.5)).toBe(1 + 40);
  const member = await server.signIn('Bob', '1234', '192.0.2.7');
  expect((await member.post('/api/groups/join', { code: group.code })).status).toBe(200);
  const beside = await server.signIn('Carl', '1234', flood[0]);
  expect((await beside.post('/api/groups/join', { code: group.code })).status).toBe(429);
});
