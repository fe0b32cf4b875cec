import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE } from '../config/settings';
import { api, ApiError } from '../net/api';
import { scheduleDailyReminders } from '../notify';
import { DAY_OVER, HINT_COOLDOWN_MS, HINT_PENALTY_CS } from '../../core/rules';
import { HINT_ADDED, HINT_OUT_OF_ORDER, HINT_UNAVAILABLE, NO_HINT_LEFT } from './gameActions';
import { TODAY, settle, user } from './gameApi.testutil';
import { readFinishedDayMark } from '../config/finishedDayMark';
import { cells, puzzleOf, tinyPuzzle, tinySolution } from './puzzles.testutil';
import { GameTimer } from './timer';
import { GameController } from './gameController';

jest.mock('../net/api', () => jest.requireActual('./gameApi.testutil').mockedGameApiModule());
jest.mock('../notify', () => ({ scheduleDailyReminders: jest.fn(async () => undefined) }));

const mocked = jest.mocked(api);
const YESTERDAY = '2026-12-22';

const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

/** A controller playing `puzzle` at 42.00 s with `path` drawn. */
async function playing(puzzle = tinyPuzzle(TODAY), path = tinySolution.slice(0, 3), groupId: string | null = 'g1') {
  const controller = new GameController({
    user,
    groupId: groupId ?? undefined,
    from: 'hub',
    navigate: jest.fn(),
    timer: new GameTimer(),
  });
  controller.resumeGame({ puzzle, path, centiseconds: 4200, hintsUsed: 0, hintCells: [] });
  await controller.saveDraft(false);
  return controller;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(`${TODAY}T10:00:00Z`) });
  jest.clearAllMocks();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('finishGame', () => {
  const leaderboard = {
    entries: [
      { userId: 'u2', username: 'bob', rank: 1, completed: true, scoreTime: 3000, hintsUsed: 0, streak: 2 },
      { userId: 'u1', username: 'alice', rank: 2, completed: true, scoreTime: 4200, hintsUsed: 0, streak: 4 },
      { userId: 'u3', username: 'carl', rank: null, completed: false, scoreTime: null, hintsUsed: 0, streak: 0 },
    ],
  };
  const queued = {
    userId: 'u1',
    difficulty: 'hard',
    scoreTime: 4200,
    pathData: [...tinySolution],
    hintsUsed: 0,
    date: TODAY,
  };

  type Case = {
    name: string;
    complete: () => Promise<unknown>;
    queueFails?: boolean;
    result: object;
    queue: object[] | null;
    /** The draft is gone. */
    finished: boolean;
    /** Today counts as done, a refused time included: `lastCompleted` and the reminders. */
    done: boolean;
  };
  const cases: Case[] = [
    {
      name: '200 with a streak: streak and rank',
      complete: async () => ({ streak: { current: 4 } }),
      result: {
        streak: 4,
        rank: { rank: 2, total: 3 },
        offline: false,
        rejected: null,
        unsaved: null,
        alreadyRecorded: false,
      },
      queue: null,
      finished: true,
      done: true,
    },
    {
      name: '409: recorded earlier, so the time and hints the server kept, no streak, rank looked up',
      complete: async () => Promise.reject(new ApiError('Déjà enregistré', 409, {})),
      result: {
        scoreTime: 3100,
        hintsUsed: 1,
        streak: null,
        rank: { rank: 2, total: 3 },
        offline: false,
        rejected: null,
        alreadyRecorded: true,
      },
      queue: null,
      finished: true,
      done: true,
    },
    {
      name: '400 "date": the expiry text, no rank',
      complete: async () => Promise.reject(new ApiError('Jour terminé', 400, { reason: 'date' })),
      result: { streak: null, rank: null, offline: false, rejected: DAY_OVER },
      queue: null,
      finished: true,
      done: true,
    },
    {
      name: '400 other: the server’s message, no rank',
      complete: async () => Promise.reject(new ApiError('Chemin invalide', 400, { error: 'Chemin invalide' })),
      result: { rank: null, offline: false, rejected: 'Chemin invalide' },
      queue: null,
      finished: true,
      done: true,
    },
    {
      name: '503: queued, offline, no rank',
      complete: async () => Promise.reject(new ApiError('Le serveur a rencontré un problème. Réessaie.', 503, {})),
      result: { streak: null, rank: null, offline: true, rejected: null },
      queue: [queued],
      finished: true,
      done: true,
    },
    {
      name: 'no connection: queued, offline, no rank',
      complete: async () => Promise.reject(new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0)),
      result: { rank: null, offline: true },
      queue: [queued],
      finished: true,
      done: true,
    },
    {
      name: 'a queue that cannot be stored: the game is kept and the card says so',
      complete: async () => Promise.reject(new ApiError('Impossible de joindre le serveur. Vérifie ta connexion.', 0)),
      queueFails: true,
      result: { rank: null, offline: false, unsaved: 'kept' },
      queue: null,
      finished: false,
      done: false,
    },
  ];

  it.each(cases)('$name', async ({ complete, queueFails, result, queue, finished, done }) => {
    mocked.complete.mockImplementation(complete as never);
    mocked.leaderboard.mockResolvedValue(leaderboard);
    mocked.today.mockResolvedValue({
      puzzle: tinyPuzzle(TODAY),
      session: { is_completed: true, score_time: 3100, hints_used: 1, path_data: null },
    });
    const controller = await playing();
    if (queueFails) {
      const setItem = AsyncStorage.setItem;
      jest
        .spyOn(AsyncStorage, 'setItem')
        .mockImplementation((key, value) =>
          key === STORAGE.offlineQueue ? Promise.reject(new Error('disk full')) : setItem(key, value),
        );
    }

    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    expect(controller.state.phase).toBe('finished');
    expect(controller.state.result).toBeNull();
    expect(controller.timer.running).toBe(false);
    await settle();

    expect(mocked.complete).toHaveBeenCalledWith(TODAY, 'hard', 4200, [...tinySolution], 0);
    expect(controller.state.result).toEqual(expect.objectContaining({ scoreTime: 4200, hintsUsed: 0, ...result }));
    expect(controller.timer.now()).toBe(controller.state.result?.scoreTime);
    expect(await stored(STORAGE.offlineQueue)).toEqual(queue);
    expect(mocked.leaderboard).toHaveBeenCalledTimes('rank' in result && result.rank ? 1 : 0);
    expect(await readFinishedDayMark()).toEqual(done ? { day: TODAY, userId: user.id } : null);
    expect(scheduleDailyReminders).toHaveBeenCalledTimes(done ? 1 : 0);
    if (done) expect(scheduleDailyReminders).toHaveBeenCalledWith(true);
    if (finished) {
      expect(await stored(STORAGE.gameDraft)).toBeNull();
    } else {
      // Reopening the day continues the solved grid at its final time, so it can be sent again.
      expect(await stored(STORAGE.gameDraft)).toEqual(
        expect.objectContaining({ path: [...tinySolution], centiseconds: 4200 }),
      );
    }
  });

  it('leaves today’s reminders alone when yesterday’s game is finished in the early hours', async () => {
    jest.setSystemTime(new Date(`${TODAY}T01:00:00Z`));
    mocked.complete.mockResolvedValue({ streak: { current: 3 } });
    mocked.leaderboard.mockResolvedValue({ entries: [] });
    const controller = await playing(tinyPuzzle(YESTERDAY));
    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    await settle();
    expect(mocked.complete).toHaveBeenCalledWith(YESTERDAY, 'hard', 4200, [...tinySolution], 0);
    expect(await readFinishedDayMark()).toEqual({ day: YESTERDAY, userId: user.id });
    expect(scheduleDailyReminders).not.toHaveBeenCalled();
  });

  it('says nothing was kept when neither the queue nor the draft can be written, and leaves no stale draft', async () => {
    mocked.complete.mockRejectedValue(new ApiError('x', 0));
    const controller = await playing();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    await settle();
    expect(controller.state.result).toEqual(
      expect.objectContaining({ scoreTime: 4200, offline: false, unsaved: 'lost' }),
    );
    // The draft written at the start would otherwise be continued as if it were this game.
    expect(await stored(STORAGE.gameDraft)).toBeNull();
  });

  it('shows no time for a day recorded earlier whose time cannot be read back', async () => {
    mocked.complete.mockRejectedValue(new ApiError('Déjà enregistré', 409, {}));
    mocked.today.mockRejectedValue(new ApiError('x', 0));
    mocked.leaderboard.mockRejectedValue(new ApiError('x', 0));
    const controller = await playing();
    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    await settle();
    expect(controller.state.result).toEqual(expect.objectContaining({ scoreTime: null, alreadyRecorded: true }));
  });

  it.each<[string, () => void]>([
    [
      'online, the server holding only progress',
      () =>
        mocked.today.mockResolvedValue({
          puzzle: tinyPuzzle(TODAY),
          session: { is_completed: false, score_time: 1200, hints_used: 0, path_data: '[{"r":0,"c":0}]' },
        }),
    ],
    [
      'offline, on the cached puzzle',
      () => mocked.today.mockRejectedValue(new ApiError('Impossible de joindre le serveur.', 0)),
    ],
  ])('reopens a day whose score waits in the queue on its result, %s', async (_name, arrange) => {
    mocked.complete.mockRejectedValue(new ApiError('x', 0));
    const first = await playing();
    await AsyncStorage.setItem(STORAGE.puzzleCache, JSON.stringify({ date: TODAY, puzzle: tinyPuzzle(TODAY) }));
    first.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    await settle();
    first.close();

    arrange();
    const again = new GameController({ user, from: 'groups', navigate: jest.fn(), timer: new GameTimer() });
    await again.loadGame();
    await settle();
    expect(again.state).toEqual(
      expect.objectContaining({ phase: 'finished', path: [...tinySolution], finishing: true }),
    );
    expect(again.state.result).toEqual(expect.objectContaining({ scoreTime: 4200, offline: true }));
    expect(again.timer.now()).toBe(4200);
    // Nothing can start or submit a second game of the day.
    again.startGame();
    again.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    await settle();
    expect(mocked.start).not.toHaveBeenCalled();
    expect(mocked.complete).toHaveBeenCalledTimes(1);
  });

  it('submits a kept solved game again as soon as the day is reopened', async () => {
    mocked.complete.mockRejectedValueOnce(new ApiError('x', 0)).mockResolvedValueOnce({ streak: { current: 2 } });
    const first = await playing();
    const setItem = AsyncStorage.setItem;
    const failing = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementation((key, value) =>
        key === STORAGE.offlineQueue ? Promise.reject(new Error('disk full')) : setItem(key, value),
      );
    first.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    await settle();
    first.close();
    failing.mockRestore();

    mocked.today.mockResolvedValue({ puzzle: tinyPuzzle(TODAY), session: null });
    const again = new GameController({ user, from: 'groups', navigate: jest.fn(), timer: new GameTimer() });
    await again.loadGame();
    await settle();
    expect(mocked.complete).toHaveBeenLastCalledWith(TODAY, 'hard', 4200, [...tinySolution], 0);
    expect(again.state.result).toEqual(expect.objectContaining({ scoreTime: 4200, streak: 2, unsaved: null }));
    expect(await stored(STORAGE.gameDraft)).toBeNull();
  });

  it('looks up no rank without a group, and finishes only once', async () => {
    mocked.complete.mockResolvedValue({ streak: { current: 1 } });
    const controller = await playing(undefined, undefined, null);
    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    await settle();
    expect(mocked.complete).toHaveBeenCalledTimes(1);
    expect(mocked.leaderboard).not.toHaveBeenCalled();
    expect(controller.state.result).toEqual(expect.objectContaining({ streak: 1, rank: null }));
  });

  it('removes the draft after an autosave begun just before the solution', async () => {
    mocked.complete.mockResolvedValue({});
    const controller = await playing();
    // The autosave's write is slow to land; the removal was asked for after it and must win.
    const setItem = AsyncStorage.setItem;
    let landWrite = () => undefined as void;
    jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(
        (key, value) => new Promise<void>((resolve) => (landWrite = () => void setItem(key, value).then(resolve))),
      );
    jest.advanceTimersByTime(5000);
    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    await settle();
    landWrite();
    await settle();
    expect(controller.state.result).not.toBeNull();
    expect(await stored(STORAGE.gameDraft)).toBeNull();
  });

  it('runs to its end after the screen has closed', async () => {
    mocked.complete.mockRejectedValue(new ApiError('x', 0));
    const controller = await playing();
    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    controller.close();
    await settle();
    expect(await stored(STORAGE.offlineQueue)).toHaveLength(1);
    expect(await readFinishedDayMark()).toEqual({ day: TODAY, userId: user.id });
  });
});

describe('askHint', () => {
  // 3×3 with 1 top left and 2 bottom right; the path runs along the top row.
  const puzzle = puzzleOf(TODAY, 3, [
    [0, 0, 1],
    [2, 2, 2],
  ]);
  const path = cells([0, 0], [0, 1], [0, 2]);
  const answer = (numbers: [number, number, number][], penaltyCs?: number) => ({
    added: true,
    numbers: puzzleOf(TODAY, 3, numbers).numbers,
    hintCells: cells([1, 1]),
    penaltyCs,
  });

  it('adds the waypoint, charges the rules’ penalty for a zero penalty and cools down for the rules’ wait', async () => {
    mocked.hint.mockResolvedValue(
      answer(
        [
          [0, 0, 1],
          [1, 1, 2],
          [2, 2, 3],
        ],
        0,
      ),
    );
    const controller = await playing(puzzle, path);
    await controller.askHint();

    expect(mocked.hint).toHaveBeenCalledWith(TODAY, 'hard', []);
    const { puzzle: next, board, hintCells, hintsUsed, hintCooldown, notice, hintPending } = controller.state;
    expect(next?.numberCount).toBe(3);
    expect(board?.maxValue).toBe(3);
    expect({ hintCells, hintsUsed, hintCooldown, notice, hintPending }).toEqual({
      hintCells: cells([1, 1]),
      hintsUsed: 1,
      hintCooldown: HINT_COOLDOWN_MS / 1000,
      notice: HINT_ADDED,
      hintPending: false,
    });
    expect(controller.timer.now()).toBe(4200 + HINT_PENALTY_CS);

    await controller.askHint();
    expect(mocked.hint).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(HINT_COOLDOWN_MS - 1000);
    expect(controller.state.hintCooldown).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(controller.state.hintCooldown).toBe(0);
    await controller.askHint();
    expect(mocked.hint).toHaveBeenCalledTimes(2);
    expect(mocked.hint).toHaveBeenLastCalledWith(TODAY, 'hard', cells([1, 1]));
    controller.close();
  });

  it('tells of the new waypoint, without a warning, when the path already crossed it in turn', async () => {
    mocked.hint.mockResolvedValue(
      answer([
        [0, 0, 1],
        [0, 1, 2],
        [2, 2, 3],
      ]),
    );
    const controller = await playing(puzzle, path);
    await controller.askHint();
    expect(controller.state.notice).toBe(HINT_ADDED);
    controller.close();
  });

  it('warns when the path now meets a number out of turn, and charges the server’s penalty', async () => {
    mocked.hint.mockResolvedValue(
      answer(
        [
          [0, 0, 1],
          [1, 0, 2],
          [0, 2, 3],
          [2, 2, 4],
        ],
        1500,
      ),
    );
    const controller = await playing(puzzle, path);
    await controller.askHint();
    expect(controller.state.notice).toBe(HINT_OUT_OF_ORDER);
    expect(controller.timer.now()).toBe(5700);
    controller.close();
  });

  it('changes nothing on screen when its answer arrives after finishing began', async () => {
    let answerHint: (value: ReturnType<typeof answer>) => void = () => undefined;
    mocked.hint.mockImplementation(() => new Promise((resolve) => (answerHint = resolve)));
    mocked.complete.mockResolvedValue({});
    const controller = await playing(tinyPuzzle(TODAY), tinySolution.slice(0, 3), null);
    const asked = controller.askHint();
    controller.handlePathChange(tinySolution, { type: 'extend', cell: { r: 1, c: 0 } });
    answerHint({ added: true, numbers: tinyPuzzle(TODAY).numbers, hintCells: cells([0, 1]), penaltyCs: 1000 });
    await asked;
    await settle();
    expect(controller.timer.now()).toBe(4200);
    expect(controller.state).toEqual(expect.objectContaining({ hintsUsed: 0, hintCells: [], hintPending: false }));
    expect(controller.state.result).toEqual(expect.objectContaining({ scoreTime: 4200, hintsUsed: 0 }));
  });

  it('applies no answer that arrives after the screen closed', async () => {
    let answerHint: (value: ReturnType<typeof answer>) => void = () => undefined;
    mocked.hint.mockImplementation(() => new Promise((resolve) => (answerHint = resolve)));
    const controller = await playing(puzzle, path);
    const asked = controller.askHint();
    controller.close();
    answerHint(
      answer(
        [
          [0, 0, 1],
          [1, 1, 2],
          [2, 2, 3],
        ],
        1500,
      ),
    );
    await asked;
    expect(controller.timer.now()).toBe(4200);
    expect(controller.state).toEqual(expect.objectContaining({ puzzle, hintsUsed: 0, hintCooldown: 0, notice: null }));
  });

  it.each([
    ['no hint left', () => mocked.hint.mockResolvedValue({ added: false, numbers: [], hintCells: [] }), NO_HINT_LEFT],
    ['a failed request', () => mocked.hint.mockRejectedValue(new ApiError('Erreur 500', 500, {})), HINT_UNAVAILABLE],
  ])('%s only shows a notice', async (_name, arrange, notice) => {
    arrange();
    const controller = await playing(puzzle, path);
    await controller.askHint();
    const { hintsUsed, hintCooldown, hintPending, puzzle: same } = controller.state;
    expect({ notice: controller.state.notice, hintsUsed, hintCooldown, hintPending }).toEqual({
      notice,
      hintsUsed: 0,
      hintCooldown: 0,
      hintPending: false,
    });
    expect(same).toBe(puzzle);
    expect(controller.timer.now()).toBe(4200);
    controller.close();
  });
});
