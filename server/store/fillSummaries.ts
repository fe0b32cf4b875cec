// The summaries of the players' finished games, filled from the games of a database made before them:
// the same statements in either store's migrations.
import { EDGES } from '../scores';

/** The lower edge of the bucket of each game's time, as `bucketOf` gives it. */
const BUCKET_OF_GAME = `CASE ${EDGES.slice(1)
  .reverse()
  .map((edge) => `WHEN score_time >= ${edge} THEN ${edge}`)
  .join(' ')} ELSE 0 END`;

/** Counts every finished daily game into the summaries, in either store. */
export const FILL_SUMMARIES = `
INSERT INTO player_stats (user_id, games_finished, hints_used, best_time, best_streak)
  SELECT user_id, COUNT(*), SUM(hints_used), MIN(score_time), MAX(streak) FROM games
  WHERE completed_at IS NOT NULL GROUP BY user_id;
INSERT INTO player_time_buckets (user_id, from_cs, games)
  SELECT user_id, ${BUCKET_OF_GAME}, COUNT(*) FROM games WHERE completed_at IS NOT NULL GROUP BY 1, 2;
`;
