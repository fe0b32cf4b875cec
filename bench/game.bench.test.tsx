// Game screen responsiveness: redraws during a drag and the cost of drawing a full grid.
// Runs under jest (React Native needs its preset): npx jest -c bench/jest.config.js
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import type { ComponentProps } from 'react';
import type { PanGesture } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import Svg from 'react-native-svg';

import { AppContext } from '../src/session/session';
import type { AppSession } from '../src/session/session';
import { STORAGE } from '../src/config/settings';
import type { Cell, Puzzle } from '../core/engine';
import { api } from '../src/net/api';
import { ServerDataProvider } from '../src/net/queries';
import { renderWithGestures } from '../src/game/gestureRoot.testutil';
import { GameScreen } from '../src/game/GameScreen';
import { useAppViewport } from '../src/game/useAppViewport';

/**
 * The mocked grid adds to this object on every commit. The drag test sets it back to zero once the
 * screen is mounted, so the printed figure leaves out the mounting commits.
 */
const counts = { grid: 0 };

// `today` has no result until the test gives it one, which must happen before the screen is
// rendered. `start` and `progress` resolve to empty objects, so the timings hold no network wait.
jest.mock('../src/net/api', () => ({
  ...jest.requireActual('../src/net/api'),
  api: { today: jest.fn(), start: jest.fn(async () => ({})), progress: jest.fn(async () => ({})) },
}));
jest.mock('../src/notify', () => ({ scheduleDailyReminders: async () => undefined }));
jest.mock('../src/game/haptics', () => ({ haptics: { heavyImpact() {}, lightImpact() {}, selectionTick() {} } }));
// Every commit inside the grid's subtree, whatever caused it.
jest.mock('../src/game/GameGrid', () => {
  const actual = jest.requireActual('../src/game/GameGrid');
  const { createElement, memo, Profiler: P } = jest.requireActual('react');
  // `memo` skips the wrapper when its props are shallowly equal, so a redraw of the screen that
  // passes the same props adds nothing to the count.
  return {
    GameGrid: memo((props: ComponentProps<typeof actual.GameGrid>) =>
      createElement(P, { id: 'grid', onRender: () => (counts.grid += 1) }, createElement(actual.GameGrid, props)),
    ),
  };
});
// The screen calls this once per redraw of its own body.
jest.mock('../src/game/useAppViewport', () => ({ useAppViewport: jest.fn(() => ({ width: 400, height: 800 })) }));

const SIZE = 10;
const STEPS = 20;
const DATE = new Date().toISOString().slice(0, 10);

/**
 * Even rows run left to right and odd rows back, so consecutive cells are always neighbours: with
 * `SIZE` 10, i = 13 gives r = 1, k = 3 and c = 6.
 */
function serpentine(count: number): Cell[] {
  return Array.from({ length: count }, (_, i) => {
    const r = Math.floor(i / SIZE);
    const k = i % SIZE;
    return { r, c: r % 2 === 0 ? k : SIZE - 1 - k };
  });
}

/**
 * The numbers lie on the serpentine at indexes 0, 45 and 99. No wall separates consecutive cells
 * among its first 60, the most that either test uses; further on, the wall in row 7 does cut it.
 */
const puzzle: Puzzle = {
  date: DATE,
  difficulty: 'hard',
  size: SIZE,
  numbers: [
    { cell: { r: 0, c: 0 }, value: 1 },
    { cell: { r: 4, c: 5 }, value: 2 },
    { cell: { r: 9, c: 0 }, value: 3 },
  ],
  walls: [
    [
      { r: 5, c: 3 },
      { r: 6, c: 3 },
    ],
    [
      { r: 7, c: 7 },
      { r: 7, c: 8 },
    ],
    [
      { r: 2, c: 1 },
      { r: 3, c: 1 },
    ],
  ],
  numberCount: 3,
};

/**
 * Sorts a copy, leaving the samples in order. An even count gives the upper of the two middle
 * values: 3 for 1, 2, 3, 4.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Written straight to stdout, because jest's console adds the call's location to each message.
 */
const line = (text: string) => process.stdout.write(`${text}\n`);

it('redraws only the grid during a drag', async () => {
  const user = { id: 'u1', username: 'bench' };
  const draft = {
    v: 2,
    userId: user.id,
    date: DATE,
    puzzle,
    path: [{ r: 0, c: 0 }],
    centiseconds: 0,
    hintsUsed: 0,
    hintCells: [],
  };
  await AsyncStorage.setItem(STORAGE.gameDraft, JSON.stringify(draft));
  (api.today as jest.Mock).mockResolvedValue({ puzzle, session: null });
  let commits = 0;
  await renderWithGestures(
    <ServerDataProvider>
      <AppContext.Provider value={{ user, navigate: () => undefined } as unknown as AppSession}>
        <Profiler id="screen" onRender={() => (commits += 1)}>
          <GameScreen from="groups" />
        </Profiler>
      </AppContext.Provider>
    </ServerDataProvider>,
  );
  await act(async () => {
    for (let i = 0; i < 30; i += 1) await Promise.resolve();
  });
  await fireEvent(screen.getByTestId('game-grid'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } },
  });

  const cell = 400 / SIZE;
  const route = serpentine(STEPS + 1);
  const { config } = getByGestureTestId('game-grid') as PanGesture;
  // The grid's callbacks run on the JS thread: plain functions, never animated events.
  const handlers = { ...config, onUpdate: config.onUpdate as ((event: never) => void) | undefined };
  const at = (x: number, y: number) => ({ x, y }) as never;
  const screenRenders = (useAppViewport as jest.Mock).mock.calls.length;
  counts.grid = 0;
  commits = 0;
  // One event at a time, as a finger delivers them, each followed by its redraw.
  const timed = async (run: () => void) => {
    const start = process.hrtime.bigint();
    await act(run);
    return Number(process.hrtime.bigint() - start) / 1e6;
  };
  const stepTimes: number[] = [];
  const idleTimes: number[] = [];
  await act(() => handlers.onBegin?.(at(cell / 2, cell / 2)));
  for (const { r, c } of route.slice(1)) {
    stepTimes.push(await timed(() => handlers.onUpdate?.(at((c + 0.5) * cell, (r + 0.5) * cell))));
    // A wiggle inside the new head's dead zone: must cost nothing.
    idleTimes.push(await timed(() => handlers.onUpdate?.(at((c + 0.6) * cell, (r + 0.4) * cell))));
  }
  await act(() => handlers.onFinalize?.(at(0, 0)));
  const screenDuring = (useAppViewport as jest.Mock).mock.calls.length - screenRenders;
  line(`drag of ${STEPS} steps and ${STEPS} idle moves: grid redraws ${counts.grid} (one per step: ${STEPS})`);
  line(
    `drag of ${STEPS} steps: game screen body redraws ${screenDuring} (ideal: 0); commits under the screen ${commits}`,
  );
  line(`drag step with its redraw: ${median(stepTimes).toFixed(2)} ms (idle move: ${median(idleTimes).toFixed(2)} ms)`);
  expect(screen.getByText(`${STEPS + 1}/${SIZE * SIZE} cases`)).toBeTruthy();
});

it('draws a 10×10 grid next to an empty drawing surface', async () => {
  // The real grid, without the counting wrapper and its Profiler.
  const { GameGrid } = jest.requireActual('../src/game/GameGrid');
  const path = serpentine(60);
  const ROUNDS = 200;
  const time = async (element: () => React.ReactElement, layOut: boolean) => {
    const samples: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      const start = process.hrtime.bigint();
      const view = await renderWithGestures(element());
      if (layOut)
        await fireEvent(screen.getByTestId('game-grid'), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 400 } },
        });
      // Taken before unmounting, so the teardown is not timed; for the grid it includes the layout
      // event.
      samples.push(Number(process.hrtime.bigint() - start) / 1e6);
      await view.unmount();
    }
    return median(samples);
  };
  const grid = await time(() => <GameGrid puzzle={puzzle} path={path} hintCells={[]} />, true);
  const empty = await time(() => <Svg width={400} height={400} />, false);
  line(`10×10 grid with a 60-cell path: ${grid.toFixed(2)} ms to mount and draw (empty Svg: ${empty.toFixed(2)} ms)`);
});
