// What the journeys stand on: the real server on a free port with a fresh database, and Chromium.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { after, before } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { freePort } from '../scripts/freePort';

export const PUZZLE_SECRET = 'e2e-secret-0123456789abcdefghijklmn';
const SCREENS_DIR = join(__dirname, 'screens');

export interface RunningServer {
  url: string;
  stop: () => Promise<void>;
}

/** Starts the reference server; the same database and port can be started again after a stop, with another build. */
export async function startServer(
  port: number,
  dbPath: string,
  webDir = process.env.E2E_WEB_DIR,
  settings: Record<string, string> = {},
): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      RUVO_DB: dbPath,
      RUVO_WEB_DIR: webDir,
      RUVO_PUZZLE_SECRET: PUZZLE_SECRET,
      ...settings,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}/api/apk`, { signal: AbortSignal.timeout(2000) })).ok) break;
    } catch {
      // not listening, or not answering, yet
    }
    if (Date.now() > deadline) throw new Error('server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // A server that does not drain in time is not the journey's fault: it must not hold the suite open.
        setTimeout(() => child.kill('SIGKILL'), 15_000).unref();
      }),
  };
}

/**
 * What the journeys of one `describe` stand on: the real server on a fresh database and Chromium,
 * started before them and stopped after.
 */
export function journeyStage(settings: () => Promise<Record<string, string>> = async () => ({})): {
  readonly server: RunningServer;
  readonly browser: Browser;
} {
  const stage: { server?: RunningServer; browser?: Browser } = {};
  before(async () => {
    stage.server = await startServer(await freePort(), tempDbPath(), undefined, await settings());
    stage.browser = await launchBrowser();
  });
  after(async () => {
    await stage.browser?.close();
    await stage.server?.stop();
  });
  return stage as { readonly server: RunningServer; readonly browser: Browser };
}

export function tempDbPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'ruvo-e2e-db-')), 'ruvo.db');
}

export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH,
    args: [
      ...extraArgs,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A player on a phone-sized window, each with a browser profile (and so a device) of its own; a dark system unless told. */
export async function newPlayer(
  browser: Browser,
  url: string,
  { colorScheme = 'dark' }: { colorScheme?: 'dark' | 'light' } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme,
  });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  await page.goto(url);
  return page;
}

const AXE = require.resolve('axe-core/axe.min.js');

/** Fails on every serious or critical accessibility violation that axe-core finds on the page as it stands. */
export async function assertAccessible(page: Page, where: string): Promise<void> {
  // A dialog still fading in is not yet one for the browser, and its colours are not yet its own: wait
  // until it is shown and every animation of the page but the endless ones (spinners) has ended.
  await page.waitForFunction(
    () =>
      !document.querySelector('[aria-modal="true"]:not([role])') &&
      document
        .getAnimations()
        .every(
          (animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
        ),
  );
  // Evaluated through the browser's tools, which the page's script policy leaves alone, unlike a script tag.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(readFileSync(AXE, 'utf8'));
  const found = await page.evaluate(async () => {
    const { violations } = await (
      window as unknown as { axe: { run: () => Promise<{ violations: AxeViolation[] }> } }
    ).axe.run();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.impact} ${v.id}: ${v.help}\n${v.nodes
            .slice(0, 3)
            .map((n) => `  ${n.target.join(' ')}: ${n.html.slice(0, 160)}\n    ${n.failureSummary ?? ''}`)
            .join('\n')}`,
      );
  });
  if (found.length > 0) throw new Error(`accessibility on ${where}:\n${found.join('\n')}`);
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; failureSummary?: string }[];
}

/** Every screen the journeys picture is also checked for accessibility. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await assertAccessible(page, name);
  mkdirSync(SCREENS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`) });
}

/** Closes a sheet as a finger does, on its backdrop above it: a tall sheet covers the backdrop's middle. */
export async function closeSheet(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fermer la fenêtre' }).click({ position: { x: 20, y: 20 } });
}
