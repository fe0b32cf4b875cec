import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { manifest, paintedShell, sealWebBuild, serviceWorker } from './webBuild';

const EXPO_INDEX =
  '<html lang="fr"><head><title>Ruvo</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';

describe('web build', () => {
  it('describes an installable French app with its icons', () => {
    const app = JSON.parse(manifest());
    expect(app).toMatchObject({
      name: 'Ruvo',
      lang: 'fr',
      display: 'standalone',
      start_url: '/',
      theme_color: '#0B1020',
      background_color: '#0B1020',
    });
    expect(app.icons.map((icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
  });

  it('paints the background of the system’s scheme and the mark before the script runs, and links the manifest', () => {
    const page = paintedShell(EXPO_INDEX);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain('html,body{background:#0B1020;color-scheme:dark}');
    expect(page).toContain('@media (prefers-color-scheme: light){html,body{background:#EEF1F8;color-scheme:light}}');
    expect(page).toContain('<meta name="theme-color" content="#EEF1F8" media="(prefers-color-scheme: light)" />');
    expect(page).toMatch(/<div id="root"><div id="shell"><svg [^]*<\/svg><\/div><\/div><script/);
  });

  describe('service worker', () => {
    type Listener = (event: Record<string, unknown>) => void;
    const ORIGIN = 'https://ruvo.test';
    const FILES: [string, string][] = [
      ['/', 'r1'],
      ['/_expo/static/js/web/index-1.js', 'r2'],
    ];

    /** The worker of a build of FILES, over caches held in maps of URL to answer, and a network that logs its requests. */
    function load(stored: Record<string, Map<string, string>> = {}) {
      const listeners: Record<string, Listener> = {};
      const fetched: { url: string; cache?: string }[] = [];
      const self = {
        location: { origin: ORIGIN },
        addEventListener: (type: string, fn: Listener) => (listeners[type] = fn),
        skipWaiting: jest.fn(),
        clients: { claim: () => Promise.resolve(), matchAll: jest.fn(), openWindow: jest.fn() },
        registration: { showNotification: jest.fn(() => Promise.resolve()) },
      };
      const open = (name: string) => {
        const entries = (stored[name] ??= new Map());
        return Promise.resolve({
          match: (key: string) => Promise.resolve(entries.get(key)),
          put: (key: string, answer: { body: string }) => Promise.resolve(void entries.set(key, answer.body)),
          keys: () => Promise.resolve([...entries.keys()].map((url) => ({ url }))),
          delete: (key: { url: string }) => Promise.resolve(entries.delete(key.url)),
        });
      };
      const caches = {
        open,
        keys: () => Promise.resolve(Object.keys(stored)),
        delete: (name: string) => Promise.resolve(delete stored[name]),
        match: (key: string, { cacheName }: { cacheName: string }) => open(cacheName).then((cache) => cache.match(key)),
      };
      const network = (request: { url: string; cache?: string } | string) => {
        const { url, cache } = typeof request === 'string' ? { url: request } : request;
        fetched.push({ url, cache });
        return Promise.resolve({ ok: true, status: 200, body: `network ${url}` });
      };
      class Request {
        constructor(
          readonly url: string,
          readonly init: { cache?: string },
        ) {}
        get cache() {
          return this.init.cache;
        }
      }
      new Function('self', 'caches', 'fetch', 'Request', serviceWorker(FILES, 'build-2'))(
        self,
        caches,
        network,
        Request,
      );
      const run = (type: string, event: Record<string, unknown> = {}) => {
        let waited: unknown;
        listeners[type]({ ...event, waitUntil: (work: unknown) => (waited = work) });
        return waited as Promise<void>;
      };
      return { run, fetched, stored, self };
    }

    const fetchOf = (url: string, init: { method?: string; mode?: string } = {}) => {
      const respondWith = jest.fn();
      load().run('fetch', { request: { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }, respondWith });
      return respondWith;
    };

    it.each([
      ['an API answer, which carries a session', `${ORIGIN}/api/game/today`],
      ['the realtime channel', `${ORIGIN}/socket.io/?EIO=4`],
      ['another site', 'https://elsewhere.test/_expo/static/js/web/index-1.js'],
      ['a file of no build', `${ORIGIN}/_expo/static/js/web/index-0.js`],
    ])('leaves %s to the network', (_what, url) => {
      expect(fetchOf(url)).not.toHaveBeenCalled();
    });

    it('shows a push, and opens the hub it is about on a click, in the open page or a new one', async () => {
      const worker = load();
      const push = { title: 'Bob a battu ton temps', body: 'Bob · toi', data: { screen: 'hub', groupId: 'g/1' } };
      await worker.run('push', { data: { json: () => push } });
      expect(worker.self.registration.showNotification).toHaveBeenCalledWith('Bob a battu ton temps', {
        body: 'Bob · toi',
        data: push.data,
        icon: '/icons/icon-192.png',
        lang: 'fr',
      });

      const click = (data: Record<string, string>) =>
        worker.run('notificationclick', { notification: { close: jest.fn(), data } });
      const page = { url: `${ORIGIN}/statistiques`, focus: jest.fn(() => Promise.resolve()), navigate: jest.fn() };
      worker.self.clients.matchAll.mockResolvedValue([page]);
      await click(push.data);
      expect(page.focus).toHaveBeenCalled();
      expect(page.navigate).toHaveBeenCalledWith('/groupes/g%2F1');

      worker.self.clients.matchAll.mockResolvedValue([]);
      await click({ screen: 'groups' });
      expect(worker.self.clients.openWindow).toHaveBeenCalledWith('/');
    });

    it('answers the build’s files and page loads itself, and never a write', () => {
      expect(fetchOf(`${ORIGIN}/_expo/static/js/web/index-1.js`)).toHaveBeenCalled();
      expect(fetchOf(`${ORIGIN}/?groupe=12345678`, { mode: 'navigate' })).toHaveBeenCalled();
      expect(fetchOf(`${ORIGIN}/_expo/static/js/web/index-1.js`, { method: 'POST' })).not.toHaveBeenCalled();
    });

    it('fetches past the HTTP cache only the files whose revision it does not hold yet', async () => {
      const kept = new Map([[`${ORIGIN}/_expo/static/js/web/index-1.js?revision=r2`, 'kept script']]);
      const worker = load({ 'ruvo-files': kept });
      await worker.run('install');
      expect(worker.fetched).toEqual([{ url: '/', cache: 'reload' }]);
      expect(Object.fromEntries(kept)).toEqual({
        [`${ORIGIN}/?revision=r1`]: 'network /',
        [`${ORIGIN}/_expo/static/js/web/index-1.js?revision=r2`]: 'kept script',
      });
    });

    it('once active, deletes what older builds kept and leaves other caches alone', async () => {
      const worker = load({
        'ruvo-files': new Map([
          [`${ORIGIN}/?revision=r0`, 'old page'],
          [`${ORIGIN}/?revision=r1`, 'page'],
        ]),
        'ruvo-0123456789abcdef': new Map([[`${ORIGIN}/`, 'page of the former layout']]),
        'another-app': new Map(),
      });
      await worker.run('activate');
      expect(Object.keys(worker.stored)).toEqual(['ruvo-files', 'another-app']);
      expect([...worker.stored['ruvo-files'].keys()]).toEqual([`${ORIGIN}/?revision=r1`]);
    });

    it('tells its build to the page that asks, and waits to be told to take over', () => {
      const worker = load();
      const port = { postMessage: jest.fn() };
      worker.run('message', { data: 'build', ports: [port] });
      expect(port.postMessage).toHaveBeenCalledWith('build-2');
      expect(worker.self.skipWaiting).not.toHaveBeenCalled();
      worker.run('message', { data: 'activate', ports: [] });
      expect(worker.self.skipWaiting).toHaveBeenCalled();
    });
  });

  describe('sealing', () => {
    const read = (dir: string, name: string) => readFileSync(join(dir, name), 'utf8');
    const revisionsOf = (dir: string): Record<string, string> =>
      Object.fromEntries(JSON.parse(/const FILES = (.*);/.exec(read(dir, 'sw.js'))![1]));

    it('names the build in its page, lists each file’s revision, and makes a new build of a changed one', () => {
      const dir = mkdtempSync(join(tmpdir(), 'ruvo-seal-'));
      mkdirSync(join(dir, 'icons'));
      writeFileSync(join(dir, 'index.html'), EXPO_INDEX);
      writeFileSync(join(dir, 'app.js'), 'app(1)');
      writeFileSync(join(dir, 'icons', 'icon.png'), 'png');
      const first = sealWebBuild(dir);
      const before = revisionsOf(dir);
      expect(Object.keys(before).sort()).toEqual(['/', '/app.js', '/icons/icon.png']);
      expect(read(dir, 'index.html')).toContain(`<meta name="ruvo-build" content="${first}" />`);
      expect(brotliDecompressSync(readFileSync(join(dir, 'sw.js.br'))).toString()).toBe(read(dir, 'sw.js'));
      expect(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString()).toBe(read(dir, 'index.html'));

      writeFileSync(join(dir, 'app.js'), 'app(2)');
      const second = sealWebBuild(dir);
      const after = revisionsOf(dir);
      expect(second).not.toBe(first);
      expect(read(dir, 'index.html').match(/ruvo-build/g)).toHaveLength(1);
      expect(read(dir, 'index.html')).toContain(`<meta name="ruvo-build" content="${second}" />`);
      expect([after['/app.js'] !== before['/app.js'], after['/icons/icon.png'] === before['/icons/icon.png']]).toEqual([
        true,
        true,
      ]);
      expect(brotliDecompressSync(readFileSync(join(dir, 'app.js.br'))).toString()).toBe('app(2)');
    });
  });
});
