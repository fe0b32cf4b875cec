// A player of a group with days already played this week reads the week's standings, keeps today's
// chat folded until finishing, and finds it open once the grid is done.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { addDays } from '../core/format';
import { DEFAULT_DIFFICULTY } from '../core/rules';
import { weekStart } from '../server/domain/week';
import { openStore, type Store } from '../server/store';
import { freePort } from '../scripts/freePort';
import { launchBrowser, newPlayer, screenshot, startServer, tempDbPath, type RunningServer } from './harness';
import { drawCells, signUp, solutionOf, startGame, todayUTC, waitPastFloor } from './play';

const FOLD = 'Termine le RUVO du jour pour lire la discussion';
const BOUNDS = { maxMembers: 50, maxGroupsPerPlayer: 20 };

async function finish(store: Store, userId: string, day: string, time: number) {
  await store.ensureGame(userId, day, DEFAULT_DIFFICULTY, new Date(`${day}T08:00:00Z`));
  await store.completeGame(userId, day, '[]', time, 0, new Date(`${day}T08:05:00Z`));
}

describe('a group’s week', () => {
  let browser: Browser;
  let server: RunningServer;
  let dbPath: string;
  let page: Page;
  const today = todayUTC();
  const monday = weekStart(today);
  /** The days of this week before today: none on a Monday. */
  const pastDays = Array.from({ length: 7 }, (_, i) => addDays(monday, i)).filter((day) => day < today);

  before(async () => {
    dbPath = tempDbPath();
    server = await startServer(await freePort(), dbPath);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('1. turns on the fold, which hides today’s chat and the others’ times', async () => {
    page = await newPlayer(browser, server.url);
    await signUp(page, 'Chloe', '2468');

    // Bruno won last week; Ana has won every day of this one so far; Bruno alone has finished today.
    const store = openStore(dbPath);
    const now = new Date();
    const chloe = (await store.findAccount('Chloe'))!;
    const [bruno, ana] = await Promise.all(
      ['Bruno', 'Ana'].map(async (name) => (await store.createAccount(name, 'never-signs-in', now)).account),
    );
    const made = await store.createGroup('Club', '24681357', bruno.id, now, BOUNDS.maxGroupsPerPlayer);
    assert.ok('group' in made);
    const groupId = made.group.id;
    await store.addMember(groupId, ana.id, now, BOUNDS);
    await store.addMember(groupId, chloe.id, now, BOUNDS);
    await finish(store, bruno.id, addDays(monday, -3), 5000);
    await finish(store, ana.id, addDays(monday, -3), 6000);
    for (const day of pastDays) {
      await finish(store, ana.id, day, 5000);
      await finish(store, bruno.id, day, 6000);
    }
    await finish(store, bruno.id, today, 7000);
    await store.addChatMessage(groupId, bruno.id, today, 'facile aujourd’hui', now, 10, null);
    await store.close();

    await page.reload();
    await page.getByText('👑 Bruno, semaine dernière').waitFor();
    await page.getByText('Club', { exact: true }).click();
    await page.getByText('facile aujourd’hui', { exact: true }).waitFor();
    await page.getByLabel('Réglages du groupe').click();
    await page.getByRole('switch', { name: 'Masquer avant d’avoir joué' }).click();
    await page.getByLabel('Fermer la fenêtre').click();
    await page.getByLabel('Fermer la fenêtre').waitFor({ state: 'detached' });
    await page.getByText(FOLD).waitFor();
    assert.equal(await page.getByText('facile aujourd’hui', { exact: true }).count(), 0);
    await page.getByText('a terminé', { exact: true }).waitFor();
    assert.equal(await page.getByText('01:10:00').count(), 0, 'Bruno’s time stays hidden');
  });

  it('2. reads the week’s standings and last week’s winner', async () => {
    await page.getByText('👑 Bruno, semaine dernière').waitFor();
    await page.getByRole('tab', { name: 'Semaine' }).click();
    await page.getByText('Classement · Semaine', { exact: false }).waitFor();
    const days = (n: number) => `${n}\u00A0jour${n > 1 ? 's' : ''}`;
    const n = pastDays.length;
    // Ana ranks first on every past day, and Bruno second; today Bruno is the only finisher yet.
    const ana = { name: 'Ana', points: 10 * n, days: n, time: 5000 * n };
    const bruno = { name: 'Bruno', points: 8 * n + 10, days: n + 1, time: 6000 * n + 7000 };
    const [first, second] =
      ana.points > bruno.points || (ana.points === bruno.points && ana.time < bruno.time) ? [ana, bruno] : [bruno, ana];
    const sentence = (rank: string, p: typeof ana) =>
      `${rank}${p.name}, ${p.points} point${p.points > 1 ? 's' : ''} en ${days(p.days)}`;
    await page.getByText(sentence('1er, ', first)).waitFor({ state: 'attached' });
    await page.getByText(sentence(second.points > 0 ? '2e, ' : '', second)).waitFor({ state: 'attached' });
    await page.getByText('Chloe (toi), 0 point en 0\u00A0jour').waitFor({ state: 'attached' });
    await screenshot(page, 'hub-week');
  });

  it('3. finishes today, and the fold opens', async () => {
    await page.getByRole('tab', { name: 'Aujourd’hui' }).click();
    await page.getByText(FOLD).waitFor();
    await page.getByText('JOUER', { exact: true }).click();
    await startGame(page);
    const cells = solutionOf(today);
    const size = Math.round(Math.sqrt(cells.length));
    await waitPastFloor(page, size);
    await drawCells(page, cells, size);
    await page.getByText('Bravo !').waitFor();
    await page.getByText('Voir le classement', { exact: true }).click();
    await page.getByText('facile aujourd’hui', { exact: true }).waitFor();
    assert.equal(await page.getByText(FOLD).count(), 0);
    await page.getByText('01:10:00').waitFor();
  });
});
