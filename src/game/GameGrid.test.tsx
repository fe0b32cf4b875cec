import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, useState } from 'react';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { Circle, Path as SvgPath, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import type { Path, PathEvent, Puzzle } from '../../core/engine';
import { GameGrid } from './GameGrid';
import type { GameGridProps } from './GameGrid';
import { propsOfType } from '../ui/elementsOfType.testutil';
import { dark } from '../ui/palette';
import { gridColors } from './gridModel';
import { haptics } from './haptics';
import { renderWithGestures } from './gestureRoot.testutil';
import { cells, puzzleOf } from './puzzles.testutil';

const GRID_COLORS = gridColors(dark);

jest.mock('./haptics', () => ({
  haptics: { heavyImpact: jest.fn(), lightImpact: jest.fn(), selectionTick: jest.fn() },
}));

// 4×4, cells of 100 px once laid out at 400: 1 top left, 2 bottom right, 3 under the 1 (out of turn
// for a path at 1), and a wall between the last two cells of the top row.
const puzzle: Puzzle = puzzleOf(
  '2026-12-23',
  4,
  [
    [0, 0, 1],
    [3, 3, 2],
    [1, 0, 3],
  ],
  [
    [
      { r: 0, c: 2 },
      { r: 0, c: 3 },
    ],
  ],
);

async function layOut(width = 400) {
  await fireEvent(screen.getByTestId('game-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: width } },
  });
}

/** What the grid has drawn, layer by layer. */
function drawn() {
  const props = propsOfType;
  const circles = props(Circle);
  const paths = props(SvgPath);
  return {
    rects: props(Rect),
    tints: paths.filter((p) => p.opacity === 0.14).map((p) => [p.fill, (p.d.match(/M/g) ?? []).length]),
    lines: paths.filter((p) => p.stroke === GRID_COLORS.gridLine).length,
    walls: paths
      .filter(
        (p) => p.opacity !== 0.14 && p.strokeWidth !== 3 && [GRID_COLORS.wall, GRID_COLORS.danger].includes(p.stroke),
      )
      .map((p) => p.stroke),
    wallCrosses: paths.filter((p) => p.stroke === GRID_COLORS.danger && p.strokeWidth === 3).length,
    polyline: props(Polyline).map((p) => p.stroke),
    numbers: circles
      .filter((c) => c.stroke && c.fill !== 'none')
      .map((c) => ({ fill: c.fill, ring: c.stroke, width: c.strokeWidth, ...(c.strokeDasharray && { dashed: true }) })),
    hintRings: circles.filter((c) => c.fill === 'none').map((c) => c.stroke),
    dots: circles.filter((c) => !c.stroke).map((c) => c.fill),
    texts: props(SvgText).map((t) => t.children),
  };
}

const base: GameGridProps = { puzzle, path: [] };

describe('drawing', () => {
  it('draws nothing before the first layout, and tells ready once', async () => {
    const onReady = jest.fn();
    await renderWithGestures(<GameGrid {...base} onReady={onReady} />);
    expect(drawn().rects).toHaveLength(0);
    expect(onReady).not.toHaveBeenCalled();
    await layOut(400);
    await layOut(300.7);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(drawn().rects[0]).toEqual(expect.objectContaining({ width: 299, rx: 14, fill: GRID_COLORS.board }));
  });

  it('hidden: only the board and its lines', async () => {
    await renderWithGestures(<GameGrid {...base} path={cells([0, 0], [0, 1])} hidden />);
    await layOut();
    expect(drawn()).toEqual({
      rects: [expect.anything()],
      tints: [],
      lines: 1,
      walls: [],
      wallCrosses: 0,
      polyline: [],
      numbers: [],
      hintRings: [],
      dots: [],
      texts: [],
    });
  });

  it('interactive: tints, one polyline, walls, the next number rung in white and the head marker', async () => {
    await renderWithGestures(<GameGrid {...base} path={cells([0, 0], [0, 1])} hintCells={cells([1, 0])} />);
    await layOut();
    const d = drawn();
    expect(d.tints).toEqual([[GRID_COLORS.path, 2]]);
    expect(d.polyline).toEqual([GRID_COLORS.path]);
    expect(d.walls).toEqual([GRID_COLORS.wall]);
    expect(d.numbers).toEqual([
      { fill: GRID_COLORS.path, ring: GRID_COLORS.solved, width: 2 },
      { fill: GRID_COLORS.ink, ring: GRID_COLORS.white, width: 3 },
      { fill: GRID_COLORS.ink, ring: GRID_COLORS.hint, width: 2 },
    ]);
    // A hint is told by a second ring, not by its colour alone.
    expect(d.hintRings).toEqual([GRID_COLORS.hint]);
    expect(d.texts).toEqual(['1', '2', '3']);
    expect(d.dots).toEqual([GRID_COLORS.white]);
    // Without a family of its own the text falls back on a serif face in the browser.
    expect(propsOfType(SvgText)[0]).toEqual(
      expect.objectContaining({
        x: 50,
        y: 50 + 0.36 * 34,
        fontSize: 34,
        fontWeight: '800',
        fontFamily: 'sans-serif',
        textAnchor: 'middle',
        fill: GRID_COLORS.white,
      }),
    );
  });

  it('one cell is a dot under its number, without head marker', async () => {
    await renderWithGestures(<GameGrid {...base} path={cells([0, 0])} />);
    await layOut();
    expect(drawn()).toEqual(expect.objectContaining({ polyline: [], dots: [GRID_COLORS.path] }));
  });

  it('solved: everything of the path in the solved colour, no white ring, no head marker', async () => {
    await renderWithGestures(<GameGrid {...base} path={cells([0, 0], [0, 1])} solved interactive={false} />);
    await layOut();
    const d = drawn();
    expect(d.polyline).toEqual([GRID_COLORS.solved]);
    expect(d.tints).toEqual([[GRID_COLORS.solved, 2]]);
    expect(d.numbers.map((n) => n.ring)).toEqual([GRID_COLORS.solved, GRID_COLORS.solved, GRID_COLORS.solved]);
    expect(d.numbers[0].fill).toBe(GRID_COLORS.solved);
    expect(d.dots).toEqual([]);
  });

  it('a solution on display: path colour, 1 rung in the solved colour, no head marker, no touches', async () => {
    const onPathChange = jest.fn();
    await renderWithGestures(
      <GameGrid {...base} path={cells([0, 0], [0, 1])} interactive={false} onPathChange={onPathChange} />,
    );
    await layOut();
    const d = drawn();
    expect(d.polyline).toEqual([GRID_COLORS.path]);
    expect(d.numbers.map((n) => n.ring)).toEqual([GRID_COLORS.solved, GRID_COLORS.path, GRID_COLORS.path]);
    expect(d.dots).toEqual([]);
    // A page around it (the hub scrolls) keeps the touches.
    expect(getByGestureTestId('game-grid').config.enabled).toBe(false);
    fireGestureHandler(getByGestureTestId('game-grid'), [
      { state: State.BEGAN, x: 150, y: 50 },
      { state: State.ACTIVE, x: 250, y: 50 },
    ]);
    expect(onPathChange).not.toHaveBeenCalled();
  });
});

describe('touches', () => {
  const calls: [Path, PathEvent][] = [];
  function Owner({ hidden = false }: { hidden?: boolean }) {
    const [path, setPath] = useState<Path>([]);
    return (
      <GameGrid
        puzzle={puzzle}
        path={path}
        hidden={hidden}
        onPathChange={(next, event) => {
          calls.push([next, event]);
          setPath(next);
        }}
      />
    );
  }
  // With a minimum distance of 0 the pan begins and activates at touch-down; moves come as updates.
  const pan = async ([x0, y0]: [number, number], ...moves: [number, number][]) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('game-grid'), [
        { state: State.BEGAN, x: x0, y: y0 },
        { state: State.ACTIVE, x: x0, y: y0 },
        ...moves.map(([x, y]) => ({ state: State.ACTIVE, x, y })),
        { state: State.END },
      ]),
    );
  const events = () => calls.map(([path, event]) => [path.length, event.type]);

  beforeEach(() => {
    jest.useFakeTimers();
    jest.clearAllMocks();
    calls.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('ignores touches before the first layout and while hidden', async () => {
    const { rerender } = await renderWithGestures(<Owner />);
    await pan([50, 50], [150, 50]);
    await rerender(<Owner hidden />);
    await layOut();
    await pan([50, 50], [150, 50]);
    expect(calls).toHaveLength(0);
    expect(haptics.selectionTick).not.toHaveBeenCalled();
  });

  it('a swipe into a wall reports the longer path with the wall, and flashes it once within 220 ms', async () => {
    await renderWithGestures(<Owner />);
    await layOut();
    await pan([50, 50], [350, 50], [360, 50], [365, 50]);
    expect(events()).toEqual([
      [1, 'start'],
      [3, 'wall'],
    ]);
    expect(calls[1][1]).toEqual({ type: 'wall', from: { r: 0, c: 2 }, to: { r: 0, c: 3 } });
    expect(haptics.selectionTick).toHaveBeenCalledTimes(1);
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    expect(drawn().walls).toEqual([GRID_COLORS.danger]);
    expect(drawn().wallCrosses).toBe(1);
    await act(() => jest.advanceTimersByTime(380));
    expect(drawn().walls).toEqual([GRID_COLORS.wall]);
    expect(drawn().wallCrosses).toBe(0);
  });

  it('a cut gives a light impact; a refusal 300 ms after the last flash flashes the number anew', async () => {
    await renderWithGestures(<Owner />);
    await layOut();
    await pan([50, 50], [350, 50]);
    await act(() => jest.advanceTimersByTime(300));
    // Back on the 1, far from the head: the path is cut; then down onto the 3, out of turn.
    await pan([50, 50], [50, 150]);
    expect(events()).toEqual([
      [1, 'start'],
      [3, 'wall'],
      [1, 'truncate'],
    ]);
    expect(haptics.lightImpact).toHaveBeenCalledTimes(1);
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(2);
    expect(drawn().walls).toEqual([GRID_COLORS.wall]);
    expect(drawn().numbers[2]).toEqual({ fill: GRID_COLORS.ink, ring: GRID_COLORS.danger, width: 3, dashed: true });
    await act(() => jest.advanceTimersByTime(379));
    expect(drawn().numbers[2].ring).toBe(GRID_COLORS.danger);
    await act(() => jest.advanceTimersByTime(1));
    expect(drawn().numbers[2].ring).not.toBe(GRID_COLORS.danger);
  });

  it('a first touch off the 1 starts nothing, and rings the 1 where the path must start', async () => {
    await renderWithGestures(<Owner />);
    await layOut();
    await pan([150, 150], [250, 150]);
    expect(calls).toHaveLength(0);
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    expect(drawn().numbers[0]).toEqual({ fill: expect.any(String), ring: GRID_COLORS.hint, width: 4 });
    expect(screen.getByHintText(/^Actions pour tracer/)).toHaveAccessibilityValue({ text: 'Pars du 1' });
    await act(() => jest.advanceTimersByTime(380));
    expect(drawn().numbers[0].ring).not.toBe(GRID_COLORS.hint);
  });

  it('movement that changes nothing gives no feedback, no callback and no redraw', async () => {
    const onRender = jest.fn();
    await renderWithGestures(
      <Profiler id="grid" onRender={onRender}>
        <Owner />
      </Profiler>,
    );
    await layOut();
    await pan([50, 50]);
    jest.clearAllMocks();
    // A tap on the head, then wiggles inside its dead zone.
    await pan([55, 55], [60, 40], [100, 100]);
    expect(onRender).not.toHaveBeenCalled();
    expect(events()).toEqual([[1, 'start']]);
    expect(haptics.selectionTick).not.toHaveBeenCalled();
    expect(haptics.heavyImpact).not.toHaveBeenCalled();
  });

  it('plays by screen reader: actions step from the head, the value says where it is and what refused the step', async () => {
    await renderWithGestures(<Owner />);
    await layOut();
    const grid = screen.getByHintText(/^Actions pour tracer/);
    const press = (actionName: string) => fireEvent(grid, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(grid).toHaveAccessibilityValue({ text: 'Pars du 1 · 0 case sur 16' });
    for (const action of ['ArrowLeft', 'ArrowRight', 'ArrowRight']) await press(action);
    expect(grid).toHaveAccessibilityValue({ text: 'Ligne 1, colonne 3 · prochain 2 · 3 cases sur 16' });
    await press('ArrowRight');
    expect(grid).toHaveAccessibilityValue({ text: 'Mur' });
    expect(haptics.heavyImpact).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTime(380));
    await press('Backspace');
    await press('Backspace');
    await press('ArrowDown');
    expect(grid).toHaveAccessibilityValue({ text: 'Pas dans l’ordre' });
    expect(events()).toEqual([
      [1, 'start'],
      [2, 'extend'],
      [3, 'extend'],
      [2, 'backtrack'],
      [1, 'backtrack'],
    ]);
  });

  it('offers no screen-reader actions while hidden or on display', async () => {
    const { rerender } = await renderWithGestures(<Owner hidden />);
    await layOut();
    expect(screen.queryByHintText(/^Actions pour tracer/)).toBeNull();
    await rerender(<GameGrid puzzle={puzzle} path={[]} interactive={false} />);
    expect(screen.queryByHintText(/^Actions pour tracer/)).toBeNull();
  });

  it('a first touch away from the 1 is not followed onto it', async () => {
    await renderWithGestures(<Owner />);
    await layOut();
    await pan([250, 250], [50, 50]);
    expect(calls).toHaveLength(0);
  });
});
