// Rows as both databases return them, turned into the store's records. Identifiers leave as strings;
// SQLite answers booleans as 0/1 where PostgreSQL answers true/false.
import type { ChatMessage, ResultReaction } from '../../core/contract';
import { addDays } from '../days';
import type { GamesSummary } from '../scores';
import type { ReportedRow } from './moderationQueries';
import type {
  ChainDay,
  DailyPuzzle,
  DeviceDay,
  GameRecord,
  GroupRecord,
  GroupSummary,
  MemberResult,
  PlayerDay,
  ReportedMessage,
  WeekResult,
} from './types';

export interface GameRow {
  date: string;
  difficulty: string | null;
  path_data: string;
  score_time: number;
  hints_used: number;
  hint_cells: string;
  hint_numbers: string | null;
  started_at: string;
  completed_at: string | null;
}

/** A game with the streak that it ends. */
export interface StreakGameRow extends GameRow {
  streak: number;
}

export interface ChatRow {
  id: number;
  user_id: number;
  username: string;
  message: string;
  created_at: string;
}

export interface ReactionRow {
  target_id: number;
  user_id: number;
  username: string;
  emoji: string;
}

export function toReaction(row: ReactionRow): ResultReaction {
  return { target: String(row.target_id), userId: String(row.user_id), username: row.username, emoji: row.emoji };
}

export interface GroupRow {
  id: number;
  name: string;
  code: string;
}

export interface SummaryRow extends GroupRow {
  member_count: number;
  played_today: number;
}

export interface MemberRow {
  user_id: number;
  username: string;
  played: number | boolean;
  completed: number | boolean;
  score_time: number | null;
  hints_used: number | null;
  streak: number | null;
}

export function toGame(row: GameRow): GameRecord {
  return {
    date: row.date,
    difficulty: row.difficulty,
    pathData: row.path_data,
    scoreTime: row.score_time,
    hintsUsed: row.hints_used,
    hintCells: JSON.parse(row.hint_cells),
    hintNumbers: row.hint_numbers === null ? null : JSON.parse(row.hint_numbers),
    startedAt: new Date(row.started_at),
    completed: row.completed_at !== null,
  };
}

let range: [string, string] = ['', ''];
/** Both stores read a player's games of yesterday and today, by key, in one query. */
export const playerDayRange = (today: string): [string, string] =>
  range[1] === today ? range : (range = [addDays(today, -1), today]);

/** Today's game among the player's games of yesterday and today; a finished one holds the current streak. */
export function toPlayerDay(rows: StreakGameRow[], today: string): PlayerDay {
  const game = rows.find((row) => row.date === today);
  const finished = game?.completed_at ? game : rows.find((row) => row.date !== today && row.completed_at !== null);
  return { game: game && toGame(game), streak: finished?.streak ?? 0 };
}

/** A player's row with, when there is one, a game of the range: the user of a device and their day in one query. */
export type DeviceGameRow = { user_id: number; username: string } & (
  StreakGameRow | { [K in keyof StreakGameRow]: null }
);

export function toDeviceDay(rows: DeviceGameRow[], today: string): DeviceDay | undefined {
  if (rows.length === 0) return undefined;
  const games = rows.filter((row): row is DeviceGameRow & StreakGameRow => row.date !== null);
  return { user: { id: String(rows[0].user_id), username: rows[0].username }, ...toPlayerDay(games, today) };
}

export function toDaily(row: { puzzle: string; solution: string }): DailyPuzzle {
  return { puzzle: JSON.parse(row.puzzle), solution: JSON.parse(row.solution) };
}

export function toChat(row: ChatRow): ChatMessage {
  return {
    id: row.id,
    user_id: String(row.user_id),
    username: row.username,
    message: row.message,
    created_at: row.created_at,
  };
}

export function toReported(row: ReportedRow): ReportedMessage {
  return {
    messageId: String(row.id),
    groupId: String(row.group_id),
    groupName: row.group_name,
    authorId: String(row.user_id),
    author: row.username,
    day: row.day,
    message: row.message,
    reports: Number(row.reports),
    firstReport: row.first_report,
    authorReporters: Number(row.author_reporters),
  };
}

export const toGroup = (row: GroupRow | undefined): GroupRecord | undefined =>
  row && { id: String(row.id), name: row.name, code: row.code };

export const toSummary = (row: SummaryRow): GroupSummary => ({ ...row, id: String(row.id) });

export function toMember(row: MemberRow): MemberResult {
  return {
    userId: String(row.user_id),
    username: row.username,
    played: Boolean(row.played),
    completed: Boolean(row.completed),
    scoreTime: row.score_time ?? 0,
    hintsUsed: row.hints_used ?? 0,
    streak: row.streak ?? 0,
  };
}

export interface GamesSummaryRow {
  games_finished: number;
  hints_used: number;
  best_time: number;
  best_streak: number;
}

/** LIMIT and OFFSET of the one or two middle games of this many, in time order. */
export const middleOf = (count: number): [limit: number, offset: number] => [
  2 - (count % 2),
  Math.floor((count - 1) / 2),
];

export function toGamesSummary(
  row: GamesSummaryRow | undefined,
  middleTimes: number[],
  buckets: [number, number][],
): GamesSummary {
  return {
    gamesFinished: row?.games_finished ?? 0,
    hintsUsed: row?.hints_used ?? 0,
    bestTime: row?.best_time ?? null,
    bestStreak: row?.best_streak ?? 0,
    middleTimes,
    bucketGames: new Map(buckets),
  };
}

export interface WeekRow {
  user_id: number;
  username: string;
  date: string | null;
  score_time: number | null;
}

export const toWeekResult = (row: WeekRow): WeekResult => ({
  userId: String(row.user_id),
  username: row.username,
  date: row.date,
  scoreTime: row.score_time ?? 0,
});

/** The chain (see `Chain`) as a finished game's row keeps it. */
export interface ChainColumns {
  date: string;
  chain_streak: number;
  freezes_held: number;
}

export const toChainDay = (row: ChainColumns): ChainDay => ({
  date: row.date,
  chain: { streak: row.chain_streak, freezes: row.freezes_held },
});

/** A player's last finished day with its chain, as either store reads it. */
export interface ChainRow extends ChainColumns {
  user_id: number | string;
}

export const toChainDays = (rows: ChainRow[]): Map<string, ChainDay> =>
  new Map(rows.map((row) => [String(row.user_id), toChainDay(row)]));
