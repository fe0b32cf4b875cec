// Two tabs of one browser share its storage and its device: whoever signs in last is the player
// the server credits, and every tab must follow.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { formatScore } from '../core/format';
import { DEFAULT_DIFFICULTY, MIN_CS_PER_CELL } from '../core/rules';
import { journeyStage, screenshot } from './harness';
import { CODE_FIELD, signUp, solutionOf, startGame, todayUTC } from './play';

/** Starts today's game and leaves it; resolves to the moment the server recorded its start, or later. */
async function startTodaysGame(page: Page): Promise<number> {
  await page.getByText('JOUER', { exact: true }).first().click();
  await startGame(page);
  const startedAt = Date.now();
  await page.getByLabel('Quitter la partie').click();
  await page.getByText('REPRENDRE', { exact: true }).first().waitFor();
  return startedAt;
}

/** A time the server takes as honest: past a hand's floor, and no longer than the game since its start. */
async function honestTimeSince(page: Page, startedAt: number): Promise<number> {
  const floor = solutionOf(todayUTC()).length * MIN_CS_PER_CELL + 100;
  const elapsed = () => Math.floor((Date.now() - startedAt) / 10);
  if (elapsed() < floor) await page.waitForTimeout((floor - elapsed()) * 10);
  return elapsed() - 50;
}

async function signIn(page: Page, name: string, code: string): Promise<void> {
  await page.getByPlaceholder('Ton pseudo').fill(name);
  await page.getByPlaceholder(CODE_FIELD).fill(code);
  await page.getByText('Continuer', { exact: true }).click();
  await page.getByText(`Salut ${name}`).waitFor();
}

/** Signs out, confirming in the browser's own box or in the app's dialog, whichever asks. */
async function signOut(page: Page): Promise<void> {
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByLabel('Se déconnecter', { exact: true }).click();
  const signInField = page.getByPlaceholder('Ton pseudo');
  const confirm = page.getByText('Se déconnecter', { exact: true });
  await signInField.or(confirm).first().waitFor();
  if (!(await signInField.isVisible())) await confirm.click();
  await signInField.waitFor();
}

describe('two tabs of one browser', () => {
  const stage = journeyStage();

  it('a tab follows the player signed in in the other, and a queued score goes to its own player', async () => {
    const context = await stage.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      colorScheme: 'dark',
    });
    const one = await context.newPage();
    one.setDefaultTimeout(15_000);
    await one.goto(stage.server.url);
    await signUp(one, 'Anouk', '1234');
    const anouksStart = await startTodaysGame(one);
    const anouk = await one.evaluate(
      () => (JSON.parse(localStorage.getItem('ruvo.user') ?? '{}') as { id: string }).id,
    );

    const two = await context.newPage();
    two.setDefaultTimeout(15_000);
    await two.goto(stage.server.url);
    await two.getByText('Salut Anouk').waitFor();
    await signOut(two);
    await one.getByPlaceholder('Ton pseudo').waitFor();
    await signUp(two, 'Cyril', '5678');
    await startTodaysGame(two);
    await one.getByText('Salut Cyril').waitFor();
    await screenshot(one, 'tabs-followed');

    // A score of Anouk's that could not be sent yet, and the network coming back: only Anouk may send it.
    const queuedTime = await honestTimeSince(one, anouksStart);
    const entry = {
      userId: anouk,
      difficulty: DEFAULT_DIFFICULTY,
      scoreTime: queuedTime,
      pathData: solutionOf(todayUTC()),
      hintsUsed: 0,
      date: todayUTC(),
    };
    await one.evaluate((queued) => localStorage.setItem('ruvo.offlineQueue', JSON.stringify([queued])), entry);
    await context.setOffline(true);
    await context.setOffline(false);
    await one.waitForTimeout(2000);
    await two.reload();
    await two.getByText('REPRENDRE', { exact: true }).first().waitFor();
    assert.equal(await two.getByText('Terminé', { exact: false }).count(), 0, 'Cyril has not finished');

    await signOut(one);
    await signIn(one, 'Anouk', '1234');
    await one.getByText(`Terminé en ${formatScore(queuedTime)}`).waitFor();
    await two.getByText('Salut Anouk').waitFor();
    await context.close();
  });
});
