import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { TEXTS } from '../errors';

/** Build output whose names carry their content's hash: never fetched twice. */
const HASHED = /^\/_expo\/static\//;
/** Files that must be checked on every visit so that a new build shows at once. */
const ALWAYS_CHECKED = new Set(['/index.html', '/sw.js', '/manifest.webmanifest']);

/** The rule of a file goes by its own name: the brotli or gzip copy sent in its place shares it. */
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
  // API answers are one player's, and a refusal of now is no answer for later: no cache keeps any.
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/api/')) reply.raw.setHeader('cache-control', 'no-store');
    done();
  });

  const root = resolve(webDir);
  const built = existsSync(resolve(root, 'index.html'));
  if (built) {
    await app.register(fastifyStatic, {
      root,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        // With preCompressed, a path ends in .br or .gz exactly when it is the copy of the file asked for.
        const url = `/${path
          .slice(root.length + 1)
          .replace(/\.(br|gz)$/, '')
          .split('\\')
          .join('/')}`;
        res.setHeader('cache-control', cacheControl(url));
        // Every file is looked up as its compressed copies first, so any answer depends on the encodings asked for.
        res.setHeader('vary', 'accept-encoding');
        // The service worker may look after the whole site, not just its own folder.
        if (url === '/sw.js') res.setHeader('service-worker-allowed', '/');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const read = request.method === 'GET' || request.method === 'HEAD';
    if (read && built && isPageAddress(request.url)) return reply.sendFile('index.html');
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
