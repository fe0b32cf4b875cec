// Browser build: JavaScript size next to a blank app of the same SDK built in the same run,
// and the time from navigation to a usable sign-in form in headless Chromium.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { findChromium } from '../e2e/chromium';
import { exportWeb, freePort, launchBrowser, startServer, tempDbPath } from '../e2e/harness';
import { buildWeb } from '../scripts/webBuild';

function exportOrFail(built: boolean, what: string): void {
  if (!built) throw new Error(`web build failed: ${what}`);
}

function jsSize(outDir: string): { raw: number; gzip: number; brotli: number } {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.js')) files.push(path);
    }
  };
  walk(outDir);
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
      return { raw: sum.raw + bytes.length, gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length, brotli: sum.brotli + brotli };
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

/** A blank app beside ours, so it resolves the very same SDK from our node_modules. */
function makeBlankApp(): string {
  const root = join(__dirname, '.blank');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  writeFileSync(join(root, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }));
  writeFileSync(
    join(root, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>blank</Text>);\n",
  );
  return root;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'ruvo-bench-web-'));
  const appDir = join(out, 'app');
  const blankDir = join(out, 'blank');
  exportOrFail(buildWeb(appDir), 'app');
  const blankRoot = makeBlankApp();
  try {
    exportOrFail(exportWeb(blankDir, blankRoot), 'blank app');
  } finally {
    rmSync(blankRoot, { recursive: true, force: true });
  }
  const app = jsSize(appDir);
  const blank = jsSize(blankDir);
  console.log(`web JS raw:  app ${kb(app.raw)}  blank ${kb(blank.raw)}  ratio ${(app.raw / blank.raw).toFixed(2)}`);
  console.log(`web JS gzip: app ${kb(app.gzip)}  blank ${kb(blank.gzip)}  ratio ${(app.gzip / blank.gzip).toFixed(2)} (goal ≤ 3)`);
  console.log(`web JS brotli, as sent: app ${kb(app.brotli)}  blank ${kb(blank.brotli)}  (goal ≤ 200 KB for the first screen)`);

  if (!findChromium()) {
    console.log('sign-in form: skipped, no Chromium found');
    return;
  }
  process.env.E2E_WEB_DIR = appDir;
  process.env.CHROMIUM_PATH = findChromium() ?? '';
  const server = await startServer(await freePort(), tempDbPath());
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(server.url);
      await page.getByPlaceholder('Ton pseudo').waitFor({ state: 'visible' });
      await page.getByPlaceholder('Ton pseudo').fill('Bench');
      times.push(performance.now() - start);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const blankTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(`${server.url}/api/apk`);
      blankTimes.push(performance.now() - start);
      await context.close();
    }
    blankTimes.sort((a, b) => a - b);
    console.log(
      `sign-in form usable: median ${times[2].toFixed(0)} ms (goal < 1500 ms); a bare JSON page: ${blankTimes[2].toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
