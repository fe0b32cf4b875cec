// The site and an Android phone's browser: the sign-in screen leads it to the installer.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { assertAccessible, launchBrowser, startServer, tempDbPath, type RunningServer } from './harness';
import { freePort } from '../scripts/freePort';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 15; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';
const BANNER = 'Installer l’appli Android';

describe('the site and an Android browser', () => {
  let browser: Browser;
  let server: RunningServer;
  const apkDir = mkdtempSync(join(tmpdir(), 'ruvo-e2e-apk-'));

  before(async () => {
    const apkFile = join(apkDir, 'ruvo.apk');
    writeFileSync(apkFile, 'an installer');
    server = await startServer(await freePort(), tempDbPath(), undefined, {
      RUVO_APK_FILE: apkFile,
      RUVO_APK_VERSION_CODE: '43',
      RUVO_APK_VERSION: '1.5.0',
    });
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
    rmSync(apkDir, { recursive: true, force: true });
  });

  it('offers an Android visitor the installer page from the sign-in screen, and no one else', async () => {
    const phone = await browser.newContext({
      viewport: { width: 390, height: 844 },
      userAgent: ANDROID,
      colorScheme: 'dark',
    });
    const page = await phone.newPage();
    page.setDefaultTimeout(15_000);
    await page.goto(server.url);
    const banner = page.getByRole('link', { name: new RegExp(BANNER) });
    await banner.waitFor();
    await assertAccessible(page, 'sign-in with the installer banner');
    await banner.click();
    await page.waitForURL(`${server.url}/mise-a-jour`);
    await page.getByText('Télécharger Ruvo 1.5.0').waitFor();

    const desktop = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
    const other = await desktop.newPage();
    await other.goto(server.url);
    await other.getByPlaceholder('Ton pseudo').waitFor();
    // Another browser never asks for the manifest, so nothing can bring the banner once the screen is drawn.
    assert.equal(await other.getByText(BANNER).count(), 0);
  });
});
