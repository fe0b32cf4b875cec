// The browser suite: builds the web version, then runs the journeys in Chromium against the real server.
// Writes { passed, failed, skipped } to E2E_REPORT for the test command's summary.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { buildWeb } from '../scripts/webBuild';

/**
 * Does nothing unless E2E_REPORT names a file, so the suite can also run on its own.
 */
function report(passed: number, failed: number, skipped = false): void {
  if (process.env.E2E_REPORT) writeFileSync(process.env.E2E_REPORT, JSON.stringify({ passed, failed, skipped }));
}

const chromium = findChromium();
if (!chromium) {
  console.log("Browser journeys skipped: no Chromium found (install Debian's chromium or set CHROMIUM_PATH).");
  report(0, 0, true);
  process.exit(0);
}

/**
 * A caller that sets E2E_WEB_DIR has its build used as it stands; otherwise a fresh temporary
 * directory receives one.
 */
const webDir = process.env.E2E_WEB_DIR ?? join(mkdtempSync(join(tmpdir(), 'ruvo-web-')), 'dist');
if (!process.env.E2E_WEB_DIR) {
  console.log(`Building the web version into ${webDir} …`);
  if (!buildWeb(webDir)) {
    console.log('Browser journeys failed: the web build did not succeed.');
    report(0, 1);
    process.exit(1);
  }
}

/**
 * Output is captured rather than inherited because the totals are read from it below. The journey
 * files run one at a time, in name order, and the relative e2e path needs the repository root as
 * working directory.
 */
const run = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    ...readdirSync('e2e')
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => `e2e/${name}`),
  ],
  { encoding: 'utf8', env: { ...process.env, E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium } },
);
process.stdout.write(run.stdout);
process.stderr.write(run.stderr);

/**
 * The reporter's closing line "ℹ pass 12" gives 12; a label that is not found gives 0.
 */
const count = (label: string): number =>
  Number((run.stdout.match(new RegExp(`^ℹ ${label} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
const passed = count('pass');
/**
 * A run that exits badly without counting a failure, such as a crash before the totals, is
 * reported as one failure.
 */
const failed = count('fail') + (run.status !== 0 && count('fail') === 0 ? 1 : 0);
report(passed, failed);
process.exit(run.status === 0 ? 0 : 1);
