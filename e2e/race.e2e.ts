// Two friends on one group: while one plays, the other's hub follows how far they are, then their
// time; a reaction to the result shows at once on the player's own hub, and a nudge reaches a friend's phone once.
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type FakeExpo, startFakeExpo } from '../server/push/fakeExpo.testutil';
import { assertAccessible, journeyStage, newPlayer, screenshot } from './harness';
import { createGroup, drawCells, signUp, solutionOf, startGame, todayUTC, waitPastFloor } from './play';

describe('a live race on the hub', () => {
  let expo: FakeExpo;
  // Bruno's phone, for Expo's push service on loopback.
  const brunosPhone = 'ExponentPushToken[bruno-phone]';
  const stage = journeyStage(async () => {
    expo = await startFakeExpo();
    return { RUVO_PUSH_URL: expo.url };
  });
  after(() => expo?.close());
  let alice: Page;
  let bruno: Page;
  let groupCode = '';
  const cells = solutionOf(todayUTC());
  const size = Math.round(Math.sqrt(cells.length));
  const half = Math.floor(cells.length / 2);

  it('1. two friends open the group’s hub', async () => {
    alice = await newPlayer(stage.browser, stage.server.url);
    await signUp(alice, 'Alice', '1234');
    groupCode = await createGroup(alice, 'La course');

    bruno = await newPlayer(stage.browser, `${stage.server.url}/?groupe=${groupCode}`);
    await signUp(bruno, 'Bruno', '4321');
    await bruno.getByText('Rejoindre', { exact: true }).last().click();
    await bruno.getByText(`#${groupCode}`).waitFor();
  });

  it('2. the friend’s hub shows the cells drawn as they are saved, also when opened mid-game, then the time', async () => {
    await alice.getByText('Ouvrir le groupe', { exact: true }).click();
    await alice.getByText(`#${groupCode}`).waitFor();
    await alice.getByText('JOUER', { exact: true }).first().click();
    await startGame(alice);
    await drawCells(alice, cells.slice(0, half), size, { release: false });

    // The game saves its progress every few seconds.
    await bruno.getByText(`en train de jouer · ${half}/${cells.length}`).waitFor();
    await screenshot(bruno, 'hub-race');
    await bruno.reload();
    await bruno.getByText(`#${groupCode}`).waitFor();
    await bruno.getByText(`en train de jouer · ${half}/${cells.length}`).waitFor();

    await waitPastFloor(alice, size);
    await drawCells(alice, cells.slice(half - 1), size);
    await alice.getByText('Bravo !').waitFor();
    await bruno.getByText(/en train de jouer/).waitFor({ state: 'detached' });
    await bruno.locator('text=/^\\d{2}:\\d{2}:\\d{2}$/').first().waitFor();
  });

  it('3. a reaction to the result reaches the player’s open hub at once, with who gave it', async () => {
    await alice.getByText('Voir le classement', { exact: true }).click();
    await alice.getByText(`#${groupCode}`).waitFor();
    await alice
      .getByText('Bravo', { exact: false })
      .waitFor({ state: 'detached' })
      .catch(() => undefined);

    await bruno.getByLabel('🔥', { exact: true }).click();
    await bruno.getByLabel(/^🔥 1.: toi$/).waitFor();
    await assertAccessible(bruno, 'hub with reactions');

    const given = alice.getByLabel(/^🔥 1.: Bruno$/);
    await given.waitFor();
    await given.click();
    await alice.getByText('🔥 Bruno', { exact: true }).waitFor();
    await screenshot(alice, 'hub-reactions');

    await bruno.getByLabel(/^🔥 1.: toi$/).click();
    await given.waitFor({ state: 'detached' });
  });

  it('4. a nudge from the hub reaches a friend who has not played, once', async () => {
    const deviceId = await bruno.evaluate(() => localStorage.getItem('ruvo.deviceId'));
    assert.ok(deviceId);
    const registered = await fetch(`${stage.server.url}/api/auth/push-token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-device-id': deviceId },
      body: JSON.stringify({ token: brunosPhone }),
    });
    assert.equal(registered.status, 200);

    await alice.getByLabel('Relancer Bruno', { exact: true }).click();
    await alice.getByText('Relancé', { exact: true }).waitFor();
    const nudges = () => expo.sent.filter((push) => push.to === brunosPhone);
    for (const deadline = Date.now() + 15_000; nudges().length === 0 && Date.now() < deadline;)
      await alice.waitForTimeout(100);
    assert.deepEqual(
      nudges().map((push) => push.title),
      ['Alice t’attend sur le RUVO du jour'],
    );
    // The button takes no second press, and nothing more reaches the phone.
    assert.ok(await alice.getByText('Relancé', { exact: true }).isDisabled());
    await alice.waitForTimeout(1500);
    assert.equal(nudges().length, 1);
  });
});
