import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { startTestServer, type TestServer } from '../server.testutil';

let server: TestServer | undefined;
afterEach(() => server?.close());

const PAGE = '<!doctype html><title>Ruvo</title>';

/** A web build as the build writes it: every text file beside its brotli and gzip copies. */
function webBuild(files: Record<string, string>): string {
  const webDir = mkdtempSync(join(tmpdir(), 'ruvo-web-'));
  for (const [name, text] of Object.entries(files)) {
    const path = join(webDir, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }
  return webDir;
}

describe('web build', () => {
  it('serves its files and falls back to index.html for page addresses such as an invitation', async () => {
    server = await startTestServer(undefined, { webDir: webBuild({ 'index.html': PAGE, 'assets/app.js': 'ok()' }) });

    for (const page of ['/', '/?groupe=12345678', '/groupes/42']) {
      const answer = await fetch(server.url + page);
      expect([answer.status, await answer.text()]).toEqual([200, PAGE]);
    }
    expect(await (await fetch(`${server.url}/assets/app.js`)).text()).toBe('ok()');
    expect((await fetch(`${server.url}/api/nothing`)).status).toBe(404);
  });

  it('keeps the cache rule of each file for its compressed copies, and says that answers vary by encoding', async () => {
    server = await startTestServer(undefined, {
      webDir: webBuild({
        'index.html': PAGE,
        'sw.js': '// worker',
        'manifest.webmanifest': '{}',
        'robots.txt': 'User-agent: *\n',
        '_expo/static/js/index-abc.js': 'app()',
      }),
    });
    const CHECKED = 'no-cache';
    const HASHED = 'public, max-age=31536000, immutable';
    const DAY = 'public, max-age=86400';
    for (const encoding of ['br', 'gzip', 'identity']) {
      for (const [path, cache, body] of [
        ['/', CHECKED, PAGE],
        ['/index.html', CHECKED, PAGE],
        ['/groupes/42', CHECKED, PAGE],
        ['/sw.js', CHECKED, '// worker'],
        ['/manifest.webmanifest', CHECKED, '{}'],
        ['/robots.txt', DAY, 'User-agent: *\n'],
        ['/_expo/static/js/index-abc.js', HASHED, 'app()'],
      ]) {
        const answer = await fetch(server.url + path, { headers: { 'accept-encoding': encoding } });
        expect({
          encoding,
          path,
          sent: answer.headers.get('content-encoding') ?? 'identity',
          cache: answer.headers.get('cache-control'),
          vary: answer.headers.get('vary'),
          body: await answer.text(),
        }).toEqual({ encoding, path, sent: encoding, cache, vary: 'accept-encoding', body });
      }
    }
  });

  it('never answers a missing file with the page', async () => {
    server = await startTestServer(undefined, { webDir: webBuild({ 'index.html': PAGE }) });
    for (const path of ['/_expo/static/js/index-old.js', '/manifest.webmanifest', '/icons/icon-192.png']) {
      const answer = await fetch(server.url + path, { headers: { 'accept-encoding': 'br' } });
      expect([path, answer.status, answer.headers.get('cache-control')]).toEqual([path, 404, null]);
      expect(await answer.text()).not.toContain('<title>');
    }
  });

  it('lets no cache keep an API answer, a refusal or an error', async () => {
    server = await startTestServer(undefined, { webDir: webBuild({ 'index.html': PAGE }) });
    const requests: [string, RequestInit?][] = [
      ['/api/health'],
      ['/api/auth/me'],
      ['/api/nothing'],
      ['/api/groups', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"na' }],
    ];
    for (const [path, init] of requests) {
      const answer = await fetch(server.url + path, init);
      expect([path, answer.headers.get('cache-control')]).toEqual([path, 'no-store']);
    }
  });
});
