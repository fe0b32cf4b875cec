// A group's creator waits on its hub for the friend they invited, through a failing server and a lost connection.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { journeyStage, newPlayer, screenshot } from './harness';
import { createGroup, signUp } from './play';

describe('a group’s hub', () => {
  const stage = journeyStage();
  let alice: Page;
  let bruno: Page;
  let groupCode = '';

  it('1. an invitation link names its group, and the friend who joins shows at once on the open hub', async () => {
    alice = await newPlayer(stage.browser, stage.server.url);
    await signUp(alice, 'Alice', '1234');
    groupCode = await createGroup(alice, 'Soirée jeux du dimanche soir');
    await alice.getByText('Ouvrir le groupe', { exact: true }).click();
    await alice.getByText(`#${groupCode}`).waitFor();
    await alice.getByText('Soirée jeux du dimanche soir', { exact: true }).first().waitFor();
    await screenshot(alice, 'hub-long-name');

    bruno = await newPlayer(stage.browser, `${stage.server.url}/?groupe=${groupCode}`);
    await bruno.getByText('Tu es invité à rejoindre « Soirée jeux du dimanche soir »').waitFor();
    await screenshot(bruno, 'sign-in-invited');
    await signUp(bruno, 'Bruno', '4321');
    await bruno.getByText('Tu es invité à rejoindre « Soirée jeux du dimanche soir » · 1 membre').waitFor();
    await bruno.getByText('Rejoindre', { exact: true }).last().click();
    await bruno.getByText(`#${groupCode}`).waitFor();

    await alice.getByText('Bruno', { exact: true }).first().waitFor({ timeout: 5000 });
  });

  it('2. a day whose reload fails keeps what it showed, and a message sent then still shows', async () => {
    await alice.getByLabel('Message').fill('premier');
    await alice.getByLabel('Envoyer').click();
    await alice.getByText('premier', { exact: true }).waitFor();
    await alice.route('**/api/game/leaderboard**', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Erreur du serveur"}' }),
    );
    await alice.getByRole('tab', { name: 'Hier' }).click();
    await alice.getByRole('tab', { name: 'Aujourd’hui' }).click();
    await alice.getByText('Erreur du serveur').first().waitFor();
    await alice.getByText('premier', { exact: true }).waitFor();
    await alice.getByText('9 messages restants aujourd’hui').waitFor();

    await bruno.getByLabel('Message').fill('tu me lis ?');
    await bruno.getByLabel('Envoyer').click();
    await alice.getByText('tu me lis ?', { exact: true }).waitFor({ timeout: 5000 });
    await alice.getByLabel('Réglages du groupe').click();
    await alice.getByText(`Code #${groupCode} · 2 membres`).waitFor();
    await alice.unroute('**/api/game/leaderboard**');
  });

  it('3. offline, the hub shows the group the list held and closes its chat, saying why', async () => {
    await alice.goto(stage.server.url);
    await alice.getByText('Soirée jeux du dimanche soir').first().waitFor();
    await alice.context().setOffline(true);
    await alice.getByText('Soirée jeux du dimanche soir').first().click();
    await alice.getByText(`#${groupCode}`).waitFor();
    await alice.getByText('Serveur injoignable : la discussion reviendra avec la connexion.').waitFor();
    assert.equal(await alice.getByLabel('Message').count(), 0);
    await screenshot(alice, 'hub-offline');
    await alice.context().setOffline(false);
  });
});
