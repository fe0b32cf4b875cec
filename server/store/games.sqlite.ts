// The daily puzzles, the players' games of them and the boards of a group, on SQLite.
import type Database from 'better-sqlite3';

import { FREEZES_MAX } from '../../core/rules';
import { addDays } from '../days';
import { chainOn } from '../scores';
import { summaryWriter } from './history.sqlite';
import { type ChainColumns, type GameRow, type MemberRow, toChainDay, toDaily, toGame, toMember } from './rows';
import { immediate } from './sqliteTransaction';
import type { GameStore } from './types';

export function sqliteGames(db: Database.Database): GameStore {
  const q = {
    findPuzzle: db.prepare<[string, string], { puzzle: string; solution: string }>(
      'SELECT puzzle, solution FROM puzzles WHERE date = ? AND difficulty = ?',
    ),
    hasPuzzles: db.prepare<[], number>('SELECT EXISTS (SELECT 1 FROM puzzles)').pluck(),
    insertPuzzle: db.prepare(
      'INSERT INTO puzzles (date, difficulty, puzzle, solution, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    findGame: db.prepare<[number, string], GameRow>(
      `SELECT date, difficulty, path_data, score_time, hints_used, hint_cells, hint_numbers, started_at,
         completed_at
       FROM games WHERE user_id = ? AND date = ?`,
    ),
    insertGame: db.prepare(
      'INSERT INTO games (user_id, date, difficulty, started_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
    ),
    setDifficulty: db.prepare('UPDATE games SET difficulty = ? WHERE user_id = ? AND date = ? AND difficulty IS NULL'),
    saveProgress: db.prepare(
      `UPDATE games SET path_data = ?, score_time = ?, hints_used = ?
       WHERE user_id = ? AND date = ? AND completed_at IS NULL`,
    ),
    saveHint: db.prepare(
      `UPDATE games SET hint_cells = ?, hint_numbers = ?
       WHERE user_id = ? AND date = ? AND hint_cells = ? AND completed_at IS NULL`,
    ),
    // The last finished day that a streak through this one may chain: more missed days end any. The
    // values are hidden from the planner (see history.sqlite.ts), which would otherwise plan the read
    // again on every run, at four times its cost.
    lastBefore: db.prepare<[number, string, string], { streak: number } & ChainColumns>(
      `SELECT date, streak, chain_streak, freezes_held FROM games
       WHERE user_id = +? AND date < +? AND date >= +? AND completed_at IS NOT NULL ORDER BY date DESC LIMIT 1`,
    ),
    complete: db.prepare<
      {
        pathData: string;
        scoreTime: number;
        hintsUsed: number;
        now: string;
        user: number;
        date: string;
        streak: number;
        chain: number;
        freezes: number;
      },
      { later: number }
    >(
      `UPDATE games SET path_data = @pathData, score_time = @scoreTime, hints_used = @hintsUsed, completed_at = @now,
         streak = @streak, chain_streak = @chain, freezes_held = @freezes
       WHERE user_id = @user AND date = @date AND completed_at IS NULL
       RETURNING EXISTS (SELECT 1 FROM games a
         WHERE a.user_id = games.user_id AND a.date > +@date AND a.completed_at IS NOT NULL) AS later`,
    ),
    finishedAfter: db.prepare<[number, string], { date: string; streak: number }>(
      'SELECT date, streak FROM games WHERE user_id = ? AND date > ? AND completed_at IS NOT NULL ORDER BY date',
    ),
    setStreak: db.prepare(
      'UPDATE games SET streak = ?, chain_streak = ?, freezes_held = ? WHERE user_id = ? AND date = ?',
    ),
    memberResults: db.prepare<{ date: string; group: number; today: string; yesterday: string }, MemberRow>(
      `SELECT u.id AS user_id, u.username, x.user_id IS NOT NULL AS played, x.completed_at IS NOT NULL AS completed,
         x.score_time, x.hints_used,
         (SELECT s.streak FROM games s WHERE s.user_id = m.user_id AND s.date IN (+@today, +@yesterday)
            AND s.completed_at IS NOT NULL ORDER BY s.date DESC LIMIT 1) AS streak
       FROM members m JOIN users u ON u.id = m.user_id
       LEFT JOIN games x ON x.user_id = m.user_id AND x.date = +@date
       WHERE m.group_id = +@group ORDER BY m.joined_at, u.id`,
    ),
  };

  const addToSummary = summaryWriter(db);

  const completeGame = immediate(
    db,
    (user: number, date: string, pathData: string, scoreTime: number, hintsUsed: number, now: string) => {
      const before = q.lastBefore.get(user, date, addDays(date, -(FREEZES_MAX + 1)));
      let last = {
        date,
        streak: before?.date === addDays(date, -1) ? before.streak + 1 : 1,
        chain: chainOn(date, before && toChainDay(before)),
      };
      const done = q.complete.get({
        pathData,
        scoreTime,
        hintsUsed,
        now,
        user,
        date,
        streak: last.streak,
        chain: last.chain.streak,
        freezes: last.chain.freezes,
      });
      if (!done) return null;
      let longest = last.streak;
      // Yesterday may be finished after today (until the late grace ends): the days after it carry on its run and chain.
      for (const { date: day, streak } of done.later ? q.finishedAfter.all(user, date) : []) {
        last = {
          date: day,
          streak: addDays(last.date, 1) === day ? last.streak + 1 : streak,
          chain: chainOn(day, last),
        };
        q.setStreak.run(last.streak, last.chain.streak, last.chain.freezes, user, day);
        longest = Math.max(longest, last.streak);
      }
      addToSummary(user, scoreTime, hintsUsed, longest);
      return last.chain.streak;
    },
  );

  const ensureGame = immediate(db, (userId: number, date: string, difficulty: string | null, now: string) => {
    q.insertGame.run(userId, date, difficulty, now);
    if (difficulty !== null) q.setDifficulty.run(difficulty, userId, date);
    return toGame(q.findGame.get(userId, date)!);
  });

  return {
    async findPuzzle(date, difficulty) {
      const row = q.findPuzzle.get(date, difficulty);
      return row && toDaily(row);
    },
    async hasPuzzles() {
      return q.hasPuzzles.get() === 1;
    },
    async savePuzzle(daily, now) {
      const { date, difficulty } = daily.puzzle;
      q.insertPuzzle.run(
        date,
        difficulty,
        JSON.stringify(daily.puzzle),
        JSON.stringify(daily.solution),
        now.toISOString(),
      );
      return toDaily(q.findPuzzle.get(date, difficulty)!);
    },
    async findGame(userId, date) {
      const row = q.findGame.get(Number(userId), date);
      return row && toGame(row);
    },
    async ensureGame(userId, date, difficulty, now) {
      return ensureGame(Number(userId), date, difficulty, now.toISOString());
    },
    async saveProgress(userId, date, pathData, scoreTime, hintsUsed) {
      q.saveProgress.run(pathData, scoreTime, hintsUsed, Number(userId), date);
    },
    async saveHint(userId, date, previous, hintCells, hintNumbers) {
      const stored = q.saveHint.run(
        JSON.stringify(hintCells),
        JSON.stringify(hintNumbers),
        Number(userId),
        date,
        JSON.stringify(previous),
      );
      return stored.changes > 0;
    },
    async completeGame(userId, date, pathData, scoreTime, hintsUsed, now) {
      return completeGame(Number(userId), date, pathData, scoreTime, hintsUsed, now.toISOString());
    },
    async memberResults(groupId, date, today) {
      const rows = q.memberResults.all({ date, group: Number(groupId), today, yesterday: addDays(today, -1) });
      return rows.map(toMember);
    },
  };
}
