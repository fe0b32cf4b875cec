import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { TEXTS } from '../errors';

/**
 * The web build at "/", with every other page address falling back to index.html so that links
 * such as /?groupe=12345678 or a reloaded deep link open the app. API paths keep their JSON 404.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (built) await app.register(fastifyStatic, { root, wildcard: true });

  app.setNotFoundHandler((request, reply) => {
    const page = (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith('/api/');
    if (page && built) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    if (page) {
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('La version web n’est pas construite : lance « npm start » pour la construire.');
    }
    return reply.status(404).send({ error: TEXTS.notFound });
  });
}
