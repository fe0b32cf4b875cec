import { act, type ReactNode } from 'react';

import { InstallBanner } from './InstallBanner';
import { isAndroidBrowser, offersInstaller } from './installOffer';

let mockManifestUrl: string | null = 'https://ruvo.example.org/api/apk';
jest.mock('../config/settings', () => ({
  ...jest.requireActual('../config/settings'),
  get UPDATE_MANIFEST_URL() {
    return mockManifestUrl;
  },
}));

const PHONE =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';

// The browser's views render through the page's DOM, which the test renderer cannot follow: render into the page.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// react-dom ships without type declarations here; only these two calls are needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as {
  createRoot(host: Element): { render(node: ReactNode): void; unmount(): void };
};

const fetchMock = jest.fn();
let root: ReturnType<typeof createRoot>;
beforeEach(() => {
  mockManifestUrl = 'https://ruvo.example.org/api/apk';
  fetchMock.mockReset().mockResolvedValue({ ok: true, json: async () => ({ versionCode: 43, version: '1.5.0' }) });
  global.fetch = fetchMock;
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});
const link = () => document.querySelector('[role="link"]');
const visitFrom = async (userAgent: string) => {
  jest.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  await act(async () => root.render(<InstallBanner />));
};

describe('InstallBanner', () => {
  it('offers the installer to an Android browser once the server names a build', async () => {
    await visitFrom(PHONE);
    expect(fetchMock).toHaveBeenCalledWith('https://ruvo.example.org/api/apk', expect.anything());
    expect(link()?.textContent).toMatch(/^Installer l’appli Android/);
  });

  it.each([
    ['another browser', DESKTOP, 43, 'https://ruvo.example.org/api/apk'],
    ['a server without an installer', PHONE, 0, 'https://ruvo.example.org/api/apk'],
    ['a build updated by its store', PHONE, 43, null],
  ])('offers nothing to %s', async (_case, userAgent, versionCode, manifestUrl) => {
    mockManifestUrl = manifestUrl;
    fetchMock.mockResolvedValue({ ok: true, json: async () => ({ versionCode }) });
    await visitFrom(userAgent);
    expect(link()).toBeNull();
  });

  it.each([
    [PHONE, true],
    ['Mozilla/5.0 (Linux; U; Android 4.4; fr-fr; SM-T530) AppleWebKit/534.30 Safari/534.30', true],
    [DESKTOP, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', false],
  ])('tells an Android browser by its agent: %s', (userAgent, android) =>
    expect(isAndroidBrowser(userAgent)).toBe(android),
  );

  it.each([
    [{ versionCode: 43 }, true],
    [{ versionCode: 0, version: '' }, false],
    [{ versionCode: '43' }, false],
    [null, false],
  ])('reads the manifest %j', (manifest, offered) => expect(offersInstaller(manifest)).toBe(offered));
});
