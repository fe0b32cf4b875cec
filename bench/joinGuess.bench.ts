// A guesser of group codes for one simulated day, against the real server on loopback with a moved
// clock: from one address, then from every /64 of an IPv6 /48. Run: npx tsx bench/joinGuess.bench.ts
import { groupsFoundPerDay, guessJoins } from '../server/joinAttack.testutil';
import { strangerAddresses } from '../server/signInAttack.testutil';
import { startTestServer } from '../server/server.testutil';

const GROUPS = 10_000;

async function day(addresses: number): Promise<void> {
  const server = await startTestServer('2026-03-10T12:00:00Z');
  try {
    const guesser = await server.signIn('Devin');
    const started = performance.now();
    const judged = await guessJoins(server, guesser, strangerAddresses(addresses), 24);
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(
      `${addresses.toLocaleString('en')} guessing addresses, 1 day: ${judged} join codes judged, ` +
        `${groupsFoundPerDay(judged, GROUPS).toFixed(3)} groups found among ${GROUPS.toLocaleString('en')} ` +
        `(goal under 1) (${seconds} s to run)`,
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  for (const addresses of [1, 65_536]) await day(addresses);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
