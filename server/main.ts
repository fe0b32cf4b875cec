// Reads the settings, opens the store and serves the API, the realtime channel and the web build on one port.
import { networkInterfaces } from 'node:os';
import { setTimeout as delay } from 'node:timers/promises';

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

  const store = settings.databaseUrl
    ? await openPostgresStore(settings.databaseUrl, settings.database)
    : openStore(settings.dbFile);
  const server = createServer({ ...settings, store, logger: true, puzzlesAhead: true });
  const port = await server.listen();
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    server.log.info(`Ruvo is running: open http://localhost:${port}`);
    for (const address of lanAddresses(port)) server.log.info(`On this network: ${address}`);
  } else {
    // Bound to one interface, it is reached there only, as its proxy reaches it.
    server.log.info(`Ruvo is running on ${settings.host}, port ${port}`);
  }
  if (settings.metricsPort !== null) {
    server.log.info(`Metrics: http://${settings.metricsHost}:${settings.metricsPort}/metrics`);
  }

  const { drainMs, deadlineMs } = settings.shutdown;
  let stopping = false;
  // Readiness fails at once; the node keeps serving until the proxy has seen it, then closes, and its
  // realtime clients reconnect through the proxy to another node. Ctrl-C at a terminal needs no drain.
  const shutdown = async (drain: number) => {
    server.drain();
    await delay(drain);
    await server.close();
    await store.close();
  };
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      // A second signal while stopping means: stop now.
      if (stopping) process.exit(1);
      stopping = true;
      const drain = signal === 'SIGTERM' ? drainMs : 0;
      server.log.info(`Ruvo is stopping: draining for ${drain} ms`);
      setTimeout(() => {
        server.log.error(`Ruvo is still stopping after ${deadlineMs} ms: exiting`);
        process.exit(1);
      }, deadlineMs).unref();
      shutdown(drain).then(
        () => {
          server.log.info('Ruvo stopped');
          process.exit(0);
        },
        (error: unknown) => {
          server.log.error({ err: error }, 'Ruvo failed to stop');
          process.exit(1);
        },
      );
    });
  }
}

main().catch((error) => {
  console.error('Ruvo server failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
