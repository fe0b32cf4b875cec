import { manifest, paintedShell, serviceWorker } from './webBuild';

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

  it('paints the background and the mark before the script runs, and links the manifest', () => {
    const page = paintedShell(EXPO_INDEX);
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    expect(page).toContain('html,body{background:#0B1020}');
    expect(page).toMatch(/<div id="root"><div id="shell"><svg [^]*<\/svg><\/div><\/div><script/);
  });

  describe('service worker', () => {
    type Listener = (event: Record<string, unknown>) => void;
    function load(): Record<string, Listener> {
      const listeners: Record<string, Listener> = {};
      const self = {
        location: { origin: 'https://ruvo.test' },
        addEventListener: (type: string, fn: Listener) => (listeners[type] = fn),
      };
      const caches = { match: () => Promise.resolve(undefined) };
      const network = () => Promise.resolve('from the network');
      new Function('self', 'caches', 'fetch', serviceWorker(['/', '/_expo/static/js/web/index-1.js'], 'abc'))(
        self,
        caches,
        network,
      );
      return listeners;
    }
    const fetchOf = (url: string, init: { method?: string; mode?: string } = {}) => {
      const respondWith = jest.fn();
      load().fetch({ request: { url, method: init.method ?? 'GET', mode: init.mode ?? 'cors' }, respondWith });
      return respondWith;
    };

    it.each([
      ['an API answer, which carries a session', 'https://ruvo.test/api/game/today'],
      ['the realtime channel', 'https://ruvo.test/socket.io/?EIO=4'],
      ['another site', 'https://elsewhere.test/_expo/static/js/web/index-1.js'],
      ['a file of no build', 'https://ruvo.test/_expo/static/js/web/index-0.js'],
    ])('leaves %s to the network', (_what, url) => {
      expect(fetchOf(url)).not.toHaveBeenCalled();
    });

    it('answers the build’s files and page loads itself, and never a write', () => {
      expect(fetchOf('https://ruvo.test/_expo/static/js/web/index-1.js')).toHaveBeenCalled();
      expect(fetchOf('https://ruvo.test/?groupe=12345678', { mode: 'navigate' })).toHaveBeenCalled();
      expect(fetchOf('https://ruvo.test/_expo/static/js/web/index-1.js', { method: 'POST' })).not.toHaveBeenCalled();
    });
  });
});
