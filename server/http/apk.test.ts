import { startTestServer, type TestServer } from '../testServer';

let server: TestServer | undefined;
afterEach(() => server?.close());

describe('update manifest and page', () => {
  it('serves the configured build and a page with its download link', async () => {
    server = await startTestServer(undefined, { apkVersionCode: 42, apkVersion: '1.4.0', apkUrl: 'https://example.org/ruvo.apk?a=1&b="2"' });
    const manifest = await fetch(`${server.url}/api/apk`, { headers: { 'cache-control': 'no-cache' } });
    expect(manifest.headers.get('cache-control')).toBe('no-cache');
    expect(await manifest.json()).toEqual({ versionCode: 42, version: '1.4.0' });

    const page = await fetch(`${server.url}/mise-a-jour`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain('href="https://example.org/ruvo.apk?a=1&amp;b=&quot;2&quot;"');
    expect(html).toContain('Télécharger Ruvo 1.4.0');
  });

  it('says so when no installer is offered', async () => {
    server = await startTestServer();
    const html = await (await fetch(`${server.url}/mise-a-jour`)).text();
    expect(html).toContain('Aucun fichier d’installation');
    expect(html).not.toContain('Télécharger');
  });
});
