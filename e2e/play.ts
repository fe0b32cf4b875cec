// What a player does in every journey: sign up, open and start a game, draw a path.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { generateDailyPuzzle } from '../server/puzzles';
import type { Cell } from '../core/engine/types';
import { DEFAULT_DIFFICULTY, GROUP_CODE_LEN, GROUP_CODE_PATTERN, MIN_CS_PER_CELL, USER_CODE_LEN } from '../core/rules';
import { PUZZLE_SECRET } from './harness';

export const GRID_LABEL = 'Grille du RUVO';
/** The placeholders of the sign-in code and of the group code to join. */
export const CODE_FIELD = '•'.repeat(USER_CODE_LEN);
export const JOIN_FIELD = '1234567890'.slice(0, GROUP_CODE_LEN);

export function todayUTC(): string {
  return new Date().toISOString().slice(0, 10);
}

/** A day's solution, from the server's own generator (the app never sees it). */
export function solutionOf(day: string): Cell[] {
  return generateDailyPuzzle(PUZZLE_SECRET, day, DEFAULT_DIFFICULTY).solution;
}

/** A new account; its first visit opens the rules, which the player closes. */
export async function signUp(page: Page, name: string, code: string): Promise<void> {
  await page.getByPlaceholder('Ton pseudo').fill(name);
  await page.getByPlaceholder(CODE_FIELD).fill(code);
  await page.getByText('Continuer', { exact: true }).click();
  await page.getByText(`Salut ${name}`).waitFor();
  await page.getByText('C’est compris', { exact: true }).click();
  await page.getByText('C’est compris', { exact: true }).waitFor({ state: 'hidden' });
}

/** Creates a group from the groups screen; resolves to its join code, shown in the dialog that follows. */
export async function createGroup(page: Page, name: string): Promise<string> {
  await page.getByText('Créer', { exact: true }).click();
  await page.getByPlaceholder('Nom du groupe').fill(name);
  await page.getByText('Créer le groupe', { exact: true }).click();
  return (await page.getByText(GROUP_CODE_PATTERN).textContent()) ?? '';
}

export async function startGame(page: Page): Promise<void> {
  await page.getByText('START', { exact: true }).click();
  await page.getByText('Prochain', { exact: false }).waitFor();
}

/** Drags the mouse from cell to cell, as a finger would, over the cells given in order. */
export async function drawCells(page: Page, cells: Cell[], size: number, { release = true } = {}): Promise<void> {
  const box = await page.getByLabel(GRID_LABEL).boundingBox();
  assert.ok(box, 'the grid is on screen');
  const centre = ({ r, c }: Cell) => ({
    x: box.x + ((c + 0.5) * box.width) / size,
    y: box.y + ((r + 0.5) * box.height) / size,
  });
  const first = centre(cells[0]);
  await page.mouse.move(first.x, first.y);
  await page.mouse.down();
  for (const cell of cells.slice(1)) {
    const { x, y } = centre(cell);
    await page.mouse.move(x, y, { steps: 4 });
  }
  if (release) await page.mouse.up();
}

/** The game clock on screen, in centiseconds. */
export async function clock(p: Page): Promise<number> {
  const text = (await p.locator('text=/^\\d{2}:\\d{2}:\\d{2}$/').first().textContent()) ?? '';
  const [m, s, cs] = text.split(':').map(Number);
  return (m * 60 + s) * 100 + cs;
}

/** Waits until the game clock is past the least time a hand takes on the grid: a driven mouse is faster. */
export async function waitPastFloor(page: Page, size: number): Promise<void> {
  const floor = size * size * MIN_CS_PER_CELL;
  for (let now = await clock(page); now <= floor; now = await clock(page))
    await page.waitForTimeout((floor - now) * 10 + 100);
}
