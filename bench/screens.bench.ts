// Screen changes in headless Chromium at 1× and 4× CPU: from the tap on the groups screen to the frame
// after the new screen is drawn, for the game (its grid), a hub and the statistics (with their data,
// no spinner left), beside opening the how-to-play dialog, which needs neither the network nor new code.
// Each round is a new player on a fresh page, so that every screen is opened for the first time.
// Set E2E_WEB_DIR to measure a build already made.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { launchBrowser, startServer, tempDbPath } from '../e2e/harness';
import { GRID_LABEL, signUp } from '../e2e/play';
import { freePort } from '../scripts/freePort';
import { buildWeb } from '../scripts/webBuild';
import { median } from './figures';

const ROUNDS = 5;
const RATES = [1, 4];
const GOAL_RATIO = 2;

// Armed before a tap: the next pointer down starts the clock, which stops one frame after the first
// frame for which the XPath test holds, so once that frame is painted.
const TAP_PROBE = `
  window.__armTap = (drawn) => {
    window.__tap = new Promise((resolve, reject) => {
      document.addEventListener('pointerdown', (event) => {
        const from = event.timeStamp;
        const holds = () => document.evaluate(drawn, document, null, XPathResult.BOOLEAN_TYPE, null).booleanValue;
        const check = () =>
          requestAnimationFrame(() => {
            if (holds()) requestAnimationFrame(() => resolve(performance.now() - from));
            else if (performance.now() - from > 20000) reject(new Error('never drawn: ' + drawn));
            else check();
          });
        check();
      }, { capture: true, once: true });
    });
  };
`;

interface Target {
  name: string;
  /** What is tapped on the groups screen. */
  tap: (page: Page) => Promise<void>;
  /** An XPath test that holds once the screen is drawn. */
  drawn: string;
  /** Back to the groups screen. */
  leave: (page: Page) => Promise<void>;
}

const GROUP = 'Banc';
/** A screen that loads its data shows a spinner until it has it. */
const loaded = (marker: string) => `${marker} and not(//*[@role="progressbar"])`;
const backToGroups = async (page: Page) => {
  await page.goBack();
  await page.getByText('JOUER', { exact: true }).waitFor();
};

const TARGETS: Target[] = [
  {
    name: 'how-to-play dialog',
    tap: (page) => page.getByLabel('Comment jouer').click(),
    drawn: '//*[text()="C’est compris"]',
    leave: async (page) => {
      await page.getByText('C’est compris', { exact: true }).click();
      await page.getByText('C’est compris', { exact: true }).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'statistics',
    tap: (page) => page.getByLabel('Mes statistiques').click(),
    drawn: loaded('//*[text()="Mes statistiques"]'),
    leave: backToGroups,
  },
  {
    name: 'hub',
    tap: (page) => page.getByText(GROUP, { exact: true }).first().click(),
    drawn: loaded('//*[starts-with(text(), "CLASSEMENT")]'),
    leave: backToGroups,
  },
  {
    name: 'JOUER → game',
    tap: (page) => page.getByText('JOUER', { exact: true }).click(),
    // The grid shows once the game is loaded; START then waits for its layout, which is the grid's own work.
    drawn: `//*[@aria-label="${GRID_LABEL}"]`,
    leave: async () => undefined,
  },
];

/** A new player with one group, on the groups screen with nothing left to load. */
async function freshPlayer(browser: Browser, url: string, name: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.addInitScript(TAP_PROBE);
  await page.goto(url);
  await signUp(page, name, '1234');
  await page.getByText('Créer', { exact: true }).click();
  await page.getByPlaceholder('Nom du groupe').fill(GROUP);
  await page.getByText('Créer le groupe', { exact: true }).click();
  await page.getByText('Ouvrir le groupe', { exact: true }).click();
  await page.getByText('Classement', { exact: false }).first().waitFor();
  // A reload lands on the groups screen as a returning player does, with only its own code run.
  await page.goto(url);
  await page.getByText(GROUP, { exact: true }).first().waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

async function tapTo(page: Page, target: Target): Promise<number> {
  await page.evaluate(
    (drawn) => (window as unknown as { __armTap: (test: string) => void }).__armTap(drawn),
    target.drawn,
  );
  await target.tap(page);
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

async function measure(browser: Browser, url: string, rate: number): Promise<Map<string, number[]>> {
  const times = new Map(TARGETS.map((target) => [target.name, [] as number[]]));
  for (let round = 0; round < ROUNDS; round++) {
    const page = await freshPlayer(browser, url, `Ecran${rate}x${round}`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (const target of TARGETS) {
      times.get(target.name)!.push(await tapTo(page, target));
      await target.leave(page);
    }
    await page.context().close();
  }
  return times;
}

function print(rate: number, times: Map<string, number[]>): void {
  const [baseline, ...screens] = TARGETS.map((target) => target.name);
  const base = median(times.get(baseline)!);
  const spread = (values: number[]) =>
    `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
  console.log(`tap → screen drawn, ${rate}× CPU, median of ${ROUNDS} first opens:`);
  console.log(`  ${baseline.padEnd(20)} ${spread(times.get(baseline)!)}  baseline`);
  for (const name of screens) {
    const ratio = median(times.get(name)!) / base;
    const verdict = ratio <= GOAL_RATIO ? 'met' : 'not met';
    console.log(
      `  ${name.padEnd(20)} ${spread(times.get(name)!)}  ×${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO}×: ${verdict})`,
    );
  }
}

async function main() {
  if (!findChromium()) {
    console.log('screen changes: skipped, no Chromium found');
    return;
  }
  if (!process.env.E2E_WEB_DIR) {
    const dir = join(mkdtempSync(join(tmpdir(), 'ruvo-bench-screens-')), 'web');
    if (!buildWeb(dir)) throw new Error('web build failed');
    process.env.E2E_WEB_DIR = dir;
  }
  process.env.CHROMIUM_PATH = findChromium() ?? '';
  const server = await startServer(await freePort(), tempDbPath());
  const browser = await launchBrowser();
  try {
    for (const rate of RATES) print(rate, await measure(browser, server.url, rate));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
