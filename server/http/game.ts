import type { FastifyInstance } from 'fastify';
import { setImmediate } from 'node:timers/promises';
import { z } from 'zod';

import type { GameSession, TodayInfo } from '../../core/contract';
import type { Puzzle } from '../../core/engine/types';
import { DEFAULT_DIFFICULTY, HINT_PENALTY_CS, HINTS_PER_DAY } from '../../core/rules';
import { dayKey, openDays } from '../days';
import type { Deps } from '../deps';
import { currentStreak } from '../domain/freeze';
import { fastestTime, fitsSinceStart } from '../domain/honestTime';
import { requireMember } from '../domain/membership';
import { solves } from '../domain/solves';
import { leaderboard } from '../domain/standings';
import { AppError, TEXTS } from '../errors';
import { completions } from '../metrics';
import { nextHint } from '../puzzles';
import type { GameRecord } from '../store';
import { centiseconds, dailyDifficulty, day, difficulty, hintCount, path } from '../validate';
import { route } from './route';
import { requireSession, requireSessionDay } from './session';

const todayQuery = z.object({ difficulty: dailyDifficulty.default(DEFAULT_DIFFICULTY) });
const startBody = z.object({ difficulty: dailyDifficulty });
const progressBody = z.object({ date: day, pathData: path, scoreTime: centiseconds, hintsUsed: hintCount });
// The hint cells the app holds are accepted for shape only: the server's own record decides.
const hintBody = z.object({ date: day, difficulty: dailyDifficulty, hintCells: path });
const completeBody = z.object({
  date: day,
  difficulty: dailyDifficulty,
  scoreTime: centiseconds,
  pathData: path,
  hintsUsed: hintCount,
});
const leaderboardQuery = z.object({ groupId: z.string(), date: day });
const solutionQuery = z.object({ date: day, difficulty });

/** Hints handed out count even before the app has reported them. */
function toSession(game: GameRecord): GameSession {
  const hintsUsed = Math.max(game.hintsUsed, game.hintCells.length);
  return { is_completed: game.completed, score_time: game.scoreTime, hints_used: hintsUsed, path_data: game.pathData };
}

export function gameRoutes(app: FastifyInstance, deps: Deps): void {
  const { store, puzzles } = deps;

  /** Games are played and finished only on an open day: today, or yesterday in the early hours. */
  const requireOpenDay = (date: string) => {
    if (!openDays(deps.now()).includes(date)) throw new AppError(400, TEXTS.dayOver, 'date');
  };

  // Every player's first call of the day: the puzzle, the same for all, is written out once.
  const puzzleJson = new WeakMap<Puzzle, string>();
  route(app, 'GET /api/game/today', { query: todayQuery }, async (request, reply, input) => {
    const today = dayKey(deps.now());
    const { user, game } = await requireSessionDay(deps, request, today);
    const streak = await currentStreak(store, user.id, today);
    const query = input.query();
    const { puzzle } = await puzzles.get(today, query.difficulty);
    const rest: Omit<TodayInfo, 'puzzle'> = { session: game ? toSession(game) : null, streak: { current: streak } };
    let json = puzzleJson.get(puzzle);
    if (json === undefined) puzzleJson.set(puzzle, (json = JSON.stringify(puzzle)));
    return reply.type('application/json; charset=utf-8').send(`{"puzzle":${json},${JSON.stringify(rest).slice(1)}`);
  });

  route(app, 'POST /api/game/start', { body: startBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const body = input.body();
    await store.ensureGame(user.id, dayKey(deps.now()), body.difficulty, deps.now());
    return {};
  });

  route(app, 'POST /api/game/progress', { body: progressBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const body = input.body();
    requireOpenDay(body.date);
    const game = await store.ensureGame(user.id, body.date, null, deps.now());
    if (game.completed) throw new AppError(409, TEXTS.alreadyCompleted);
    await store.saveProgress(user.id, body.date, JSON.stringify(body.pathData), body.scoreTime, body.hintsUsed);
    deps.race.progress(user.id, body.date, body.pathData.length);
    return {};
  });

  route(app, 'POST /api/game/hint', { body: hintBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const body = input.body();
    requireOpenDay(body.date);
    const { puzzle, solution } = await puzzles.get(body.date, body.difficulty);
    // Parallel requests may read the same hints: only one of them records the next, the others read again.
    for (;;) {
      const game = await store.ensureGame(user.id, body.date, body.difficulty, deps.now());
      if (game.difficulty !== body.difficulty) throw new AppError(400, TEXTS.otherDifficulty);
      if (game.completed) throw new AppError(409, TEXTS.alreadyCompleted);
      const hint = game.hintCells.length < HINTS_PER_DAY ? nextHint(puzzle, solution, game.hintCells) : null;
      if (!hint) {
        return {
          added: false,
          numbers: game.hintNumbers ?? puzzle.numbers,
          hintCells: game.hintCells,
          penaltyCs: HINT_PENALTY_CS,
        };
      }
      const hintCells = [...game.hintCells, hint.hintCell];
      if (await store.saveHint(user.id, body.date, game.hintCells, hintCells, hint.numbers)) {
        return { added: true, numbers: hint.numbers, hintCells, penaltyCs: HINT_PENALTY_CS };
      }
    }
  });

  route(app, 'POST /api/game/complete', { body: completeBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const body = input.body();
    // A recorded result is said to be recorded even once its day is over: a late resend was delivered.
    const game = await store.findGame(user.id, body.date);
    if (game?.completed) throw new AppError(409, TEXTS.alreadyCompleted);
    requireOpenDay(body.date);
    // The app reports the start before play (and every progress save implies it), also when the
    // score itself waits offline: a completion out of nowhere is a made-up time.
    if (!game) throw new AppError(400, TEXTS.notStarted, 'start');
    if (game.difficulty && game.difficulty !== body.difficulty) throw new AppError(400, TEXTS.otherDifficulty);
    const { puzzle } = await puzzles.get(body.date, body.difficulty);
    // The player sees the hint waypoints as numbers: the path must meet them too. They lie on the
    // unique solution, so this refuses nothing that solves the original puzzle.
    const numbers = game.hintNumbers;
    if (!solves(numbers ? { ...puzzle, numbers, numberCount: numbers.length } : puzzle, body.pathData)) {
      throw new AppError(400, TEXTS.notSolved, 'path');
    }
    // The app's time holds the penalties of the hints it counted on top of the play itself.
    if (body.scoreTime < fastestTime(puzzle.size, body.hintsUsed)) {
      throw new AppError(400, TEXTS.tooFast, 'time');
    }
    const now = deps.now();
    // A queued score still fits: its start was recorded before play, and play only pauses.
    if (!fitsSinceStart(body.scoreTime, body.hintsUsed, game.startedAt, now)) {
      throw new AppError(400, TEXTS.tooLong, 'time');
    }
    // A hint handed out but missed by the app's clock (answered after finishing) still costs its penalty.
    const hintsUsed = Math.max(body.hintsUsed, game.hintCells.length);
    const scoreTime = body.scoreTime + (hintsUsed - body.hintsUsed) * HINT_PENALTY_CS;
    // A difficulty once recorded never changes: only a game started without one needs it now.
    if (!game.difficulty) await store.ensureGame(user.id, body.date, body.difficulty, now);
    // On an open day the streak it answers is the player's current one.
    const streak = await store.completeGame(
      user.id,
      body.date,
      JSON.stringify(body.pathData),
      scoreTime,
      hintsUsed,
      now,
    );
    if (streak === null) throw new AppError(409, TEXTS.alreadyCompleted);
    deps.race.finished(user.id);
    completions.inc();
    deps.push.completed(user, body.date, scoreTime, now);

    const today = dayKey(now);
    // The result is recorded: the player's answer does not wait for the boards of every group, not
    // even the first. One query per board, each after a turn of the event loop, so that the answer
    // is written first and other requests are served between boards.
    const pushBoards = async () => {
      for (const groupId of await store.groupIdsOf(user.id)) {
        await setImmediate();
        deps.broadcast.leaderboardUpdate(groupId, {
          date: body.date,
          entries: await leaderboard(store, groupId, body.date, today),
        });
      }
    };
    pushBoards().catch((error: unknown) => request.log.error({ err: error }, 'leaderboard push failed'));
    return { streak: { current: streak } };
  });

  route(app, 'GET /api/game/leaderboard', { query: leaderboardQuery }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const query = input.query();
    const group = await requireMember(store, query.groupId, user.id);
    return { entries: await leaderboard(store, group.id, query.date, dayKey(deps.now())) };
  });

  // The solution stays hidden while the day can still be finished, unless this player has finished
  // that very grid: another difficulty of the day says nothing of this one.
  route(app, 'GET /api/game/solution', { query: solutionQuery }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const query = input.query();
    const now = deps.now();
    const open = openDays(now).includes(query.date);
    const finished = async () => {
      const game = await store.findGame(user.id, query.date);
      return game?.completed === true && game.difficulty === query.difficulty;
    };
    if (query.date > dayKey(now) || (open && !(await finished()))) throw new AppError(403, TEXTS.solutionLocked);
    const daily = open
      ? await puzzles.get(query.date, query.difficulty)
      : await puzzles.find(query.date, query.difficulty);
    if (!daily) throw new AppError(404, TEXTS.noPuzzle);
    const { puzzle, solution } = daily;
    return {
      date: puzzle.date,
      difficulty: puzzle.difficulty,
      size: puzzle.size,
      numbers: puzzle.numbers,
      walls: puzzle.walls,
      solution,
    };
  });
}
