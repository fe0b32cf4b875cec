// Strangers guessing one player's code from 1, 6 and 65,536 addresses (an IPv6 /48) for 30 simulated
// days, against the real server on loopback with a moved clock; next to the same player with no
// strangers at all. Run: npx tsx bench/lockout.bench.ts
import { CODES, lockout, makeAccounts, strangerAddresses } from '../server/signInAttack.testutil';
import { startTestServer } from '../server/server.testutil';

const DAYS = 30;

async function month(addresses: number, newNetwork?: { where: string; address: (day: number) => string }) {
  const server = await startTestServer('2026-03-10T12:00:00Z');
  try {
    await makeAccounts(server, 1);
    const started = performance.now();
    const result = await lockout(server, strangerAddresses(addresses), DAYS, newNetwork?.address);
    const seconds = ((performance.now() - started) / 1000).toFixed(0);
    console.log(
      `${addresses.toLocaleString('en')} stranger addresses, ${DAYS} days: ${result.judged} codes judged ` +
        `(${((result.judged / CODES) * 100).toFixed(2)} %; target under 1 %); ` +
        `the owner's hourly sign-ins from their usual network refused ${result.usualRefused} of ${result.usualTries}; ` +
        `from a new network ${newNetwork?.where ?? 'elsewhere'} each day, longest wait ${(result.longestNewNetworkWaitMs / 60_000).toFixed(0)} min over ${result.newNetworkTries} ` +
        `(${seconds} s to run)`,
    );
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  for (const addresses of [0, 1, 6, 65_536]) await month(addresses);
  // The worst case: the owner's new networks in the strangers' own /16.
  await month(6, { where: 'in the strangers’ /16', address: (day) => `198.51.${day + 1}.1` });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
