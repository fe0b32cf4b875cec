import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DIFFICULTY } from '../../core/rules';
import { generateDailyPuzzle } from '../puzzles/generate';
import { openStore, type Store } from '../store';
import { puzzleSecretSource, WeakSecretError } from './puzzleSecret';

const SHORT = 'an-old-secret';
const LONG = 'a-secret-of-32-characters-or-more';

let dir: string;
let store: Store;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-secret-'));
  store = openStore(join(dir, 'ruvo.db'));
});
afterEach(async () => {
  await store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the puzzle secret', () => {
  it('is generated once, 64 characters long, and kept by the database', async () => {
    const generated = await puzzleSecretSource(store, null, jest.fn())();
    expect(generated).toMatch(/^[0-9a-f]{64}$/);
    await expect(puzzleSecretSource(store, null, jest.fn())()).resolves.toBe(generated);
  });

  it('refuses a short one for a database without puzzles, and keeps it with a warning for one that has some', async () => {
    const warn = jest.fn();
    await expect(puzzleSecretSource(store, SHORT, warn)()).rejects.toThrow(WeakSecretError);
    await store.savePuzzle(generateDailyPuzzle(SHORT, '2026-03-10', DEFAULT_DIFFICULTY), new Date());
    await expect(puzzleSecretSource(store, SHORT, warn)()).resolves.toBe(SHORT);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).not.toContain(SHORT);
  });

  it('takes a long one as it is, without a warning', async () => {
    const warn = jest.fn();
    await expect(puzzleSecretSource(store, LONG, warn)()).resolves.toBe(LONG);
    expect(warn).not.toHaveBeenCalled();
  });
});
