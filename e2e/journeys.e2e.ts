// Two friends use Ruvo in Chromium against the real server and a fresh database.
import assert from 'node:assert/strict';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Cell } from '../core/engine/types';
import { CHAT_DAILY_LIMIT, CHAT_MAX_LEN, GROUP_CODE_LEN, GROUP_CODE_PATTERN, USERNAME_MIN } from '../core/rules';
import {
  assertAccessible,
  launchBrowser,
  newPlayer,
  screenshot,
  startServer,
  tempDbPath,
  type RunningServer,
} from './harness';
import { freePort } from '../scripts/freePort';
import {
  clock,
  CODE_FIELD,
  createGroup,
  drawCells,
  JOIN_FIELD,
  signUp,
  solutionOf,
  startGame,
  todayUTC,
  waitPastFloor,
} from './play';

const OFFLINE_LINE = 'Pas de connexion : ton temps sera envoyé automatiquement dès le retour du réseau.';
const EXPIRED_NOTICE = 'Ta session a expiré. Reconnecte-toi avec ton pseudo et ton code.';
const TIME = /\d{2}:\d{2}:\d{2}/;

/** Today's solution. */
const solution = (): Cell[] => solutionOf(todayUTC());

async function openGame(page: Page): Promise<void> {
  await page.getByText('JOUER', { exact: true }).first().click();
  await page.getByText('START', { exact: true }).waitFor();
}

/** The arrow keys that walk a path from its first cell; the first arrow starts on the 1. */
function arrowKeys(cells: Cell[]): string[] {
  const keys = ['ArrowRight'];
  for (let i = 1; i < cells.length; i += 1) {
    const dr = cells[i].r - cells[i - 1].r;
    const dc = cells[i].c - cells[i - 1].c;
    keys.push(dr === 1 ? 'ArrowDown' : dr === -1 ? 'ArrowUp' : dc === 1 ? 'ArrowRight' : 'ArrowLeft');
  }
  return keys;
}

/** Presses Tab until the focused element reads `name` (its label or its text), then presses `key`. */
async function tabTo(page: Page, name: string, key = 'Enter'): Promise<void> {
  for (let presses = 0; presses < 40; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return [el?.getAttribute('aria-label'), el?.getAttribute('placeholder'), el?.innerText?.trim()];
    });
    if (focused.includes(name)) {
      if (key) await page.keyboard.press(key);
      return;
    }
  }
  assert.fail(`Tab never reached ${name}`);
}

describe('two friends play the RUVO du jour', () => {
  let browser: Browser;
  let server: RunningServer;
  let port: number;
  let dbPath: string;
  let alice: Page;
  let bruno: Page;
  let groupCode = '';
  const size = () => Math.round(Math.sqrt(solution().length));

  before(async () => {
    port = await freePort();
    dbPath = tempDbPath();
    server = await startServer(port, dbPath);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('1. creates an account and a group, and a friend joins it with its code', async () => {
    alice = await newPlayer(browser, server.url);
    await alice.getByPlaceholder('Ton pseudo').waitFor();
    assert.equal(await alice.evaluate(() => document.documentElement.lang), 'fr');
    await screenshot(alice, 'sign-in');
    await signUp(alice, 'Alice', '1234');

    groupCode = await createGroup(alice, 'Les amis');
    await alice.getByText('« Les amis » est créé').waitFor();
    assert.match(groupCode, GROUP_CODE_PATTERN);
    await alice.getByText('Ouvrir le groupe', { exact: true }).click();
    await alice.getByText(`#${groupCode}`).waitFor();

    bruno = await newPlayer(browser, server.url);
    await signUp(bruno, 'Bruno', '4321');
    await bruno.getByText('Rejoindre', { exact: true }).click();
    await bruno.getByPlaceholder(JOIN_FIELD).waitFor();
    await assertAccessible(bruno, 'join dialog');
    await bruno.getByPlaceholder(JOIN_FIELD).fill(groupCode);
    await bruno.getByPlaceholder(JOIN_FIELD).press('Enter');
    await bruno.getByText(`#${groupCode}`).waitFor();
    await bruno.getByLabel('Retour').click();
    await bruno.getByText('2 membres', { exact: false }).waitFor();
    await screenshot(bruno, 'groups');

    await alice.getByLabel('Retour').click();
    await alice.getByText('2 membres', { exact: false }).waitFor();
  });

  it('2. draws the solution, sees the rank, and the friend sees the time live', async () => {
    await alice.getByText('Les amis').click();
    await alice.getByText(`#${groupCode}`).waitFor();
    await bruno.getByText('Les amis').click();
    await bruno.getByText(`#${groupCode}`).waitFor();
    await screenshot(bruno, 'hub');

    await openGame(alice);
    await alice.getByText('Pars du 1 et relie les numéros dans l’ordre.').waitFor();
    await screenshot(alice, 'intro');
    await startGame(alice);
    const cells = solution();
    await drawCells(alice, cells.slice(0, Math.floor(cells.length / 2)), size(), { release: false });
    await screenshot(alice, 'game');
    await waitPastFloor(alice, size());
    await drawCells(alice, cells.slice(Math.floor(cells.length / 2) - 1), size());

    await alice.getByText('Bravo !').waitFor();
    await alice.getByText('1er').waitFor();
    await alice.getByText('sur 2', { exact: false }).waitFor();
    await screenshot(alice, 'result');

    const aliceRow = bruno.getByText('Alice', { exact: true });
    await aliceRow.waitFor();
    await bruno.locator('text=/\\d{2}:\\d{2}:\\d{2}/').first().waitFor();
    assert.match((await bruno.locator('text=/\\d{2}:\\d{2}:\\d{2}/').first().textContent()) ?? '', TIME);
  });

  it('3. a chat message appears live and the quota counts down', async () => {
    await alice.getByText('Voir le classement', { exact: true }).click();
    await alice.getByText(`#${groupCode}`).waitFor();
    await alice.getByText(`${CHAT_DAILY_LIMIT} messages restants aujourd’hui`).waitFor();
    await alice.getByLabel('Réglages du groupe').click();
    await alice.locator('[aria-modal="true"]').waitFor();
    await assertAccessible(alice, 'settings sheet');
    await alice.keyboard.press('Escape');
    await alice.locator('[aria-modal="true"]').waitFor({ state: 'detached' });
    await alice.getByText('Voir la solution').click();
    await alice.getByText('Solution · ', { exact: false }).first().waitFor();
    await assertAccessible(alice, 'solution viewer');
    await alice.getByLabel('Fermer', { exact: true }).click();

    await bruno.getByPlaceholder('Ton message…').fill('Bien joué !');
    await bruno.getByLabel('Envoyer').click();
    await bruno.getByText(`${CHAT_DAILY_LIMIT - 1} messages restants aujourd’hui`).waitFor();
    await alice.getByText('Bien joué !', { exact: true }).waitFor();
  });

  it('4. a half-played game survives a reload, its clock still running', async () => {
    await openGame(bruno);
    await startGame(bruno);
    const cells = solution();
    const half = Math.floor(cells.length / 2);
    await drawCells(bruno, cells.slice(0, half), size());
    const counter = bruno.getByText(`${half}/${cells.length} cases`, { exact: false });
    await counter.waitFor();
    // Past one autosave, as a player who reloads mid-game would be.
    await bruno.waitForTimeout(5500);
    const beforeReload = await clock(bruno);

    // The game has an address of its own: a reload opens it again, where the player left it.
    await bruno.reload();
    await counter.waitFor();
    const resumed = await clock(bruno);
    assert.ok(resumed >= beforeReload - 100, `resumed at ${resumed} cs, not from zero (was ${beforeReload} cs)`);
    await bruno.waitForTimeout(300);
    assert.ok((await clock(bruno)) > resumed, 'the clock runs on');
  });

  it('5. a game finished with the server down counts as finished, and reaches the leaderboard when it is back', async () => {
    const cells = solution();
    await alice.getByText('PAS ENCORE JOUÉ').waitFor();
    await server.stop();
    const half = Math.floor(cells.length / 2);
    await waitPastFloor(bruno, size());
    await drawCells(bruno, cells.slice(half - 1), size());
    await bruno.getByText('Bravo !').waitFor();
    await bruno.getByText(OFFLINE_LINE).waitFor();
    const finished = `Terminé en ${formatClock(await clock(bruno))}`;

    server = await startServer(port, dbPath);
    // The server is back but holds only Bruno's progress until his queue is flushed: the day is finished all the same.
    await bruno.getByText('Voir le classement', { exact: true }).click();
    await bruno.getByText(finished).waitFor();
    await bruno.getByText('Voir la solution').waitFor();
    await noWayToPlay(bruno);
    await bruno.getByLabel('Retour').click();
    await bruno.getByText(finished).waitFor();
    await bruno.getByText('Reviens demain pour la prochaine grille').waitFor();
    await noWayToPlay(bruno);

    // Alice's hub stays open the whole time: Bruno's queued time must reach it by itself.
    await alice.getByText('PAS ENCORE JOUÉ').waitFor({ state: 'detached', timeout: 60_000 });
    await alice.getByText('Bruno', { exact: true }).first().waitFor();
    // Delivered: the server's own record now says the same, also after a reload.
    await bruno.reload();
    await bruno.getByText(finished).waitFor();
    await noWayToPlay(bruno);
  });

  it('6. a player whose session the server dropped is sent to sign in with the notice', async () => {
    const deviceId = await alice.evaluate(() => localStorage.getItem('ruvo.deviceId'));
    assert.ok(deviceId);
    const res = await fetch(`${server.url}/api/auth/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-device-id': deviceId },
      body: '{}',
    });
    assert.equal(res.status, 200);
    // The server also closes the device's live connection, and the open hub may learn of the drop by
    // itself before any reload: either way the player ends on the sign-in screen with the notice.
    const notice = alice.getByText(EXPIRED_NOTICE);
    const seen = await notice.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    );
    if (!seen) {
      await alice.reload();
      const shown = await notice.waitFor().then(
        () => true,
        () => false,
      );
      if (!shown) {
        // Now and then in CI the reloaded page has not yet heard the server's 401: what it shows is kept for
        // the next look into it, and the player reloads once more.
        await alice.screenshot({ path: join(tmpdir(), 'ruvo-journey-6.png') });
        console.log(
          `journey 6: no notice after a reload, at ${alice.url()}: ${await alice.locator('body').innerText()}`,
        );
        await alice.reload();
        await notice.waitFor();
      }
    }
  });

  it('7. wrong inputs are refused with the right words', async () => {
    const carla = await newPlayer(browser, server.url);
    await carla.getByPlaceholder('Ton pseudo').fill('Alice'.slice(0, USERNAME_MIN - 1));
    await carla.getByText(`${USERNAME_MIN} caractères minimum.`).waitFor();

    await carla.getByPlaceholder('Ton pseudo').fill('Alice');
    await carla.getByPlaceholder(CODE_FIELD).fill('9999');
    await carla.getByText('Continuer', { exact: true }).click();
    const refusal = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-device-id': 'dev_e2e_probe' },
      body: JSON.stringify({ username: 'Alice', code: '9999', deviceId: 'dev_e2e_probe', platform: 'android' }),
    });
    const { error } = (await refusal.json()) as { error: string };
    await carla.getByText(error, { exact: true }).waitFor();

    await signUp(carla, 'Carla', '5555');
    await carla.getByText('Rejoindre', { exact: true }).click();
    await carla.getByPlaceholder(JOIN_FIELD).fill('0'.repeat(GROUP_CODE_LEN));
    await carla.getByPlaceholder(JOIN_FIELD).press('Enter');
    await carla.getByText('Aucun groupe avec ce code.').waitFor();

    await bruno.getByText('Les amis').click();
    const field = bruno.getByPlaceholder('Ton message…');
    const link = `https://example.com/${'abcdefghij'.repeat(12)}`;
    await field.fill(link);
    await bruno.getByLabel('Envoyer').click();
    // The field may still hold the text while the send is acknowledged: look at the bubble only.
    const bubble = await bruno.getByText(link, { exact: true }).and(bruno.locator('div')).boundingBox();
    assert.ok(bubble && bubble.x >= 0 && bubble.x + bubble.width <= 390, 'a long link wraps inside the phone’s width');
    await field.fill('x'.repeat(CHAT_MAX_LEN + 30));
    assert.equal((await field.inputValue()).length, CHAT_MAX_LEN);
    await bruno.getByText(`${CHAT_MAX_LEN}/${CHAT_MAX_LEN}`).waitFor();
  });

  it('8. on a phone on its side the whole game is within reach', async () => {
    const dora = await newPlayer(browser, server.url);
    await dora.setViewportSize({ width: 844, height: 390 });
    await signUp(dora, 'Dora', '2468');
    await openGame(dora);
    await startGame(dora);
    for (const label of ['Annuler', 'Effacer']) {
      const box = await dora.getByLabel(label, { exact: true }).boundingBox();
      assert.ok(box && box.y + box.height <= 390, `${label} lies on the screen`);
    }
    await screenshot(dora, 'game-landscape');
  });

  it('9. a player plays the day’s puzzle with the keyboard only', async () => {
    const dana = await newPlayer(browser, server.url);
    await dana.getByPlaceholder('Ton pseudo').waitFor();
    await tabTo(dana, 'Ton pseudo', '');
    await dana.keyboard.type('Dana');
    await tabTo(dana, CODE_FIELD, '');
    await dana.keyboard.type('2468');
    await tabTo(dana, 'Continuer');
    await dana.getByText('Salut Dana').waitFor();
    // The rules open on a first visit and keep the focus until they are closed.
    await tabTo(dana, 'C’est compris');
    await dana.getByText('C’est compris', { exact: true }).waitFor({ state: 'hidden' });
    await tabTo(dana, 'JOUER');
    await dana.getByText('START', { exact: true }).waitFor();
    await tabTo(dana, 'START');
    await dana.getByText('Prochain', { exact: false }).waitFor();

    const keys = arrowKeys(solution());
    for (const key of keys.slice(0, 6)) await dana.keyboard.press(key);
    // Keys meant for the grid never reach the hint button: no hint is taken, no penalty shown.
    await dana.keyboard.press('Enter');
    await dana.keyboard.press(' ');
    await dana.keyboard.press('Backspace');
    await dana.getByText(`5/${keys.length} cases`, { exact: false }).waitFor();
    await dana.keyboard.press(keys[5]);
    for (const key of keys.slice(6)) await dana.keyboard.press(key);
    // Keys walk the grid faster than any hand: the server may refuse the time, but the grid is solved.
    await dana.getByText('Bravo !').or(dana.getByText('Grille résolue')).waitFor();
    assert.equal(await dana.getByText(/indice/).count(), 0);
  });

  it('10. a game reloaded without network opens from the cache and is finished offline', async () => {
    const emma = await newPlayer(browser, server.url);
    await signUp(emma, 'Emma', '1357');
    // The service worker keeps the app shell once it controls the page.
    await emma.evaluate(() => navigator.serviceWorker.ready);
    await emma.reload();
    await emma.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await openGame(emma);
    await startGame(emma);
    const cells = solution();
    const half = Math.floor(cells.length / 2);
    await drawCells(emma, cells.slice(0, half), size());
    // Past one autosave, so that the draft holds the half-drawn path.
    await emma.waitForTimeout(5500);

    await emma.context().setOffline(true);
    await emma.reload();
    // Without the server the game's own address opens it again from the cache, and it goes on from the draft.
    await emma.getByText(`${half}/${cells.length} cases`, { exact: false }).waitFor();
    await waitPastFloor(emma, size());
    await drawCells(emma, cells.slice(half - 1), size());
    await emma.getByText('Bravo !').waitFor();
    await emma.getByText(OFFLINE_LINE).waitFor();
    await emma.context().setOffline(false);
  });

  it('11. on a desktop window the app stands in a centred column, and Enter sends a message', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'dark' });
    const desk = await context.newPage();
    desk.setDefaultTimeout(15_000);
    await desk.goto(server.url);
    await signUp(desk, 'Fanny', '8642');
    await desk.getByText('Rejoindre', { exact: true }).click();
    await desk.getByPlaceholder(JOIN_FIELD).fill(groupCode);
    await desk.getByPlaceholder(JOIN_FIELD).press('Enter');
    await desk.getByText(`#${groupCode}`).waitFor();
    const message = desk.getByPlaceholder('Ton message…');
    const field = await message.boundingBox();
    assert.ok(field, 'the chat field is on screen');
    const margin = (1280 - 560) / 2;
    assert.ok(
      field.x >= margin && field.x + field.width <= 1280 - margin,
      `the field keeps to the column: ${field.x}+${field.width}`,
    );
    await screenshot(desk, 'hub-desktop');

    await message.fill('Salut');
    await message.press('Shift+Enter');
    await message.pressSequentially('tout le monde');
    await message.press('Enter');
    await desk.waitForFunction(() => document.querySelector('textarea')?.value === '');
    await desk.getByText('Salut\ntout le monde', { exact: true }).waitFor();
    await context.close();
  });
});

/** Neither a way to start nor to resume a game is offered. */
async function noWayToPlay(p: Page): Promise<void> {
  for (const label of ['JOUER', 'REPRENDRE'])
    assert.equal(await p.getByText(label, { exact: true }).count(), 0, `${label} is offered`);
}

function formatClock(cs: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(cs / 6000))}:${pad(Math.floor((cs % 6000) / 100))}:${pad(cs % 100)}`;
}
