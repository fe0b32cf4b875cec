import { cells, puzzleOf } from '../../core/engine/fixtures.testutil';
import { solves } from './solves';

// 1 in a corner, 2 in the opposite one, a wall under (0,1). Each bad walk below has the right start,
// end and length and meets the numbers in order: it breaks exactly one rule of the walk.
const puzzle = puzzleOf(3, '0,0=1 2,2=2', '0,1|1,1');

describe('a submitted path', () => {
  it('solves the puzzle when it walks every cell once, between neighbours, without crossing a wall', () => {
    expect(solves(puzzle, cells('0,0 0,1 0,2 1,2 1,1 1,0 2,0 2,1 2,2'))).toBe(true);
  });

  it.each([
    ['revisits a cell, missing another', '0,0 0,1 0,2 1,2 1,1 1,0 1,1 2,1 2,2'],
    ['walks every cell once but through the wall', '0,0 1,0 2,0 2,1 1,1 0,1 0,2 1,2 2,2'],
    ['takes a detour through row N', '0,0 1,0 2,0 3,0 3,1 2,1 1,1 1,2 2,2'],
    ['takes a detour through column N', '0,0 0,1 0,2 0,3 1,3 1,2 1,1 2,1 2,2'],
    ['jumps between cells that are not neighbours', '0,0 0,1 0,2 1,2 1,1 2,0 1,0 2,1 2,2'],
  ])('is refused when it %s', (_case, walk) => {
    expect(solves(puzzle, cells(walk))).toBe(false);
  });
});
