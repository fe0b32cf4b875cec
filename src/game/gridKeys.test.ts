import { buildBoard } from '../../core/engine';
import type { Path } from '../../core/engine';
import { gridStatusText, refusalText } from './gridSpeech';
import { keyStep } from './gridKeys';
import { cells, puzzleOf } from './puzzles.testutil';

// 3×3: 1 top left, 2 in the middle, 3 bottom right; a wall between (0,1) and (1,1).
const board = buildBoard(
  puzzleOf(
    '2026-01-01',
    3,
    [
      [0, 0, 1],
      [1, 1, 2],
      [2, 2, 3],
    ],
    [
      [
        { r: 0, c: 1 },
        { r: 1, c: 1 },
      ],
    ],
  ),
);

describe('keyStep', () => {
  it.each<[string, Path, string, string, Path | 'same']>([
    ['any first arrow starts on the 1', [], 'ArrowUp', 'start', cells([0, 0])],
    ['an arrow extends from the head', cells([0, 0]), 'ArrowRight', 'extend', cells([0, 0], [0, 1])],
    ['an arrow into a wall is refused', cells([0, 0], [0, 1]), 'ArrowDown', 'wall', 'same'],
    [
      'an arrow onto a number out of order is refused',
      cells([0, 0], [0, 1], [0, 2], [1, 2]),
      'ArrowDown',
      'order',
      'same',
    ],
    ['an arrow off the board does nothing', cells([0, 0]), 'ArrowLeft', 'none', 'same'],
    ['the arrow back to the previous cell steps back', cells([0, 0], [0, 1]), 'ArrowLeft', 'backtrack', cells([0, 0])],
    ['Backspace steps back one cell', cells([0, 0], [1, 0], [1, 1]), 'Backspace', 'backtrack', cells([0, 0], [1, 0])],
    ['Backspace on the 1 alone empties the path', cells([0, 0]), 'Backspace', 'truncate', []],
  ])('%s', (_name, path, key, type, expected) => {
    const result = keyStep(board, path, key);
    expect(result?.event.type).toBe(type);
    if (expected === 'same') expect(result?.path).toBe(path);
    else expect(result?.path).toEqual(expected);
  });

  it.each(['Enter', ' ', 'a', 'Tab'])('leaves %p to the page', (key) => {
    expect(keyStep(board, cells([0, 0]), key)).toBeNull();
  });
  it('has nothing to step back from an empty path', () => {
    expect(keyStep(board, [], 'Backspace')).toBeNull();
  });
});

describe('what a screen reader hears', () => {
  it.each<[string, Path, string]>([
    ['before the start', [], 'Pars du 1 · 0 case sur 9'],
    ['on the 1', cells([0, 0]), 'Ligne 1, colonne 1 · prochain 2 · 1 case sur 9'],
    ['further on', cells([0, 0], [1, 0], [1, 1], [1, 2]), 'Ligne 2, colonne 3 · prochain 3 · 4 cases sur 9'],
    ['every number met', cells([0, 0], [1, 0], [1, 1], [1, 2], [2, 2]), 'Ligne 3, colonne 3 · 5 cases sur 9'],
  ])('%s', (_name, path, text) => {
    expect(gridStatusText(board, path)).toBe(text);
  });
  it('names refusals', () => {
    expect(refusalText({ kind: 'wall', key: '0,1|1,1' })).toBe('Mur');
    expect(refusalText({ kind: 'order', key: '1,1' })).toBe('Pas dans l’ordre');
  });
});
