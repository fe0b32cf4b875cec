import { mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { defaultSettings } from './settings';
import type { Store } from './store';
import { openTestStore, testRedisUrl } from './store/store.testutil';
import { startTestServer, type TestServer, untilRedisJoined } from './server.testutil';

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
    const real = await openTestStore();
    const failing: Store = { ...real, userForDevice: () => Promise.reject(new Error('disk on fire at /secret/path')) };
    server = await startTestServer(undefined, { store: failing });
    const answer = await server.client().get('/api/auth/me');
    expect(answer).toEqual({ status: 500, body: { error: 'Le serveur a rencontré un problème. Réessaie.' } });
    await real.close();
  });

  it.each([
    ['answers', () => Promise.resolve(), 200, 'ok'],
    ['refuses', () => Promise.reject(new Error('connection refused')), 503, 'down'],
    ['never answers', () => new Promise<void>(() => undefined), 503, 'down'],
  ])('is alive, and ready or not, when its database %s', async (_case, ping, status, database) => {
    const real = await openTestStore();
    server = await startTestServer(undefined, { store: { ...real, ping } });
    await untilRedisJoined(server);
    const started = Date.now();
    const [health, ready] = await Promise.all([server.client().get('/api/health'), server.client().get('/api/ready')]);
    expect(Date.now() - started).toBeLessThan(1500);
    expect(health).toEqual({ status: 200, body: { ok: true } });
    expect(ready).toEqual({
      status,
      body: { ok: status === 200, draining: false, database, redis: testRedisUrl ? 'ok' : 'none', schema: 'ok' },
    });
    await real.close();
  });

  it('is no longer ready once it drains, and serves everything else meanwhile', async () => {
    server = await startTestServer();
    const alice = await server.signIn('Alice');
    server.drain();
    expect(await alice.get('/api/ready')).toMatchObject({ status: 503, body: { ok: false, draining: true } });
    expect((await alice.get('/api/health')).status).toBe(200);
    expect((await alice.get('/api/groups')).status).toBe(200);
  });

  it('answers unknown API paths with a JSON 404', async () => {
    server = await startTestServer();
    expect(await server.client().get('/api/nothing')).toEqual({
      status: 404,
      body: { error: 'Ressource introuvable.' },
    });
  });
});

describe('settings', () => {
  it('takes the defaults of the settings for those it is not given', async () => {
    server = await startTestServer(undefined, { apkUrl: 'https://example.org/ruvo.apk' });
    const { apkVersionCode, apkVersion } = defaultSettings();
    expect((await server.client().get('/api/apk')).body).toEqual({ versionCode: apkVersionCode, version: apkVersion });
  });
});

/** Sends raw bytes and returns whatever comes back before the server closes the connection. */
function rawRequest(url: string, text: string): Promise<string> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

const statusAndBody = (answer: string) => {
  const [head, body] = answer.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
};

describe('malformed requests', () => {
  it.each([
    [
      'bad percent-encoding in the path',
      'GET /api/%zz%E0%A4 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'Requête invalide.',
    ],
    [
      'a method the server does not know',
      'BREW /api/groups HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      400,
      'Requête invalide.',
    ],
    [
      'a method no route takes',
      'PROPFIND /api/groups HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
      'Ressource introuvable.',
    ],
    ['a request line that is not HTTP', 'hello <script>\r\n\r\n', 400, 'Requête invalide.'],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Echo: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'En-têtes de requête trop volumineux.',
    ],
  ])('answers %s with a French body that echoes nothing', async (_case, text, status, error) => {
    server = await startTestServer();
    const answer = await rawRequest(server.url, text);
    expect(statusAndBody(answer)).toEqual({ status, body: { error } });
    expect(answer.split('\r\n\r\n')[1]).not.toMatch(/FST_|Client|Bad Request|zz|script|aaaa/);
  });

  it('closes a connection that never finishes its request, and keeps serving others', async () => {
    server = await startTestServer(undefined, { timeouts: { headersMs: 300, requestMs: 600 }, maxConnections: 4 });
    const stalled = Array.from({ length: 4 }, () =>
      rawRequest(
        server!.url,
        'POST /api/groups HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"na',
      ),
    );
    // Every connection is held, and still each one is dropped with a French 408 when its time is up.
    for (const answer of await Promise.all(stalled)) {
      expect(statusAndBody(answer)).toEqual({ status: 408, body: { error: 'Requête trop lente : délai dépassé.' } });
    }
    expect((await server.client().get('/api/health')).status).toBe(200);
  });
});

describe('security headers', () => {
  const expected = {
    'content-security-policy':
      "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self' 'unsafe-inline';" +
      "img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self';worker-src 'self';manifest-src 'self';" +
      "object-src 'none';base-uri 'self';form-action 'self';frame-ancestors 'none'",
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'strict-transport-security': null,
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-powered-by': null,
    'x-xss-protection': '0',
  };

  it('are the same set on pages, files, API answers and errors', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ruvo-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ruvo</title>');
    writeFileSync(join(webDir, 'app.js'), 'console.log(1)');
    server = await startTestServer(undefined, { webDir });
    const requests: [string, RequestInit?][] = [
      ['/'],
      ['/groupes/42'],
      ['/app.js'],
      ['/api/health'],
      ['/api/nothing'],
      ['/api/groups', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"na' }],
      // Refused by fastify before any hook runs.
      ['/api/%zz'],
    ];
    for (const [path, init] of requests) {
      const { headers } = await fetch(server.url + path, init);
      const security = Object.fromEntries(Object.keys(expected).map((name) => [name, headers.get(name)]));
      expect({ path, security }).toEqual({ path, security: expected });
    }
  });

  it('are on the answers written before fastify sees a request', async () => {
    server = await startTestServer();
    const { port } = new URL(server.url);
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('NOT HTTP\r\n\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('close', () => resolve(text));
    });
    const [head, body] = answer.split('\r\n\r\n');
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 2)]),
    );
    const security = Object.fromEntries(Object.keys(expected).map((name) => [name, headers[name] ?? null]));
    expect({ status: head.split(' ')[1], body: JSON.parse(body), security }).toEqual({
      status: '400',
      body: { error: 'Requête invalide.' },
      security: expected,
    });
  });
});

describe('calls from another page origin', () => {
  const METRO = 'http://localhost:8081';
  const preflight = (origin: string) =>
    fetch(`${server!.url}/api/auth/me`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-device-id' },
    });

  it('are allowed for the configured origin only', async () => {
    server = await startTestServer(undefined, { corsOrigin: METRO });
    const allowed = await preflight(METRO);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('access-control-allow-origin')).toBe(METRO);
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-device-id');
    const answer = await fetch(`${server.url}/api/health`, { headers: { origin: METRO } });
    expect(answer.headers.get('access-control-allow-origin')).toBe(METRO);
    expect((await preflight('http://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('are never allowed by default', async () => {
    server = await startTestServer();
    expect((await preflight(METRO)).headers.get('access-control-allow-origin')).toBeNull();
  });
});
