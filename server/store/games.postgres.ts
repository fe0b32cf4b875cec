// The daily puzzles, the players' games of them and the boards of a group, on PostgreSQL.
import { FREEZES_MAX } from '../../core/rules';
import { addDays } from '../days';
import { bucketOf, chainOn } from '../scores';
import { chainStep } from './postgresChain';
import { ADD_TO_SUMMARY } from './history.postgres';
import { lockUser, type Postgres, type Query } from './postgresConnection';
import { type GameRow, type MemberRow, toChainDay, toDaily, toGame, toMember } from './rows';
import type { GameStore } from './types';

/** The chain of the day finished, from the last finished day before it that may chain. */
const STEP = chainStep('b.chain_streak', 'b.freezes_held', '($6::date - b.date::date - 1)');

export function postgresGames({ query, execute, transaction }: Postgres): GameStore {
  const findGame = async (q: Query, userId: string, date: string) => {
    const [row] = await q<GameRow>(
      `SELECT date, difficulty, path_data, score_time, hints_used, hint_cells, hint_numbers, started_at,
         completed_at
       FROM games WHERE user_id = $1 AND date = $2`,
      [userId, date],
    );
    return row && toGame(row);
  };
  const findPuzzle = async (date: string, difficulty: string) => {
    const [row] = await query<{ puzzle: string; solution: string }>(
      'SELECT puzzle, solution FROM puzzles WHERE date = $1 AND difficulty = $2',
      [date, difficulty],
    );
    return row && toDaily(row);
  };

  return {
    findPuzzle,
    async savePuzzle(daily, now) {
      const { date, difficulty } = daily.puzzle;
      // The key decides between nodes generating the same day: the first stored stays, every node reads it.
      await query(
        'INSERT INTO puzzles (date, difficulty, puzzle, solution, created_at) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING',
        [date, difficulty, JSON.stringify(daily.puzzle), JSON.stringify(daily.solution), now.toISOString()],
      );
      return (await findPuzzle(date, difficulty))!;
    },
    async hasPuzzles() {
      return (await query<{ found: boolean }>('SELECT EXISTS (SELECT 1 FROM puzzles) AS found'))[0].found;
    },
    async findGame(userId, date) {
      return findGame(query, userId, date);
    },
    async ensureGame(userId, date, difficulty, now) {
      await query(
        'INSERT INTO games (user_id, date, difficulty, started_at) VALUES ($1, $2, $3, $4) ON CONFLICT DO NOTHING',
        [userId, date, difficulty, now.toISOString()],
      );
      if (difficulty !== null) {
        await query('UPDATE games SET difficulty = $1 WHERE user_id = $2 AND date = $3 AND difficulty IS NULL', [
          difficulty,
          userId,
          date,
        ]);
      }
      return (await findGame(query, userId, date))!;
    },
    async saveProgress(userId, date, pathData, scoreTime, hintsUsed) {
      await query(
        'UPDATE games SET path_data = $1, score_time = $2, hints_used = $3 WHERE user_id = $4 AND date = $5 AND completed_at IS NULL',
        [pathData, scoreTime, hintsUsed, userId, date],
      );
    },
    async saveHint(userId, date, previous, hintCells, hintNumbers) {
      const changed = await execute(
        `UPDATE games SET hint_cells = $1, hint_numbers = $2
         WHERE user_id = $3 AND date = $4 AND hint_cells = $5 AND completed_at IS NULL`,
        [JSON.stringify(hintCells), JSON.stringify(hintNumbers), userId, date, JSON.stringify(previous)],
      );
      return changed > 0;
    },
    async completeGame(userId, date, pathData, scoreTime, hintsUsed, now) {
      // The player's row is locked: a late yesterday and today finished at once still chain their streaks.
      return transaction(async (q) => {
        // Sent together; the database runs the completion once it holds the lock, with a view taken then.
        // The day before, the game and its summary in one statement: each statement costs the
        // database more than its work here.
        const [, [done]] = await Promise.all([
          lockUser(q, userId),
          q<{ later: boolean; streak: number; chain_streak: number; freezes_held: number }>(
            `WITH before AS (
               SELECT date, streak, chain_streak, freezes_held FROM games
               WHERE user_id = $5 AND date < $6 AND date >= $7 AND completed_at IS NOT NULL ORDER BY date DESC LIMIT 1
             ), step AS (
               SELECT CASE WHEN b.date = $8 THEN b.streak + 1 ELSE 1 END AS streak,
                 ${STEP.streak} AS chain_streak, ${STEP.freezes} AS freezes_held
               FROM (SELECT) one LEFT JOIN before b ON true
             ), done AS (
               UPDATE games SET path_data = $1, score_time = $2, hints_used = $3, completed_at = $4,
                 streak = s.streak, chain_streak = s.chain_streak, freezes_held = s.freezes_held
               FROM step s
               WHERE games.user_id = $5 AND games.date = $6 AND games.completed_at IS NULL
               RETURNING games.user_id, games.hints_used, games.score_time, games.streak, games.chain_streak,
                 games.freezes_held, $9::integer AS bucket,
                 EXISTS (SELECT 1 FROM games a WHERE a.user_id = $5 AND a.date > $6 AND a.completed_at IS NOT NULL) AS later
             ), ${ADD_TO_SUMMARY}
             SELECT later, streak, chain_streak, freezes_held FROM done`,
            [
              pathData,
              scoreTime,
              hintsUsed,
              now.toISOString(),
              userId,
              date,
              addDays(date, -(FREEZES_MAX + 1)),
              addDays(date, -1),
              bucketOf(scoreTime),
            ],
          ),
        ]);
        if (!done) return null;
        if (!done.later) return done.chain_streak;
        let last = { date, streak: done.streak, chain: toChainDay({ date, ...done }).chain };
        // Yesterday finished after today: the days after it carry on its run and chain.
        let longest = last.streak;
        const after = await q<{ date: string; streak: number }>(
          'SELECT date, streak FROM games WHERE user_id = $1 AND date > $2 AND completed_at IS NOT NULL ORDER BY date',
          [userId, date],
        );
        for (const { date: day, streak } of after) {
          last = {
            date: day,
            streak: addDays(last.date, 1) === day ? last.streak + 1 : streak,
            chain: chainOn(day, last),
          };
          await q(
            'UPDATE games SET streak = $1, chain_streak = $2, freezes_held = $3 WHERE user_id = $4 AND date = $5',
            [last.streak, last.chain.streak, last.chain.freezes, userId, day],
          );
          longest = Math.max(longest, last.streak);
        }
        await q('UPDATE player_stats SET best_streak = GREATEST(best_streak, $2) WHERE user_id = $1', [
          userId,
          longest,
        ]);
        return last.chain.streak;
      });
    },
    async memberResults(groupId, date, today) {
      const rows = await query<MemberRow & { joined_at: string }>(
        `SELECT u.id AS user_id, u.username, x.user_id IS NOT NULL AS played, x.completed_at IS NOT NULL AS completed,
           x.score_time, x.hints_used, COALESCE(t.streak, y.streak) AS streak, m.joined_at
         FROM members m JOIN users u ON u.id = m.user_id
         LEFT JOIN games x ON x.user_id = m.user_id AND x.date = $1
         LEFT JOIN games t ON t.user_id = m.user_id AND t.date = $3 AND t.completed_at IS NOT NULL
         LEFT JOIN games y ON y.user_id = m.user_id AND y.date = $4 AND y.completed_at IS NOT NULL
         WHERE m.group_id = $2`,
        [date, groupId, today, addDays(today, -1)],
      );
      // In the order of joining, as SQLite gives it. Sorted here: the database's text sort took most of
      // a large board's time, and ISO times compare as plain strings.
      rows.sort((a, b) => (a.joined_at === b.joined_at ? a.user_id - b.user_id : a.joined_at < b.joined_at ? -1 : 1));
      return rows.map(toMember);
    },
  };
}
