import Fastify, { type FastifyInstance } from 'fastify';
import { z } from 'zod';

import { AppError } from '../errors';
import { route } from './route';

function bareApp(): FastifyInstance {
  const app = Fastify();
  app.setErrorHandler<AppError>((error, _request, reply) => reply.status(error.status).send({ error: error.message }));
  return app;
}

const nameBody = z.object({ name: z.string().min(1, 'Nom manquant') });

describe('route', () => {
  it('answers at the method and path of its key, and validates the body only when the handler reads it', async () => {
    const app = bareApp();
    route(app, 'PATCH /api/groups/:groupId', { body: nameBody }, async (request, _reply, input) => {
      if (request.headers['x-device-id'] !== 'dev') throw new AppError(401, 'Session inconnue');
      const { name } = input.body();
      return { group: { id: request.params.groupId, name, code: '12345678' } };
    });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const call = async (method: string, headers: Record<string, string>, name: string) => {
        const response = await fetch(`${base}/api/groups/g1`, {
          method,
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify({ name }),
        });
        return [response.status, await response.json()];
      };
      expect(await call('PATCH', {}, '')).toEqual([401, { error: 'Session inconnue' }]);
      expect(await call('PATCH', { 'x-device-id': 'dev' }, '')).toEqual([400, { error: 'Nom manquant' }]);
      expect(await call('PATCH', { 'x-device-id': 'dev' }, 'Les As')).toEqual([
        200,
        { group: { id: 'g1', name: 'Les As', code: '12345678' } },
      ]);
      expect((await call('POST', { 'x-device-id': 'dev' }, 'Les As'))[0]).toBe(404);
    } finally {
      await app.close();
    }
  });

  // Each misfit stands on an app of its own, so that the same route can be tried again.
  it('refuses, in the type check, a schema or an answer that does not fit the contract', () => {
    const answer = async () => ({ group: { id: 'g', name: 'n', code: 'c' } });
    // @ts-expect-error a field renamed in the schema
    route(Fastify(), 'POST /api/groups/join', { body: z.object({ groupCode: z.string() }) }, answer);
    // @ts-expect-error a field the contract does not have
    route(Fastify(), 'POST /api/groups/join', { body: z.object({ code: z.string(), name: z.string() }) }, answer);
    // @ts-expect-error a field of the contract that the schema drops
    route(Fastify(), 'POST /api/game/start', { body: z.object({}) }, async () => ({}));
    // @ts-expect-error a schema stricter than what the contract lets the app send
    route(Fastify(), 'POST /api/groups/join', { body: z.object({ code: z.number() }) }, answer);
    // @ts-expect-error a body schema for a route that takes a query
    route(Fastify(), 'GET /api/chat', { body: z.object({ groupId: z.string(), date: z.string() }) }, async () => ({
      messages: [],
      quota: { used: 0 },
    }));
    // @ts-expect-error a route the contract does not have
    route(Fastify(), 'GET /api/groups/:id', {}, answer);
    // @ts-expect-error an answer field the contract does not have
    route(Fastify(), 'GET /api/auth/me', {}, async () => ({ account: { id: '1', username: 'a' } }));
    route(Fastify(), 'GET /api/groups/:groupId', {}, async (request) => {
      // @ts-expect-error a parameter the path does not have
      void request.params.id;
      return answer();
    });
  });
});
