// The rules and limits of the game, defined once for the app and the game server: nothing here may
// depend on the app's platform.
import type { NotificationKind } from './contract';

/** The only difficulty the app plays. */
export const DEFAULT_DIFFICULTY = 'hard';

/** Hints a player may take on one day's grid. */
export const HINTS_PER_DAY = 3;
/** Time a hint adds to the game clock; the app adds it too when the server's answer names none. */
export const HINT_PENALTY_CS = 1000;
export const HINT_PENALTY_S = HINT_PENALTY_CS / 100;
/** The wait after a hint before the next may be asked. */
export const HINT_COOLDOWN_MS = 5000;
/**
 * The least time a fast human takes per cell of the grid, seeing it for the first time: the floor
 * under every accepted time (7.35 s on a 7×7 grid, before hint penalties).
 */
export const MIN_CS_PER_CELL = 15;

/** Before this UTC hour, yesterday's game may still be played and finished. */
export const LATE_GRACE_HOURS = 3;
/** Why a game of a day no longer open was refused. */
export const DAY_OVER = 'La partie a expiré : le RUVO a changé à minuit (UTC).';

/** The longest of each field of a fault report, in UTF-16 code units: the app cuts, the server refuses beyond. */
export const FAULT_TEXT_MAX = { where: 80, name: 60, message: 300, stack: 2000, version: 40 } as const;

/** Messages one player may send in one group's chat per UTC day. */
export const CHAT_DAILY_LIMIT = 10;
/** In UTF-16 code units, as text fields count them. */
export const CHAT_MAX_LEN = 200;

/** The answers a member may give to another's result of the day, one at a time. */
export const REACTIONS = ['👏', '🔥', '😮', '😂'] as const;

const digits = (count: number) => new RegExp(`^[0-9]{${count}}$`);

export const USERNAME_MIN = 3;
export const USERNAME_MAX = 24;
export const USERNAME_PATTERN = new RegExp(`^[A-Za-z0-9_]{${USERNAME_MIN},${USERNAME_MAX}}$`);
/** The secret code a player signs in with. */
export const USER_CODE_LEN = 4;
export const USER_CODE_PATTERN = digits(USER_CODE_LEN);

export const GROUP_NAME_MAX = 40;
/** The code a group is joined by. */
export const GROUP_CODE_LEN = 8;
export const GROUP_CODE_PATTERN = digits(GROUP_CODE_LEN);

/** A day's points in a group's week, by the day's rank from the 1st. */
export const WEEK_RANK_POINTS: readonly number[] = [10, 8, 6, 5, 4, 3, 2, 1];
/** What every finisher ranked after those scores. */
export const WEEK_FINISH_POINTS = 1;

/** Days played in a streak that earn one freeze: a missed day then keeps the streak. */
export const FREEZE_EVERY_DAYS = 7;
/** Freezes a player holds at most. */
export const FREEZES_MAX = 2;
/** Local hours of the daily reminders, in planning order. */
export const REMINDER_HOURS: readonly number[] = [9, 15, 21];

/** The pushes a player may switch off, in the order of the Notifications screen's switches. */
export const NOTIFICATION_KINDS: readonly NotificationKind[] = ['beaten', 'chat', 'joined', 'nudge'];
