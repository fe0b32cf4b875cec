// A player with weeks of games shares a finished day, reads their statistics and plays a past day.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { generateDailyPuzzle } from '../server/puzzles';
import { openStore } from '../server/store';
import { addDays, shortDate } from '../core/format';
import { DEFAULT_DIFFICULTY, HINT_PENALTY_S } from '../core/rules';
import {
  launchBrowser,
  newPlayer,
  PUZZLE_SECRET,
  screenshot,
  startServer,
  tempDbPath,
  type RunningServer,
} from './harness';
import { freePort } from '../scripts/freePort';
import { drawCells, signUp, solutionOf, startGame, todayUTC, waitPastFloor } from './play';

const FIRST_DAY_AGO = 24;
/** Days ago → [centiseconds, hints] of finished games; the others are missed. */
const HISTORY: Record<number, [number, number]> = {
  23: [14200, 0],
  22: [9100, 1],
  21: [22000, 2],
  19: [8000, 0],
  18: [7300, 0],
  17: [12100, 1],
  15: [6400, 0],
  14: [5900, 0],
  12: [31000, 3],
  11: [9900, 0],
  10: [8800, 1],
  9: [7700, 0],
  7: [6100, 0],
  6: [10400, 1],
  5: [5600, 0],
  2: [9400, 0],
  1: [8300, 1],
};
const MISSED_AGO = 3;

/** Shares through the page and gives back what reached the clipboard, once the app's toast confirms it. */
async function share(page: Page, label = 'Partager'): Promise<string> {
  await page.getByText(label, { exact: true }).click();
  await page.getByRole('status').getByText('Résultat copié', { exact: true }).waitFor();
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('a player’s history', () => {
  let browser: Browser;
  let server: RunningServer;
  let dbPath: string;
  let page: Page;
  const today = todayUTC();
  const ago = (n: number) => addDays(today, -n);

  before(async () => {
    dbPath = tempDbPath();
    // The server has been up for weeks: its first puzzle opens the archive.
    const store = openStore(dbPath);
    await store.savePuzzle(generateDailyPuzzle(PUZZLE_SECRET, ago(FIRST_DAY_AGO), DEFAULT_DIFFICULTY), new Date());
    await store.close();
    server = await startServer(await freePort(), dbPath);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('1. finishes today and shares it without a spoiler', async () => {
    page = await newPlayer(browser, server.url);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    assert.equal(
      await page.evaluate(() => typeof navigator.share),
      'undefined',
      'the headless browser shares by the clipboard',
    );
    await signUp(page, 'Chloe', '1357');

    const store = openStore(dbPath);
    const { id } = (await store.findAccount('Chloe'))!;
    for (const [days, [time, hints]] of Object.entries(HISTORY)) {
      const day = ago(Number(days));
      await store.ensureGame(id, day, DEFAULT_DIFFICULTY, new Date(`${day}T08:00:00Z`));
      await store.completeGame(id, day, '[]', time, hints, new Date(`${day}T08:05:00Z`));
    }
    await store.close();

    await page.getByText('JOUER', { exact: true }).click();
    await startGame(page);
    const cells = solutionOf(today);
    await waitPastFloor(page, Math.round(Math.sqrt(cells.length)));
    await drawCells(page, cells, Math.round(Math.sqrt(cells.length)));
    await page.getByText('Bravo !').waitFor();
    await page.getByText(/^Prochaine grille dans /).waitFor();

    const text = await share(page);
    const [first, url] = text.split('\n');
    assert.match(
      first,
      new RegExp(`^RUVO du jour · ${shortDate(today)} \\S+ · \\d{2}:\\d{2}:\\d{2} · sans indice · série de 3 jours$`),
    );
    assert.equal(url, server.url);

    await page.getByText('Retour', { exact: true }).click();
    await page.getByText('Reviens demain pour la prochaine grille').waitFor();
    assert.match(await share(page), /^RUVO du jour · /);
  });

  it('2. reads the statistics of weeks of games', async () => {
    await page.getByLabel('Mes statistiques').click();
    await page.getByText('Parties terminées').waitFor();
    await page.getByText(String(Object.keys(HISTORY).length + 1), { exact: true }).waitFor();
    await page.getByText('Meilleure série').waitFor();
    await page.getByLabel('Tes temps des 30 derniers jours').waitFor();
    await page.getByText('moins de 1\u00A0min').waitFor();
    await screenshot(page, 'stats');
  });

  it('3. plays a missed past day as practice, unranked', async () => {
    const day = ago(MISSED_AGO);
    await page.getByLabel(`Rejouer ${shortDate(day)}`).click();
    await page.getByText(`Entraînement · ${shortDate(day)}`, { exact: false }).waitFor();
    await startGame(page);
    assert.equal(
      await page.getByLabel(`Indice, ajoute ${HINT_PENALTY_S} secondes`).count(),
      0,
      'practice has no hints',
    );
    const cells = solutionOf(day);
    await waitPastFloor(page, Math.round(Math.sqrt(cells.length)));
    await drawCells(page, cells, Math.round(Math.sqrt(cells.length)));
    await page.getByText('Entraînement', { exact: true }).waitFor();
    // A first practice of the day is no record broken: its time simply becomes the day's record.
    await page.getByText('Ton record pour ce jour\u00A0:', { exact: false }).waitFor();
    await screenshot(page, 'practice');
    assert.match(
      await share(page),
      new RegExp(`^RUVO des archives · ${shortDate(day)} \\S+ · entraînement en \\d{2}:\\d{2}:\\d{2}\\n`),
    );

    await page.getByText('Retour', { exact: true }).click();
    await page.getByText('Parties terminées').waitFor();
    // Practice is no finished game of the day: the count and the streak stay.
    await page.getByText(String(Object.keys(HISTORY).length + 1), { exact: true }).waitFor();
  });
});
