import { HINT_PENALTY_S } from '../../core/rules';
import { gameLayout, gridMaxSize, headerSubtitle, nextLabel, resultScoreLine } from './gameScreenModel';

it.each([
  [360, 740, 328],
  [800, 1280, 560],
  [1280, 800, 448],
  [320, 480, 268.8],
  [300, 400, 240],
])('a %p × %p window allows a grid of %p', (width, height, expected) => {
  expect(gridMaxSize(width, height)).toBeCloseTo(expected, 10);
});

it.each<[number, number, boolean, number]>([
  [390, 844, false, 358],
  [1280, 800, false, 448],
  [320, 480, false, 268.8],
  // A phone on its side: the stacked layout would push the controls off the screen.
  [844, 390, true, 350],
])('a %p × %p window lays the rest beside the grid: %p, with a grid of %p', (width, height, sideBySide, maxSize) => {
  expect(gameLayout(width, height)).toEqual({ sideBySide, maxSize: expect.closeTo(maxSize, 10) });
});

it.each([
  [0, 7, 'Grille 7×7'],
  [1, 7, `1 indice · +${HINT_PENALTY_S} s`],
  [3, 7, `3 indices · +${3 * HINT_PENALTY_S} s`],
])('%p hints on a %p grid read %p', (hints, size, expected) => {
  expect(headerSubtitle(hints, size)).toBe(expected);
});

it('shows a dash once the highest number is met', () => {
  expect([nextLabel(1, 9), nextLabel(9, 9), nextLabel(10, 9)]).toEqual(['1', '9', '—']);
});

it.each([
  [{ scoreTime: 12345, hintsUsed: 0 }, '02:03:45'],
  [{ scoreTime: 6000, hintsUsed: 1 }, '01:00:00 · 1 indice compris'],
  [{ scoreTime: 6000, hintsUsed: 2 }, '01:00:00 · 2 indices compris'],
])('result line %p', (result, expected) => {
  expect(resultScoreLine(result)).toBe(expected);
});
