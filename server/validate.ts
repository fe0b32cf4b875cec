import { z } from 'zod';

import { DEFAULT_DIFFICULTY } from '../core/rules';
import { isDifficulty } from './puzzles';
import { isDayKey } from './days';
import { AppError, TEXTS } from './errors';

const GENERIC = { error: () => TEXTS.invalidRequest };
/**
 * Parses outside input with a schema. Fields with a message of their own say what is wrong;
 * every other mismatch gets the generic French text (zod's own messages are English).
 */
export function parse<S extends z.ZodType>(schema: S, value: unknown): z.output<S> {
  const result = schema.safeParse(value, GENERIC);
  if (!result.success) throw new AppError(400, result.error.issues[0]?.message ?? TEXTS.invalidRequest);
  return result.data;
}

/**
 * Control characters that no text needs, where chat keeps its line breaks and pasted tabs. PostgreSQL
 * refuses U+0000 in text where SQLite keeps it: both stores must see the same texts.
 */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * Text without lone surrogates, refused before any length check: the database would store each one
 * as a replacement character of its own, so what comes back would be longer than what was checked.
 */
export const wellFormedText = (error?: string) =>
  z
    .string({ error })
    .refine((text) => text.isWellFormed(), { error: TEXTS.illFormedText, abort: true })
    .refine((text) => !CONTROL.test(text), { error: TEXTS.controlText, abort: true });
export const wellFormed = wellFormedText();

/**
 * Trimmed text of 1 to `max` UTF-16 units, the unit in which the app counts and cuts what is typed
 * (zod's own length checks count code points).
 */
export const trimmedText = (max: number, tooLong: string, empty: string) =>
  wellFormedText(empty)
    .trim()
    .refine((text) => text.length > 0, empty)
    .refine((text) => text.length <= max, tooLong);

export const day = z.string().refine(isDayKey, TEXTS.badDate);
export const difficulty = z.string().refine(isDifficulty, TEXTS.badDifficulty);
/** Every day has one board, and so one grid: the daily game is played in the app's difficulty only. */
export const dailyDifficulty = difficulty.refine((word) => word === DEFAULT_DIFFICULTY, TEXTS.notDailyDifficulty);

/** Grids stay far below 100 cells a side; the bound keeps a hostile path small. */
const coordinate = z.int().min(0).max(99);
export const cell = z.object({ r: coordinate, c: coordinate });
export const path = z.array(cell).max(10_000);
/** Centiseconds: ten days of play is plenty. */
export const centiseconds = z.int().min(0).max(86_400_000);
export const hintCount = z.int().min(0).max(1000);
