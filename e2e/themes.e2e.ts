// Each theme draws the groups screen, a hub and a game that pass the accessibility checks, pictured per theme.
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { dark, highContrast, light } from '../src/ui/palette';
import type { Palette } from '../src/ui/palette';
import { closeSheet, journeyStage, newPlayer, screenshot } from './harness';
import { createGroup, signUp, startGame } from './play';

interface ThemeCase {
  /** The name in the screenshots' files. */
  name: string;
  /** The choice in the theme setting; none leaves the default, which follows the system. */
  choice: string | null;
  system: 'dark' | 'light';
  palette: Palette;
}

const THEMES: ThemeCase[] = [
  { name: 'system-light', choice: null, system: 'light', palette: light },
  { name: 'dark', choice: 'Sombre', system: 'light', palette: dark },
  { name: 'light', choice: 'Clair', system: 'dark', palette: light },
  { name: 'high-contrast', choice: 'Contraste élevé', system: 'light', palette: highContrast },
];

/** Pictures a screen once it has stopped loading. */
async function picture(page: Page, name: string): Promise<void> {
  await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
  await screenshot(page, name);
}

/** Waits until the browser paints the page's background in `ink` ("#RRGGBB", as the palettes write it). */
async function pagePainted(page: Page, ink: string): Promise<void> {
  await page.waitForFunction((expected) => {
    const channels = getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? [];
    const hex = channels.slice(0, 3).map((c) => Number(c).toString(16).padStart(2, '0'));
    return `#${hex.join('')}`.toUpperCase() === expected;
  }, ink);
}

describe('themes', () => {
  const stage = journeyStage();

  for (const [index, theme] of THEMES.entries()) {
    it(`draws the groups screen, a hub and a game in the ${theme.name} theme`, async () => {
      const page = await newPlayer(stage.browser, stage.server.url, { colorScheme: theme.system });
      // Before any choice is known, the page is painted in the system's scheme.
      await page.getByPlaceholder('Ton pseudo').waitFor();
      await pagePainted(page, (theme.system === 'light' ? light : dark).ink);
      await signUp(page, `Theme${index}`, '1234');

      if (theme.choice) {
        await page.getByRole('button', { name: 'Mon compte' }).click();
        await page.getByRole('button', { name: 'Thème' }).click();
        await page.getByRole('radio', { name: theme.choice }).click();
        await page.getByRole('radio').first().waitFor({ state: 'detached' });
        await closeSheet(page);
        await page.getByRole('button', { name: 'Changer mon code' }).waitFor({ state: 'detached' });
      }
      await pagePainted(page, theme.palette.ink);

      await createGroup(page, 'Couleurs');
      await page.getByText('Ouvrir le groupe', { exact: true }).click();
      await page.getByText('Couleurs', { exact: true }).first().waitFor();
      await page.getByLabel('Retour').click();
      await page.getByText('1 membre', { exact: false }).waitFor();
      await picture(page, `groups-${theme.name}`);

      await page.getByText('Couleurs', { exact: true }).first().click();
      await page.getByText('JOUER', { exact: true }).first().waitFor();
      await picture(page, `hub-${theme.name}`);

      await page.getByText('JOUER', { exact: true }).first().click();
      await page.getByText('START', { exact: true }).waitFor();
      await picture(page, `intro-${theme.name}`);
      await startGame(page);
      await picture(page, `game-${theme.name}`);

      // The choice is kept: a new start draws the same theme at once.
      if (theme.choice) {
        await page.reload();
        await pagePainted(page, theme.palette.ink);
      }
      await page.context().close();
    });
  }
});
