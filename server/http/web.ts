import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { TEXTS } from '../errors';

/** Build output whose names carry their content's hash: never fetched twice. */
const HASHED = /^\/_expo\/static\//;
/** Files that must be checked on every visit so that a new build shows at once. */
const ALWAYS_CHECKED = new Set(['/index.html', '/sw.js', '/manifest.webmanifest']);

function cacheControl(url: string): string {
  if (HASHED.test(url)) return 'public, max-age=31536000, immutable';
  if (ALWAYS_CHECKED.has(url)) return 'no-cache';
  return 'public, max-age=86400';
}

/** An address the app's router could answer: no file extension and outside the build's own folders. */
function isPageAddress(url: string): boolean {
  const path = url.split('?')[0];
  return (
    !path.startsWith('/api/') &&
    !path.startsWith('/_expo/') &&
    !path.startsWith('/icons/') &&
    !/\.[a-z0-9]+$/i.test(path)
  );
}

/**
 * The web build at "/", sent as the build's brotli or gzip copy where the browser takes one. Every
 * other page address falls back to index.html, so that links such as /?groupe=12345678 or a
 * reloaded deep link open the app; a missing file is a 404, never the page.
 */
export async function webRoutes(app: FastifyInstance, webDir: string): Promise<void> {
  const root = resolve(webDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        const url = `/${path
          .slice(root.length + 1)
          .split('\\')
          .join('/')}`;
        res.setHeader('cache-control', cacheControl(url));
        // The service worker may look after the whole site, not just its own folder.
        if (url === '/sw.js') res.setHeader('service-worker-allowed', '/');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (read && built && isPageAddress(request.url))
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    if (read && !built && isPageAddress(request.url)) {
      return reply
        .status(404)
        .type('text/plain; charset=utf-8')
        .send('La version web n’est pas construite : lance « npm start » pour la construire.');
    }
    if (read && !request.url.startsWith('/api/'))
      return reply.status(404).type('text/plain; charset=utf-8').send(TEXTS.notFound);
    return reply.status(404).send({ error: TEXTS.notFound });
  });
}
