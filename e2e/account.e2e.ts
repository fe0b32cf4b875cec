// A player's rights and defences: the privacy policy, reporting and blocking in a group's chat, the export
// and the deletion of an account, from the app and from the web page.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import type { AccountExport } from '../core/contract';
import { assertAccessible, closeSheet, journeyStage, newPlayer, screenshot } from './harness';
import { createGroup, signUp } from './play';

/** Waits until the dialogs have faded in: a colour checked halfway through its fade reads too faint. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );

const DELETED = 'Ton compte et ses données sont supprimés. Tous tes appareils sont déconnectés.';

describe('a player’s account', () => {
  const stage = journeyStage();
  let alice: Page;
  let bruno: Page;

  const chatLine = (page: Page, text: string) =>
    page.getByRole('log', { name: 'Discussion' }).getByText(text, { exact: true });
  const say = async (page: Page, text: string) => {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByLabel('Envoyer').click();
    await chatLine(page, text).waitFor();
  };
  const openMenu = (page: Page) => page.getByRole('button', { name: 'Mon compte' }).click();

  it('1. the sign-in screen leads to the privacy policy, which tells what is kept on reports and blocks', async () => {
    alice = await newPlayer(stage.browser, stage.server.url);
    const [policy] = await Promise.all([
      alice.context().waitForEvent('page'),
      alice.getByRole('link', { name: 'Confidentialité' }).click(),
    ]);
    await policy.getByRole('heading', { name: 'Confidentialité' }).waitFor();
    await policy.getByText('Les messages que tu as signalés, avec la date du signalement.').waitFor();
    await policy.getByText('Les joueurs que tu as bloqués, avec la date.').waitFor();
    await assertAccessible(policy, 'privacy page');
    await policy.close();
  });

  it('2. a report hides the message for the reporter, a block hides every message of its author until unblocked', async () => {
    await signUp(alice, 'Alice', '1234');
    const code = await createGroup(alice, 'Club');
    await alice.getByText('Ouvrir le groupe', { exact: true }).click();
    await alice.getByText(`#${code}`).waitFor();

    bruno = await newPlayer(stage.browser, `${stage.server.url}/?groupe=${code}`);
    await signUp(bruno, 'Bruno', '4321');
    await bruno.getByText('Rejoindre', { exact: true }).last().click();
    await bruno.getByText(`#${code}`).waitFor();
    await say(bruno, 'message grossier');
    await say(bruno, 'autre chose');

    await chatLine(alice, 'message grossier').click();
    await alice.getByText('Message de Bruno', { exact: true }).waitFor();
    await settled(alice);
    await screenshot(alice, 'message-actions');
    await alice.getByRole('button', { name: 'Signaler', exact: true }).click();
    await alice.getByText('Message de Bruno', { exact: true }).waitFor({ state: 'hidden' });
    await chatLine(alice, 'message grossier').waitFor({ state: 'detached' });
    await alice.reload();
    await chatLine(alice, 'autre chose').waitFor();
    assert.equal(await chatLine(alice, 'message grossier').count(), 0);
    // The author still sees what was reported: nothing tells them who did.
    await chatLine(bruno, 'message grossier').waitFor();

    // Screen readers and the keyboard reach the same actions through the message's sentence.
    await alice.getByRole('button', { name: /autre chose\. Signaler ou bloquer$/ }).press('Enter');
    await alice.getByRole('button', { name: 'Bloquer Bruno', exact: true }).click();
    await alice.getByText('Bloquer Bruno\u202f?').waitFor();
    await alice.getByRole('button', { name: 'Bloquer', exact: true }).click();
    await chatLine(alice, 'autre chose').waitFor({ state: 'detached' });
    await say(bruno, 'encore moi');
    await say(alice, 'je suis là');
    await chatLine(bruno, 'je suis là').waitFor();
    await alice.reload();
    await chatLine(alice, 'je suis là').waitFor();
    assert.equal(await chatLine(alice, 'encore moi').count(), 0);

    await alice.goto(stage.server.url);
    await openMenu(alice);
    await alice.getByRole('button', { name: 'Débloquer Bruno' }).click();
    await alice.getByText('Tu n’as bloqué personne.').waitFor();
    await closeSheet(alice);
    await alice.getByText('Club', { exact: true }).first().click();
    await chatLine(alice, 'encore moi').waitFor();
    await chatLine(alice, 'autre chose').waitFor();
    assert.equal(await chatLine(alice, 'message grossier').count(), 0);
  });

  it('3. the player menu downloads the player’s data as a JSON file', async () => {
    await alice.goto(stage.server.url);
    await openMenu(alice);
    await alice.getByText('Joueurs bloqués'.toUpperCase()).waitFor();
    await settled(alice);
    await screenshot(alice, 'account-menu');
    await alice.getByRole('button', { name: 'Télécharger mes données' }).click();
    await alice.getByLabel('Ton code').fill('1234');
    const [download] = await Promise.all([
      alice.waitForEvent('download'),
      alice.getByRole('button', { name: 'Télécharger', exact: true }).click(),
    ]);
    assert.equal(download.suggestedFilename(), 'ruvo-mes-donnees.json');
    const data = JSON.parse(await readFile(await download.path(), 'utf8')) as AccountExport;
    assert.equal(data.profile.username, 'Alice');
    assert.deepEqual(
      data.messages.map((m) => m.message),
      ['je suis là'],
    );
    assert.equal(data.reports.length, 1);
    assert.deepEqual(data.blocks, []);
  });

  it('4. the web page deletes an account with its name and code, and the app is signed out', async () => {
    const page = await newPlayer(stage.browser, `${stage.server.url}/supprimer-mon-compte`);
    const form = page.locator('form[data-action="delete"]');
    await form.getByLabel('Pseudo').fill('Alice');
    await form.getByLabel('Code').fill('0000');
    await form.getByLabel('Je comprends').check();
    await form.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await form.getByText('Code incorrect pour ce pseudo.').waitFor();
    await form.getByLabel('Code').fill('1234');
    await form.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await page.getByText(DELETED).waitFor();

    await alice.reload();
    await alice.getByPlaceholder('Ton pseudo').waitFor();
  });

  it('5. the app deletes an account once its code confirms it, ending on the sign-in screen with a notice', async () => {
    await bruno.goto(stage.server.url);
    await openMenu(bruno);
    await bruno.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await bruno.getByLabel('Ton code').fill('4321');
    await bruno.getByRole('button', { name: 'Supprimer mon compte' }).last().click();
    await bruno.getByText(DELETED).waitFor();
    await bruno.getByPlaceholder('Ton pseudo').waitFor();
  });
});
