import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { AppContext } from '../session/session';
import type { AppSession } from '../session/session';
import { STORAGE } from '../config/settings';
import type { Path, Puzzle } from '../../core/engine';
import { api, ApiError } from '../net/api';
import { newQueryClient, queryKeys, ServerDataProvider } from '../net/queries';
import type { GameSession, TodayInfo } from '../../core/contract';
import { DEFAULT_DIFFICULTY, LATE_GRACE_HOURS } from '../../core/rules';
import { TODAY, settle, user } from './gameApi.testutil';
import { cells, puzzleOf, tinyPuzzle } from './puzzles.testutil';
import { GameTimer } from './timer';
import { GameController, HELD_TODAY_MAX_AGE_MS, NO_PUZZLE_TEXT, useGameController } from './gameController';

jest.mock('../net/api', () => jest.requireActual('./gameApi.testutil').mockedGameApiModule());
jest.mock('../notify', () => ({ scheduleDailyReminders: jest.fn(async () => undefined) }));

const mocked = jest.mocked(api);
const YESTERDAY = '2026-12-22';
const utcHour = (hour: number) => String(hour).padStart(2, '0');
const todayPuzzle = tinyPuzzle(TODAY);
const yesterdayPuzzle = puzzleOf(YESTERDAY, 3, [
  [0, 0, 1],
  [2, 2, 2],
]);
const offline = new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0);

function draftOf(puzzle: Puzzle, centiseconds: number, extra: Record<string, unknown> = {}) {
  return {
    v: 2,
    userId: user.id,
    date: puzzle.date,
    puzzle,
    path: cells([0, 0]),
    centiseconds,
    hintsUsed: 0,
    hintCells: [],
    ...extra,
  };
}

const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

function newController(options: { groupId?: string; from?: 'groups' | 'hub' } = {}) {
  const navigate = jest.fn();
  const controller = new GameController({ user, from: 'groups', ...options, navigate, timer: new GameTimer() });
  return { controller, navigate };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(`${TODAY}T10:00:00Z`) });
  jest.clearAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('loadGame', () => {
  type Case = {
    name: string;
    at?: string;
    today: TodayInfo | ApiError | Record<string, never>;
    draft?: object;
    cache?: Puzzle;
    expected: { phase: string; date?: string; path?: number; time?: number; errorText?: string };
  };
  const online = (session: Partial<GameSession> | null = null): TodayInfo => ({
    puzzle: todayPuzzle,
    session: session && { is_completed: false, score_time: 0, hints_used: 0, ...session },
  });
  const serverPath = JSON.stringify([...cells([0, 0], [0, 1]), { r: 2, c: 0 }, { r: 0.5, c: 1 }, 'x', { r: 1, c: 1 }]);

  const cases: Case[] = [
    { name: 'a fresh day goes to the intro', today: online(), expected: { phase: 'intro', date: TODAY, time: 0 } },
    {
      name: 'server progress without a draft is continued, foreign cells dropped',
      today: online({ score_time: 1234, path_data: serverPath }),
      expected: { phase: 'playing', date: TODAY, path: 3, time: 1234 },
    },
    {
      name: 'server progress given as decimal text counts',
      today: online({ score_time: '80' as unknown as number }),
      expected: { phase: 'playing', path: 0, time: 80 },
    },
    {
      name: 'an empty server session is a fresh day',
      today: online({ score_time: 0, path_data: '' }),
      expected: { phase: 'intro', time: 0 },
    },
    {
      name: 'a server 200 cs ahead of the draft keeps the draft',
      today: online({ score_time: 3200, path_data: serverPath }),
      draft: draftOf(todayPuzzle, 3000),
      expected: { phase: 'playing', path: 1, time: 3000 },
    },
    {
      name: 'a server 201 cs ahead of the draft wins',
      today: online({ score_time: 3201, path_data: serverPath }),
      draft: draftOf(todayPuzzle, 3000),
      expected: { phase: 'playing', path: 3, time: 3201 },
    },
    {
      name: 'a draft without a server session is continued',
      today: online(),
      draft: draftOf(todayPuzzle, '450' as unknown as number),
      expected: { phase: 'playing', path: 1, time: 450 },
    },
    {
      name: 'yesterday’s draft in the last second of the grace continues on yesterday’s puzzle',
      at: `${TODAY}T${utcHour(LATE_GRACE_HOURS - 1)}:59:59Z`,
      today: online(),
      draft: draftOf(yesterdayPuzzle, 700),
      expected: { phase: 'playing', date: YESTERDAY, time: 700 },
    },
    {
      name: 'yesterday’s draft once the grace is over is ignored',
      at: `${TODAY}T${utcHour(LATE_GRACE_HOURS)}:00:00Z`,
      today: online(),
      draft: draftOf(yesterdayPuzzle, 700),
      expected: { phase: 'intro', date: TODAY, time: 0 },
    },
    {
      name: 'a draft older than yesterday within the grace is ignored',
      at: `${TODAY}T01:00:00Z`,
      today: online(),
      draft: draftOf({ ...yesterdayPuzzle, date: '2026-12-21' }, 700),
      expected: { phase: 'intro', date: TODAY, time: 0 },
    },
    {
      name: 'offline with today cached and today’s draft: the draft',
      today: offline,
      cache: todayPuzzle,
      draft: draftOf(todayPuzzle, 900),
      expected: { phase: 'playing', date: TODAY, time: 900 },
    },
    {
      name: 'offline with today cached and no draft: the intro on the cached puzzle',
      today: offline,
      cache: todayPuzzle,
      expected: { phase: 'intro', date: TODAY },
    },
    {
      name: 'offline with nothing of today: the error with the failure’s message',
      today: offline,
      cache: yesterdayPuzzle,
      expected: { phase: 'error', errorText: offline.message },
    },
    {
      name: 'offline at 01:00 with yesterday’s draft and only yesterday cached: the error',
      at: `${TODAY}T01:00:00Z`,
      today: offline,
      cache: yesterdayPuzzle,
      draft: draftOf(yesterdayPuzzle, 700),
      expected: { phase: 'error', errorText: offline.message },
    },
    {
      name: 'offline with no puzzle but today’s draft: the draft on its own puzzle',
      today: offline,
      draft: draftOf(todayPuzzle, 300),
      expected: { phase: 'playing', date: TODAY, time: 300 },
    },
    {
      name: 'an answer without a puzzle counts as a failure',
      today: {},
      expected: { phase: 'error', errorText: NO_PUZZLE_TEXT },
    },
    {
      name: 'a puzzle without its numbers counts as none sent, the cached one is played',
      today: { puzzle: { ...todayPuzzle, numbers: undefined }, session: null } as unknown as TodayInfo,
      cache: todayPuzzle,
      expected: { phase: 'intro', date: TODAY },
    },
    {
      name: 'a cached puzzle without its walls counts as absent',
      today: offline,
      cache: { ...todayPuzzle, walls: 'none' } as unknown as Puzzle,
      expected: { phase: 'error', errorText: offline.message },
    },
    {
      name: 'a draft whose puzzle has no size is ignored',
      today: online(),
      draft: draftOf({ ...todayPuzzle, size: undefined } as unknown as Puzzle, 500),
      expected: { phase: 'intro', time: 0 },
    },
    {
      name: 'another user’s draft is ignored',
      today: online(),
      draft: draftOf(todayPuzzle, 500, { userId: 'u2' }),
      expected: { phase: 'intro', time: 0 },
    },
    {
      name: 'a draft of another format is ignored',
      today: online(),
      draft: draftOf(todayPuzzle, 500, { v: 1 }),
      expected: { phase: 'intro', time: 0 },
    },
  ];

  it.each(cases)('$name', async ({ at, today, draft, cache, expected }) => {
    if (at) jest.setSystemTime(new Date(at));
    if (draft) await AsyncStorage.setItem(STORAGE.gameDraft, JSON.stringify(draft));
    if (cache) await AsyncStorage.setItem(STORAGE.puzzleCache, JSON.stringify({ date: cache.date, puzzle: cache }));
    if (today instanceof ApiError) mocked.today.mockRejectedValue(today);
    else mocked.today.mockResolvedValue(today as TodayInfo);
    const { controller } = newController();

    await controller.loadGame();

    const { phase, puzzle, path, errorText, hintCells } = controller.state;
    expect(mocked.today).toHaveBeenCalledWith('hard');
    expect(phase).toBe(expected.phase);
    if (expected.date) expect(puzzle?.date).toBe(expected.date);
    if (expected.path !== undefined) expect(path).toHaveLength(expected.path);
    if (expected.time !== undefined) expect(controller.timer.now()).toBe(expected.time);
    if (expected.errorText) expect(errorText).toBe(expected.errorText);
    expect(controller.timer.running).toBe(phase === 'playing');
    if (phase === 'playing' && !draft) expect(hintCells).toEqual([]);
    // Drafts that were not continued stay stored until a new game overwrites them.
    expect(await stored(STORAGE.gameDraft)).toEqual(draft ?? null);
  });

  it('caches the puzzle it received and keeps the server path in order', async () => {
    mocked.today.mockResolvedValue(online({ score_time: 1, path_data: serverPath }));
    const { controller } = newController();
    await controller.loadGame();
    await settle();
    expect(await stored(STORAGE.puzzleCache)).toEqual({ date: TODAY, puzzle: todayPuzzle });
    expect(controller.state.path).toEqual(cells([0, 0], [0, 1], [1, 1]));
  });

  it('leaves for the hub and removes the draft when the day is already finished', async () => {
    await AsyncStorage.setItem(STORAGE.gameDraft, JSON.stringify(draftOf(todayPuzzle, 100)));
    mocked.today.mockResolvedValue(online({ is_completed: true, score_time: 4000 }));
    const { controller, navigate } = newController({ groupId: 'g1', from: 'hub' });
    await controller.loadGame();
    await settle();
    expect(navigate).toHaveBeenCalledWith({ name: 'hub', groupId: 'g1' });
    expect(await stored(STORAGE.gameDraft)).toBeNull();
    expect(controller.state.phase).toBe('loading');
  });

  describe('the day this device marks as finished', () => {
    const markFinished = (userId: string) =>
      AsyncStorage.setItem(STORAGE.lastCompleted, JSON.stringify({ day: TODAY, userId }));

    beforeEach(async () => {
      mocked.today.mockRejectedValue(offline);
      await AsyncStorage.setItem(STORAGE.puzzleCache, JSON.stringify({ date: TODAY, puzzle: todayPuzzle }));
    });

    it.each([
      ['by this user, with no draft, leaves rather than offering a new game', user.id, null],
      ['by this user, with a draft, leaves and keeps the draft', user.id, draftOf(todayPuzzle, 4200)],
    ])('%s', async (_name, finisher, draft) => {
      await markFinished(finisher);
      if (draft) await AsyncStorage.setItem(STORAGE.gameDraft, JSON.stringify(draft));
      const { controller, navigate } = newController();
      await controller.loadGame();
      await settle();
      expect(navigate).toHaveBeenCalledWith({ name: 'groups' });
      expect(controller.state.phase).toBe('loading');
      expect(await stored(STORAGE.gameDraft)).toEqual(draft);
    });

    it('by this user, with a time the server refused and so holds only as progress, leaves', async () => {
      await markFinished(user.id);
      mocked.today.mockResolvedValue(online({ score_time: 0 }));
      const { controller, navigate } = newController();
      await controller.loadGame();
      await settle();
      expect(navigate).toHaveBeenCalledWith({ name: 'groups' });
      expect(controller.state.phase).toBe('loading');
    });

    it('by another player of the device, is still this user’s to play', async () => {
      await markFinished('u2');
      const draft = draftOf(todayPuzzle, 4200);
      await AsyncStorage.setItem(STORAGE.gameDraft, JSON.stringify(draft));
      const { controller, navigate } = newController();
      await controller.loadGame();
      expect(navigate).not.toHaveBeenCalled();
      expect(controller.state.phase).toBe('playing');
      expect(controller.timer.now()).toBe(4200);
      expect(await stored(STORAGE.gameDraft)).toEqual(draft);
    });
  });

  it.each([
    ['a day to play', online({ score_time: 1234 }), draftOf(todayPuzzle, 100)],
    ['a day already finished', online({ is_completed: true, score_time: 4000 }), null],
  ])(
    'a load that ends after the screen closed keeps its store effects and moves nothing: %s',
    async (_name, answer, left) => {
      await AsyncStorage.setItem(STORAGE.gameDraft, JSON.stringify(draftOf(todayPuzzle, 100)));
      let answerToday: (info: TodayInfo) => void = () => undefined;
      mocked.today.mockImplementation(() => new Promise<TodayInfo>((resolve) => (answerToday = resolve)));
      const { controller, navigate } = newController({ groupId: 'g1', from: 'hub' });
      controller.open();
      await settle();
      controller.close();

      answerToday(answer);
      await settle();
      jest.advanceTimersByTime(10000);
      expect(navigate).not.toHaveBeenCalled();
      expect(controller.state.phase).toBe('loading');
      expect(controller.timer.running).toBe(false);
      expect(mocked.progress).not.toHaveBeenCalled();
      expect(await stored(STORAGE.puzzleCache)).toEqual({ date: TODAY, puzzle: todayPuzzle });
      expect(await stored(STORAGE.gameDraft)).toEqual(left);
    },
  );

  it('does nothing without a signed-in user', async () => {
    const controller = new GameController({ user: null, from: 'groups', navigate: jest.fn(), timer: new GameTimer() });
    await controller.loadGame();
    expect(mocked.today).not.toHaveBeenCalled();
    expect(controller.state.phase).toBe('loading');
  });
});

describe('playing', () => {
  async function introController(options?: { groupId?: string; from?: 'groups' | 'hub' }) {
    mocked.today.mockResolvedValue({ puzzle: todayPuzzle, session: null });
    const made = newController(options);
    await made.controller.loadGame();
    return made;
  }

  it('starts only once the grid is ready, and posts progress from the first autosave on', async () => {
    const { controller } = await introController();
    controller.startGame();
    expect(controller.state.phase).toBe('intro');

    controller.markGridReady();
    controller.startGame();
    await settle();
    expect(controller.state.phase).toBe('playing');
    expect(mocked.start).toHaveBeenCalledTimes(1);
    expect(mocked.start).toHaveBeenCalledWith('hard');
    expect(await stored(STORAGE.gameDraft)).toEqual({
      v: 2,
      userId: user.id,
      date: TODAY,
      puzzle: todayPuzzle,
      path: [],
      centiseconds: 0,
      hintsUsed: 0,
      hintCells: [],
    });
    expect(mocked.progress).not.toHaveBeenCalled();

    controller.handlePathChange(cells([0, 0]), { type: 'start' });
    await jest.advanceTimersByTimeAsync(5000);
    expect(mocked.progress).toHaveBeenCalledWith(TODAY, cells([0, 0]), 500, 0);
    expect((await stored(STORAGE.gameDraft)).centiseconds).toBe(500);
    controller.close();
  });

  it('saves and posts when the app leaves the foreground, while the timer keeps counting', async () => {
    const { controller } = await introController();
    controller.open();
    controller.markGridReady();
    controller.startGame();
    jest.advanceTimersByTime(1234);
    const onChange = (AppState.addEventListener as jest.Mock).mock.calls[0][1];
    onChange('background');
    await settle();
    expect(mocked.progress).toHaveBeenCalledWith(TODAY, [], 123, 0);
    expect(controller.timer.running).toBe(true);
    controller.close();
  });

  it('keeps an undo point only for cuts of two cells or more, and for a clear', async () => {
    const { controller } = await introController();
    controller.markGridReady();
    controller.startGame();
    const long: Path = cells([0, 0], [0, 1], [1, 1]);
    controller.handlePathChange(long, { type: 'extend', cell: { r: 1, c: 1 } });
    controller.handlePathChange(long.slice(0, 2), { type: 'truncate', removed: 1 });
    expect(controller.state.undoPath).toBeNull();

    controller.handlePathChange(long, { type: 'extend', cell: { r: 1, c: 1 } });
    controller.handlePathChange(long.slice(0, 1), { type: 'truncate', removed: 2 });
    controller.undo();
    expect(controller.state.path).toBe(long);
    expect(controller.state.undoPath).toBeNull();

    controller.clearPath();
    expect(controller.state.path).toEqual([]);
    controller.undo();
    expect(controller.state.path).toBe(long);
    controller.close();
  });

  it('explains a full path that is not a solution, and clears the notice after', async () => {
    const { controller } = await introController();
    controller.markGridReady();
    controller.startGame();
    const wrong = cells([0, 0], [1, 0], [1, 1], [0, 1]);
    controller.handlePathChange(wrong, { type: 'extend', cell: { r: 0, c: 1 } });
    expect(controller.state.notice).toBe('Le tracé doit finir sur le 2.');
    controller.handlePathChange(wrong.slice(0, 3), { type: 'backtrack' });
    expect(controller.state.notice).toBeNull();
    controller.close();
  });

  it.each([
    ['hub', 'g1', { name: 'hub', groupId: 'g1' }],
    ['groups', 'g1', { name: 'groups' }],
    ['hub', undefined, { name: 'groups' }],
  ] as const)('quit from %s (group %s) pauses, saves with progress and leaves', async (from, groupId, target) => {
    const { controller, navigate } = await introController({ from, groupId });
    controller.markGridReady();
    controller.startGame();
    jest.advanceTimersByTime(2000);
    await controller.quit();
    expect(controller.timer.running).toBe(false);
    expect((await stored(STORAGE.gameDraft)).centiseconds).toBe(200);
    expect(mocked.progress).toHaveBeenCalledWith(TODAY, [], 200, 0);
    expect(navigate).toHaveBeenCalledWith(target);
    controller.close();
  });

  it('quits the intro without saving', async () => {
    const { controller, navigate } = await introController();
    await controller.quit();
    await settle();
    expect(await stored(STORAGE.gameDraft)).toBeNull();
    expect(navigate).toHaveBeenCalledWith({ name: 'groups' });
  });
});

describe('useGameController', () => {
  function wrapper(navigate: jest.Mock, client = newQueryClient()) {
    const session = { user, navigate } as unknown as AppSession;
    return function Wrapper({ children }: { children: ReactNode }) {
      return (
        <ServerDataProvider client={client}>
          <AppContext.Provider value={session}>{children}</AppContext.Provider>
        </ServerDataProvider>
      );
    };
  }

  it.each<[string, string, number, number]>([
    ['a fresh one of its level is played from', DEFAULT_DIFFICULTY, HELD_TODAY_MAX_AGE_MS, 0],
    ['an older one is asked again', DEFAULT_DIFFICULTY, HELD_TODAY_MAX_AGE_MS + 1, 1],
    ['one of another level is not taken', 'easy', 0, 1],
  ])('today that the screen left holds: %s', async (_name, difficulty, age, requests) => {
    const client = newQueryClient();
    const held: TodayInfo = { puzzle: todayPuzzle, session: null };
    client.setQueryData(queryKeys.today(user.id, difficulty), {
      info: held,
      answeredAt: Date.now() - age,
      local: null,
    });
    mocked.today.mockResolvedValue(held);
    const hook = await renderHook(() => useGameController('g1', 'groups'), { wrapper: wrapper(jest.fn(), client) });
    await act(settle);
    expect(hook.result.current.state.phase).toBe('intro');
    expect(mocked.today).toHaveBeenCalledTimes(requests);
    await hook.unmount();
  });

  it('loads when the screen opens and saves the running game when it closes by any road', async () => {
    await AsyncStorage.setItem(STORAGE.gameDraft, JSON.stringify(draftOf(todayPuzzle, 1000)));
    mocked.today.mockResolvedValue({ puzzle: todayPuzzle, session: null });
    const hook = await renderHook(() => useGameController('g1', 'groups'), { wrapper: wrapper(jest.fn()) });
    await act(settle);
    expect(hook.result.current.state.phase).toBe('playing');

    await act(() => jest.advanceTimersByTime(1500));
    // A forced sign-out closes the screen too: the draft is still written for the player.
    await hook.unmount();
    await settle();
    expect((await stored(STORAGE.gameDraft)).centiseconds).toBe(1150);
    expect(mocked.progress).toHaveBeenCalledWith(TODAY, cells([0, 0]), 1150, 0);
    jest.advanceTimersByTime(10000);
    expect(mocked.progress).toHaveBeenCalledTimes(1);
  });
});
