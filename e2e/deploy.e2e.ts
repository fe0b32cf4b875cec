// A returning player across a deploy: build A, then build B on the same port and database.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { freePort } from '../scripts/freePort';
import { sealWebBuild } from '../scripts/webBuild';
import { launchBrowser, newPlayer, startServer, tempDbPath, type RunningServer } from './harness';

/**
 * A copy of the suite's build whose script has a new name and sets a marker, as a new release
 * brings new hashed scripts; returns the new build's name.
 */
function release(dir: string, marker: string): string {
  cpSync(process.env.E2E_WEB_DIR!, dir, { recursive: true });
  const scripts = join(dir, '_expo', 'static', 'js', 'web');
  const script = readdirSync(scripts).find((name) => /^index-.*\.js$/.test(name))!;
  const renamed = script.replace(/\.js$/, `-${marker}.js`);
  renameSync(join(scripts, script), join(scripts, renamed));
  writeFileSync(
    join(scripts, renamed),
    `${readFileSync(join(scripts, renamed), 'utf8')}\nwindow.ruvoRelease = '${marker}';\n`,
  );
  const index = join(dir, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(script, renamed));
  return sealWebBuild(dir);
}

/**
 * The build of the service worker that controls the page, once it is active; null while none does, or
 * when it does not answer within a second (a worker replaced meanwhile drops the question).
 */
function controllingBuild(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const worker = navigator.serviceWorker.controller;
        if (worker?.state !== 'activated') return resolve(null);
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data as string);
        setTimeout(() => resolve(null), 1000);
        worker.postMessage('build', [channel.port2]);
      }),
  );
}

/** What the page's registration holds, for a failure to show. */
function workers(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return JSON.stringify({
      controller: navigator.serviceWorker.controller?.state ?? null,
      active: registration?.active?.state,
      waiting: registration?.waiting?.state,
      installing: registration?.installing?.state,
      caches: await caches.keys(),
    });
  });
}

async function waitForWorker(page: Page, build: string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while ((await controllingBuild(page)) !== build) {
    if (Date.now() > deadline) assert.fail(`the worker of build ${build} never took the page: ${await workers(page)}`);
    await page.waitForTimeout(100);
  }
}

/** The release whose script runs in the page, and the build its page names. */
async function running(page: Page): Promise<[string, string | null | undefined]> {
  await page.getByPlaceholder('Ton pseudo').waitFor();
  return page.evaluate(() => [
    (window as unknown as { ruvoRelease: string }).ruvoRelease,
    document.querySelector('meta[name="ruvo-build"]')?.getAttribute('content'),
  ]);
}

describe('a deploy reaches a returning player', () => {
  let browser: Browser;
  let server: RunningServer | undefined;

  before(async () => {
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('runs the new build on the next visit, and without network after that', async () => {
    const root = mkdtempSync(join(tmpdir(), 'ruvo-deploy-'));
    const [buildA, buildB] = [release(join(root, 'a'), 'A'), release(join(root, 'b'), 'B')];
    const port = await freePort();
    const dbPath = tempDbPath();

    server = await startServer(port, dbPath, join(root, 'a'));
    const player = await newPlayer(browser, server.url);
    assert.deepEqual(await running(player), ['A', buildA]);
    await waitForWorker(player, buildA);

    await server.stop();
    server = await startServer(port, dbPath, join(root, 'b'));
    // Opened again, not reloaded: a reload would check the page even where its cache rule says not to.
    await player.goto(server.url);
    assert.deepEqual(await running(player), ['B', buildB]);
    // The page runs the worker's build already: it takes over without asking.
    await waitForWorker(player, buildB);

    const { url } = server;
    await server.stop();
    server = undefined;
    await player.goto(url);
    assert.deepEqual(await running(player), ['B', buildB]);
  });
});
