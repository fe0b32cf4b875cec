// The chain of a finished day (see `chainOn` in scores.ts) in PostgreSQL's SQL, for the statements that
// compute it in the database: the completion, in one statement, and the schema step that fills it in.
import { FREEZE_EVERY_DAYS, FREEZES_MAX } from '../../core/rules';

/**
 * The streak and the freezes of a day finished after a day whose chain is `streak` and `freezes`,
 * `missed` days between them (NULL when there is no such day): each missed day spends a freeze, and
 * one more than are held ends the streak.
 */
export function chainStep(streak: string, freezes: string, missed: string): { streak: string; freezes: string } {
  const kept = `(${missed} IS NOT NULL AND ${missed} <= ${freezes})`;
  const before = `CASE WHEN ${kept} THEN ${streak} ELSE 0 END`;
  return {
    streak: `${before} + 1`,
    freezes: `LEAST(${FREEZES_MAX}, CASE WHEN ${kept} THEN ${freezes} - ${missed} ELSE 0 END +
      CASE WHEN (${before} + 1) % ${FREEZE_EVERY_DAYS} = 0 THEN 1 ELSE 0 END)`,
  };
}
