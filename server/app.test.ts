import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openStore, type Store } from './store';
import { startTestServer, type TestServer } from './testServer';

let server: TestServer | undefined;
afterEach(() => server?.close());

describe('requests', () => {
  it.each([
    ['malformed JSON', '{"name": ', 400, 'Requête invalide : le corps n’est pas du JSON valide.'],
    ['a body over 64 KiB', JSON.stringify({ name: 'x'.repeat(70_000) }), 413, 'Requête trop volumineuse.'],
    ['a body of the wrong shape', '[1, 2]', 400, 'Requête invalide.'],
  ])('answers %s with a French error body', async (_case, raw, status, error) => {
    server = await startTestServer();
    const alice = await server.signIn('Alice');
    expect(await alice.request('POST', '/api/groups', undefined, raw)).toEqual({ status, body: { error } });
  });

  it('answers a GET that carries the JSON content type but no body', async () => {
    server = await startTestServer();
    const alice = await server.signIn('Alice');
    expect(await alice.get('/api/groups')).toEqual({ status: 200, body: { groups: [] } });
  });

  it('turns an internal failure into a plain French 500 without details', async () => {
    const real = openStore(':memory:');
    const failing: Store = { ...real, userForDevice: () => Promise.reject(new Error('disk on fire at /secret/path')) };
    server = await startTestServer(undefined, { store: failing });
    const answer = await server.client().get('/api/auth/me');
    expect(answer).toEqual({ status: 500, body: { error: 'Le serveur a rencontré un problème. Réessaie.' } });
    await real.close();
  });

  it('answers unknown API paths with a JSON 404', async () => {
    server = await startTestServer();
    expect(await server.client().get('/api/nothing')).toEqual({ status: 404, body: { error: 'Ressource introuvable.' } });
  });
});

describe('web build', () => {
  it('serves its files and falls back to index.html for page addresses such as an invitation', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ruvo-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ruvo</title>');
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'assets', 'app.js'), 'console.log(1)');
    server = await startTestServer(undefined, { webDir });

    for (const page of ['/', '/?groupe=12345678', '/groupes/42']) {
      const answer = await fetch(server.url + page);
      expect([answer.status, await answer.text()]).toEqual([200, '<!doctype html><title>Ruvo</title>']);
    }
    expect(await (await fetch(`${server.url}/assets/app.js`)).text()).toBe('console.log(1)');
    expect((await fetch(`${server.url}/api/nothing`)).status).toBe(404);
  });
});
