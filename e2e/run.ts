// The browser suite: builds the web version, then runs the journeys in Chromium against the real server.
// Writes { passed, failed, skipped } to E2E_REPORT for the test command's summary.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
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

// The whole suite gets a deadline and each journey one of its own: a journey, hook or server that hangs fails the
// run, rather than holding it open. The group is killed whole, servers and browsers with it.
const JOURNEY_TIMEOUT_MS = 180_000;
const SUITE_DEADLINE_MS = 25 * 60_000;
const tapFile = join(mkdtempSync(join(tmpdir(), 'ruvo-e2e-tap-')), 'journeys.tap');
const journeys = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    `--test-timeout=${JOURNEY_TIMEOUT_MS}`,
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tapFile}`,
    ...readdirSync('e2e')
      .filter((name) => name.endsWith('.e2e.ts'))
      .sort()
      .map((name) => `e2e/${name}`),
  ],
  {
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
    env: { ...process.env, E2E_WEB_DIR: webDir, CHROMIUM_PATH: chromium },
  },
);
const killGroup = () => {
  // Without a pid nothing was started: -0 would name this very process's group.
  if (journeys.pid === undefined) return;
  try {
    process.kill(-journeys.pid, 'SIGKILL');
  } catch {
    // already gone
  }
};
process.once('SIGINT', killGroup).once('SIGTERM', killGroup);
let overran = false;
const deadline = setTimeout(() => {
  overran = true;
  console.log(`Browser journeys stopped: still running after ${SUITE_DEADLINE_MS / 60_000} minutes.`);
  killGroup();
}, SUITE_DEADLINE_MS);
journeys.once('exit', (status) => {
  clearTimeout(deadline);
  // What the journeys' own processes left behind (a server a failed hook could not stop) goes too.
  killGroup();
  const tap = existsSync(tapFile) ? readFileSync(tapFile, 'utf8') : '';
  const count = (label: string): number => Number((tap.match(new RegExp(`^# ${label} (\\d+)$`, 'm')) ?? [])[1] ?? 0);
  const failed = count('fail') + (status !== 0 && count('fail') === 0 ? 1 : 0) + (overran ? 1 : 0);
  report(count('pass'), failed);
  process.exit(status === 0 && !overran ? 0 : 1);
});
