// A player finds their way with the browser's own Back and reload, and meets only the app's own dialogs.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { addDays } from '../core/format';
import { DEFAULT_DIFFICULTY } from '../core/rules';
import { generateDailyPuzzle } from '../server/puzzles';
import { openStore } from '../server/store';
import { freePort } from '../scripts/freePort';
import {
  launchBrowser,
  newPlayer,
  PUZZLE_SECRET,
  screenshot,
  startServer,
  tempDbPath,
  type RunningServer,
} from './harness';
import { CODE_FIELD, createGroup, todayUTC } from './play';

const GROUP = 'Les amis du dimanche';

/** The address the page shows, without its origin. */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The screen left stays until the next one can draw, and may show the same text: its address tells them apart. */
async function expectAt(page: Page, path: string | RegExp, text: string): Promise<void> {
  await page.waitForURL((url) => (typeof path === 'string' ? url.pathname === path : path.test(url.pathname)));
  await page.getByText(text, { exact: true }).first().waitFor();
}

describe('the browser’s Back, reload and dialogs', () => {
  let browser: Browser;
  let server: RunningServer;
  let page: Page;
  let hubPath = '';
  /** The page's own alert and confirm boxes, which the app must never open. */
  const nativeDialogs: string[] = [];
  const yesterday = addDays(todayUTC(), -1);

  before(async () => {
    const dbPath = tempDbPath();
    // Yesterday's grid exists, so that a past day can be played for practice.
    const store = openStore(dbPath);
    await store.savePuzzle(generateDailyPuzzle(PUZZLE_SECRET, yesterday, DEFAULT_DIFFICULTY), new Date());
    await store.close();
    server = await startServer(await freePort(), dbPath);
    browser = await launchBrowser();
    page = await newPlayer(browser, server.url);
    page.on('dialog', (dialog) => {
      nativeDialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  });

  after(async () => {
    assert.deepEqual(nativeDialogs, [], 'no alert() or confirm() box');
    await browser?.close();
    await server?.stop();
  });

  it('1. the rules fit a phone held sideways, and closing them leaves the focus on a control', async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.getByPlaceholder('Ton pseudo').fill('Nina');
    await page.getByPlaceholder(CODE_FIELD).fill('2468');
    await page.getByText('Continuer', { exact: true }).click();
    await page.getByText('Comment jouer', { exact: true }).first().waitFor();
    await screenshot(page, 'rules-landscape');
    // Below the fold of a sideways phone: reachable only if the dialog scrolls.
    await page.getByText('C’est compris', { exact: true }).click();
    await page.getByText('C’est compris', { exact: true }).waitFor({ state: 'hidden' });
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('role') ?? document.activeElement?.tagName,
    );
    assert.ok(focused === 'button' || focused === 'link', `focus on a control, not on ${focused}`);
    await page.setViewportSize({ width: 390, height: 844 });
  });

  it('2. each screen has its address; Back walks the phone’s back chain; a reload stays', async () => {
    await expectAt(page, '/', 'Salut Nina');
    await createGroup(page, GROUP);
    await page.getByText('Ouvrir le groupe', { exact: true }).click();
    await expectAt(page, /^\/groupes\/[^/]+$/, GROUP);
    hubPath = pathOf(page);

    await page.getByRole('tab', { name: 'Hier' }).click();
    await page.waitForURL(`**${hubPath}/${yesterday}`);
    await page.reload();
    await page.getByText('Rejouer ce jour (entraînement)', { exact: true }).waitFor();
    assert.equal(pathOf(page), `${hubPath}/${yesterday}`);

    await page.getByText('Rejouer ce jour (entraînement)', { exact: true }).click();
    await expectAt(page, `${hubPath}/entrainement/${yesterday}`, 'START');
    await page.reload();
    await expectAt(page, `${hubPath}/entrainement/${yesterday}`, 'START');
    await page.goBack();
    await expectAt(page, new RegExp(`^${hubPath}(/${yesterday})?$`), GROUP);

    // A hub is one entry whichever day it shows: Back leaves it for the groups screen.
    await page.goBack();
    await expectAt(page, '/', 'Salut Nina');

    await page.getByLabel('Mes statistiques').click();
    await expectAt(page, '/statistiques', 'Mes statistiques');
    await page.reload();
    await expectAt(page, '/statistiques', 'Mes statistiques');
    await screenshot(page, 'stats-reloaded');
    await page.goBack();
    await expectAt(page, '/', 'Salut Nina');

    await page.getByText(GROUP, { exact: true }).first().click();
    await expectAt(page, hubPath, GROUP);
    await page.getByText('JOUER', { exact: true }).click();
    await expectAt(page, `${hubPath}/jeu`, 'START');
    await page.reload();
    await expectAt(page, `${hubPath}/jeu`, 'START');
    await page.goBack();
    await expectAt(page, hubPath, GROUP);
    await page.goBack();
    await expectAt(page, '/', 'Salut Nina');
  });

  it('3. a shared address opens its screen after sign-in, and Back from it goes where the phone’s would', async () => {
    const friend = await newPlayer(browser, `${server.url}${hubPath}`);
    await friend.getByPlaceholder('Ton pseudo').fill('Nina');
    await friend.getByPlaceholder(CODE_FIELD).fill('2468');
    await friend.getByText('Continuer', { exact: true }).click();
    await expectAt(friend, hubPath, GROUP);
    await friend.goBack();
    await expectAt(friend, '/', 'Salut Nina');
    await friend.context().close();
  });

  it('4. renaming, inviting, leaving and signing out use the app’s own dialog and toast', async () => {
    await page.getByText(GROUP, { exact: true }).first().click();
    await page.getByLabel('Réglages du groupe').click();
    await page.getByLabel('Renommer le groupe').click();
    // The field has the focus: typed text lands in it, and Enter renames.
    await page.keyboard.type(' et du lundi');
    await screenshot(page, 'rename-dialog');
    await page.keyboard.press('Enter');
    await page.getByText(`${GROUP} et du lundi`, { exact: true }).first().waitFor();

    await page.getByLabel('Réglages du groupe').click();
    await page.getByLabel('Inviter des amis').click();
    await page.getByRole('status').getByText('Invitation copiée', { exact: true }).waitFor();
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /\d{8}/);

    await page.getByLabel('Réglages du groupe').click();
    await page.getByLabel('Quitter le groupe').click();
    await page.getByRole('dialog', { name: /^Quitter le groupe/ }).waitFor();
    await screenshot(page, 'leave-confirm');
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByRole('dialog', { name: /^Quitter le groupe/ }).waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');

    await page.goBack();
    await page.getByLabel('Se déconnecter').click();
    await page.getByRole('dialog', { name: /^Se déconnecter/ }).waitFor();
    await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
    await page.getByPlaceholder('Ton pseudo').waitFor();
  });
});
