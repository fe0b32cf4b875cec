// The player's own history: statistics, and practice on the closed days of the archive.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { DEFAULT_DIFFICULTY } from '../../core/rules';
import { dayKey, openDays } from '../days';
import type { Deps } from '../deps';
import { fastestTime } from '../domain/honestTime';
import { solves } from '../domain/solves';
import { withFreezes } from '../domain/freeze';
import { chartDays, statistics } from '../domain/stats';
import { AppError, TEXTS } from '../errors';
import { centiseconds, day, difficulty, path } from '../validate';
import { route } from './route';
import { requireSession } from './session';

export const ARCHIVE_TEXTS = {
  stillOpen: 'Cette grille se joue encore comme RUVO du jour.',
  beforeFirstDay: 'Les archives commencent plus tard\u00A0: aucune grille pour ce jour.',
} as const;

const archiveQuery = z.object({ date: day, difficulty: difficulty.default(DEFAULT_DIFFICULTY) });
const practiceBody = z.object({ date: day, difficulty, scoreTime: centiseconds, pathData: path });

export function historyRoutes(app: FastifyInstance, deps: Deps): void {
  const { store, puzzles } = deps;

  /** A day of the archive: closed for the daily game, and not before the server's first puzzle. */
  const requireClosedDay = async (date: string) => {
    const now = deps.now();
    const today = dayKey(now);
    if (date >= today || openDays(now).includes(date)) throw new AppError(403, ARCHIVE_TEXTS.stillOpen);
    if (date < (await store.firstDay(today))) throw new AppError(404, ARCHIVE_TEXTS.beforeFirstDay);
  };

  route(app, 'GET /api/stats', {}, async (request) => {
    const { user } = await requireSession(deps, request);
    const today = dayKey(deps.now());
    const chartStart = chartDays(today)[0];
    const [summary, recent, practice, firstDay, cleanFinished, finishedDays] = await Promise.all([
      store.gamesSummary(user.id),
      store.finishedGames(user.id, chartStart),
      store.practiceBests(user.id, chartStart),
      store.firstDay(today),
      store.cleanSolves(user.id),
      store.finishedDays(user.id),
    ]);
    return withFreezes({ ...statistics(summary, recent, practice, today, firstDay), cleanFinished }, finishedDays);
  });

  // The puzzle of a closed day, generated on first demand as today's is; its solution stays on the server.
  route(app, 'GET /api/archive/puzzle', { query: archiveQuery }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const query = input.query();
    await requireClosedDay(query.date);
    const { puzzle } = await puzzles.get(query.date, query.difficulty);
    return { puzzle, best: await store.practiceBest(user.id, query.date, query.difficulty) };
  });

  route(app, 'POST /api/archive/complete', { body: practiceBody }, async (request, _reply, input) => {
    const { user } = await requireSession(deps, request);
    const body = input.body();
    await requireClosedDay(body.date);
    const { puzzle } = await puzzles.get(body.date, body.difficulty);
    if (!solves(puzzle, body.pathData)) throw new AppError(400, TEXTS.notSolved, 'path');
    // Only the player's own best is at stake, but a made-up time would stand as that best for good.
    if (body.scoreTime < fastestTime(puzzle.size, 0)) throw new AppError(400, TEXTS.tooFast, 'time');
    const previous = await store.practiceBest(user.id, body.date, body.difficulty);
    const best = await store.savePractice(user.id, body.date, body.difficulty, body.scoreTime, deps.now());
    return { best, improved: previous === null || body.scoreTime < previous };
  });
}
