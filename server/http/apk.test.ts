import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTestServer, type TestServer } from '../server.testutil';

let server: TestServer | undefined;
afterEach(() => server?.close());

describe('update manifest and page', () => {
  it('serves the configured build and a page with its download link', async () => {
    server = await startTestServer(undefined, {
      apkVersionCode: 42,
      apkVersion: '1.4.0',
      apkUrl: 'https://example.org/ruvo.apk?a=1&b="2"',
    });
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

  it('offers no build, and says so, while no installer is offered', async () => {
    server = await startTestServer(undefined, { apkVersionCode: 42, apkVersion: '1.4.0' });
    expect(await (await fetch(`${server.url}/api/apk`)).json()).toEqual({ versionCode: 0, version: '' });
    const html = await (await fetch(`${server.url}/mise-a-jour`)).text();
    expect(html).toContain('Aucun fichier d’installation');
    expect(html).not.toContain('Télécharger');
  });

  it('serves its own installer file as it is on disk, and links the page to it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-apk-'));
    const apkFile = join(dir, 'ruvo.apk');
    writeFileSync(apkFile, 'first build');
    try {
      server = await startTestServer(undefined, { apkVersionCode: 43, apkVersion: '1.5.0', apkFile });
      expect(await (await fetch(`${server.url}/api/apk`)).json()).toEqual({ versionCode: 43, version: '1.5.0' });
      expect(await (await fetch(`${server.url}/mise-a-jour`)).text()).toContain('href="/ruvo.apk"');

      writeFileSync(apkFile, 'second build');
      const download = await fetch(`${server.url}/ruvo.apk`);
      expect(download.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      expect(download.headers.get('content-disposition')).toBe('attachment; filename="ruvo.apk"');
      expect(await download.text()).toBe('second build');

      rmSync(apkFile);
      expect((await fetch(`${server.url}/ruvo.apk`)).status).toBe(404);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('resumes a cut download from a range, unless the installer changed since', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-apk-'));
    const apkFile = join(dir, 'build-43.apk');
    writeFileSync(apkFile, '0123456789');
    try {
      server = await startTestServer(undefined, { apkVersionCode: 43, apkFile });
      const whole = await fetch(`${server.url}/ruvo.apk`);
      expect(whole.headers.get('accept-ranges')).toBe('bytes');
      const etag = whole.headers.get('etag')!;
      await whole.arrayBuffer();

      const rest = await fetch(`${server.url}/ruvo.apk`, { headers: { range: 'bytes=4-', 'if-range': etag } });
      expect(rest.status).toBe(206);
      expect(rest.headers.get('content-range')).toBe('bytes 4-9/10');
      expect(rest.headers.get('content-type')).toBe('application/vnd.android.package-archive');
      expect(await rest.text()).toBe('456789');

      const beyond = await fetch(`${server.url}/ruvo.apk`, { headers: { range: 'bytes=10-' } });
      expect(beyond.status).toBe(416);
      expect(beyond.headers.get('content-range')).toBe('bytes */10');
      expect(await beyond.json()).toEqual({ error: 'Cette partie du fichier n’existe pas.' });

      // A new build under the same address: the old part would corrupt it, so the whole new file comes.
      writeFileSync(apkFile, 'new build, longer');
      const stale = await fetch(`${server.url}/ruvo.apk`, { headers: { range: 'bytes=4-', 'if-range': etag } });
      expect(stale.status).toBe(200);
      expect(await stale.text()).toBe('new build, longer');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('app links statement', () => {
  const fingerprint = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');

  it('names the app and its signing certificates', async () => {
    server = await startTestServer(undefined, {
      androidPackage: 'app.ruvo.game',
      androidCertFingerprints: [fingerprint],
    });
    const answer = await fetch(`${server.url}/.well-known/assetlinks.json`);
    expect(answer.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.ruvo.game', sha256_cert_fingerprints: [fingerprint] },
      },
    ]);
  });

  it('is a 404, not the web build’s page, without certificates', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'ruvo-web-'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Ruvo</title>');
    try {
      server = await startTestServer(undefined, { webDir, androidPackage: 'app.ruvo.game' });
      const answer = await fetch(`${server.url}/.well-known/assetlinks.json`);
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ error: 'Ressource introuvable.' });
    } finally {
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});
