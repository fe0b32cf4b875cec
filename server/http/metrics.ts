import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import { Gauge, Histogram, Registry } from 'prom-client';

import { collectProcessMetrics, processMetrics } from '../metrics';
import type { PoolStats } from '../store';
import { routeOf } from './accessLog';

export interface MetricSources {
  realtimeSockets(): number;
  pool?(): PoolStats;
  /** Pushes due and not yet sent, across nodes. */
  pushBacklog(): Promise<number>;
}

/** This server's figures beside the process's: request times by route and status, connections, the database pool. */
export function serverMetrics(app: FastifyInstance, sources: MetricSources): Registry {
  const registry = new Registry();
  const registers = [registry];
  const requests = new Histogram({
    name: 'ruvo_http_request_duration_seconds',
    help: 'Time from a request to its answer, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers,
  });
  app.addHook('onResponse', async (request, reply) => {
    requests.observe(
      { method: request.method, route: routeOf(request), status: reply.statusCode },
      reply.elapsedTime / 1000,
    );
  });
  new Gauge({
    name: 'ruvo_open_connections',
    help: 'Open connections of the players’ port, HTTP and realtime.',
    registers,
    async collect() {
      this.set(
        await new Promise<number>((resolve, reject) =>
          app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
        ),
      );
    },
  });
  new Gauge({
    name: 'ruvo_realtime_sockets',
    help: 'Connected realtime clients of this node.',
    registers,
    collect() {
      this.set(sources.realtimeSockets());
    },
  });
  new Gauge({
    name: 'ruvo_push_backlog',
    help: 'Pushes due and not yet sent, across the nodes.',
    registers,
    async collect() {
      this.set(await sources.pushBacklog());
    },
  });
  const { pool } = sources;
  if (pool) {
    new Gauge({
      name: 'ruvo_db_pool_connections',
      help: 'Database connections of the pool, open and idle.',
      labelNames: ['state'] as const,
      registers,
      collect() {
        const stats = pool();
        this.set({ state: 'open' }, stats.open);
        this.set({ state: 'idle' }, stats.idle);
      },
    });
    new Gauge({
      name: 'ruvo_db_pool_waiting',
      help: 'Queries waiting for a database connection.',
      registers,
      collect() {
        this.set(pool().waiting);
      },
    });
  }
  collectProcessMetrics();
  return Registry.merge([processMetrics, registry]);
}

/** `/metrics` on a port of its own, which the players' proxy never forwards. */
export function metricsListener(registry: Registry, port: number, host: string) {
  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'content-type': registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  return {
    listen: () => new Promise<void>((resolve, reject) => server.once('error', reject).listen(port, host, resolve)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
