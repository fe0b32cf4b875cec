// Reads the settings, opens the store and serves the API, the realtime channel and the web build on one port.
import { networkInterfaces } from 'node:os';

import { createServer } from './app';
import { readSettings, SettingsError } from './settings';
import { openPostgresStore, openStore } from './store';

function lanAddresses(port: number): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net!.address}:${port}`);
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Ruvo server: invalid settings\n${error.message}`);
    process.exit(1);
  }

  const store = settings.databaseUrl ? await openPostgresStore(settings.databaseUrl) : openStore(settings.dbFile);
  const server = createServer({ ...settings, store, logger: true, puzzlesAhead: true });
  const port = await server.listen();
  server.log.info(`Ruvo is running: open http://localhost:${port}`);
  for (const address of lanAddresses(port)) server.log.info(`On this network: ${address}`);
  if (settings.metricsPort !== null) {
    server.log.info(`Metrics: http://${settings.metricsHost}:${settings.metricsPort}/metrics`);
  }

  let closing = false;
  const shutdown = async () => {
    // A second signal while closing means: stop now.
    if (closing) process.exit(1);
    closing = true;
    server.log.info('Ruvo is stopping');
    await server.close();
    await store.close();
    server.log.info('Ruvo stopped');
    process.exit(0);
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      shutdown().catch((error: unknown) => {
        server.log.error({ err: error }, 'Ruvo failed to stop');
        process.exit(1);
      });
    });
  }
}

main().catch((error) => {
  console.error('Ruvo server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
