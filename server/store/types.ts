// The one door to persistent data. Routes receive a Store and never see SQL: SQLite on one machine and
// PostgreSQL for several nodes implement the same asynchronous interface. Every statement is parameterised.
import type { Cell, NumberMark } from '../../core/engine/types';
import type { AccountExport, BlockedPlayer, ChatMessage, ResultReaction, UserId } from '../../core/contract';
import type { DailyPuzzle } from '../puzzles';
import type { Chain, FinishedGame, GamesSummary } from '../scores';

export type { DailyPuzzle };

export interface UserRecord {
  id: UserId;
  username: string;
}

export interface Account extends UserRecord {
  codeHash: string;
}

export interface GroupRecord {
  id: string;
  name: string;
  code: string;
}

export interface GroupSummary extends GroupRecord {
  member_count: number;
  played_today: number;
  last_week_winner?: string;
}

export interface GameRecord {
  date: string;
  difficulty: string | null;
  /** JSON text of the last reported path, '' when none. */
  pathData: string;
  scoreTime: number;
  hintsUsed: number;
  /** Waypoints handed out by the hint route, in order. */
  hintCells: Cell[];
  /** The puzzle's numbers after the last hint, or null before any. */
  hintNumbers: NumberMark[] | null;
  /** When the server first heard of this game: its start, or the first progress save. */
  startedAt: Date;
  completed: boolean;
}

/** A member of a group with their game of one day, if any. */
export interface MemberResult {
  userId: UserId;
  username: string;
  played: boolean;
  completed: boolean;
  scoreTime: number;
  hintsUsed: number;
  /** The member's current streak (see `PlayerDay`). */
  streak: number;
}

/** A player's game of a day, if any, and their current streak: consecutive completed days up to that day, or up to the day before while it is still unfinished. */
export interface PlayerDay {
  game: GameRecord | undefined;
  streak: number;
}

export interface DeviceDay extends PlayerDay {
  user: UserRecord;
}

/** One attempt counter; times in milliseconds. */
export interface Throttle {
  count: number;
  at: number;
  /** From then on the counter is worth no more than none, and may be pruned. */
  expiresAt: number;
}

export interface GroupBounds {
  maxMembers: number;
  maxGroupsPerPlayer: number;
}

export type CreateGroupResult = { group: GroupRecord } | { refused: 'codeTaken' | 'tooManyGroups' };
/** `noGroup`: the group found by its code was deleted meanwhile, by its last member leaving. */
export type AddMemberResult = 'added' | 'alreadyMember' | 'groupFull' | 'tooManyGroups' | 'noGroup';

/** Accounts, and the devices that are their sessions. */
export interface AccountStore {
  findAccount(username: string): Promise<Account | undefined>;
  /** Creates the account unless the name (in any case) exists; returns the stored one. */
  createAccount(username: string, codeHash: string, now: Date): Promise<{ account: Account; created: boolean }>;
  bindDevice(deviceHash: string, userId: UserId, platform: string, now: Date): Promise<void>;
  unbindDevice(deviceHash: string): Promise<void>;
  userForDevice(deviceHash: string): Promise<UserRecord | undefined>;
  /** The user of a device with their day (see `PlayerDay`): every player's first call of the day, in one query. */
  deviceDay(deviceHash: string, today: string): Promise<DeviceDay | undefined>;
  setPushToken(deviceHash: string, token: string): Promise<void>;
  /** Everything stored on the account, but the hashes of its code and devices. */
  exportAccount(userId: UserId, now: Date): Promise<AccountExport>;
  /** Sets the new code and signs out every other device; returns the devices signed out. */
  changeCode(userId: UserId, codeHash: string, keptDevice: string): Promise<string[]>;
  /**
   * Deletes the account with everything it owns, its throttle rows and the groups it leaves empty,
   * in one transaction. Returns the devices it was signed in on and the groups that remain.
   */
  deleteAccount(userId: UserId, throttles: AccountThrottles): Promise<{ devices: string[]; groupsLeft: string[] }>;
}

/** The throttle rows that belong to an account: these keys, and every key starting with one of the prefixes. */
export interface AccountThrottles {
  keys: string[];
  prefixes: string[];
}

export interface ThrottleStore {
  /** Reads and rewrites a throttle as one atomic step, so parallel attempts are all counted. */
  updateThrottle(key: string, change: (previous: Throttle | undefined) => Throttle): Promise<Throttle>;
  /** The counter as stored, expired or not. */
  findThrottle(key: string): Promise<Throttle | undefined>;
  clearThrottle(key: string): Promise<void>;
  /** Deletes the counters expired at this time (ms); returns how many. */
  pruneThrottles(now: number): Promise<number>;
}

export interface GroupStore {
  /** The creator becomes the first member, unless they already belong to as many groups as allowed. */
  createGroup(
    name: string,
    code: string,
    creator: UserId,
    now: Date,
    maxGroupsPerPlayer: number,
  ): Promise<CreateGroupResult>;
  findGroup(groupId: string): Promise<GroupRecord | undefined>;
  findGroupByCode(code: string): Promise<GroupRecord | undefined>;
  isMember(groupId: string, userId: UserId): Promise<boolean>;
  /** Both bounds are checked in the same transaction as the insert, so parallel joins cannot pass them. */
  addMember(groupId: string, userId: UserId, now: Date, bounds: GroupBounds): Promise<AddMemberResult>;
  /** The last member leaving deletes the group with its chat. */
  removeMember(groupId: string, userId: UserId): Promise<{ groupDeleted: boolean }>;
  renameGroup(groupId: string, name: string): Promise<void>;
  /** Gives the group a new join code; false when another group holds that code. */
  changeGroupCode(groupId: string, code: string): Promise<boolean>;
  groupSummaries(userId: UserId, today: string): Promise<GroupSummary[]>;
  groupSummary(groupId: string, today: string): Promise<GroupSummary | undefined>;
  groupIdsOf(userId: UserId): Promise<string[]>;
}

/** The daily puzzles, the players' games of them and the boards of a group. */
export interface GameStore {
  findPuzzle(date: string, difficulty: string): Promise<DailyPuzzle | undefined>;
  /** Keeps the first puzzle stored for a day and difficulty; returns the stored one. */
  savePuzzle(daily: DailyPuzzle, now: Date): Promise<DailyPuzzle>;
  /** Whether any day's puzzle is stored yet: a database without one has no secret to keep. */
  hasPuzzles(): Promise<boolean>;

  findGame(userId: UserId, date: string): Promise<GameRecord | undefined>;
  /** Creates the game if missing and records its difficulty if not yet known. */
  ensureGame(userId: UserId, date: string, difficulty: string | null, now: Date): Promise<GameRecord>;
  saveProgress(userId: UserId, date: string, pathData: string, scoreTime: number, hintsUsed: number): Promise<void>;
  /**
   * Records the hints unless the game's hints are no longer `previous` (another request added one
   * meanwhile) or it was completed; false then, and nothing changes.
   */
  saveHint(
    userId: UserId,
    date: string,
    previous: Cell[],
    hintCells: Cell[],
    hintNumbers: NumberMark[],
  ): Promise<boolean>;
  /**
   * Records the run of days and the chain (see `Chain`) that this day ends, and carries both on to the
   * finished days after it. Answers the chain's streak on the last of them, which on an open day is
   * the player's current streak; null when the game was already completed.
   */
  completeGame(
    userId: UserId,
    date: string,
    pathData: string,
    scoreTime: number,
    hintsUsed: number,
    now: Date,
  ): Promise<number | null>;
  /** Every member with their game of the day and their streak, in one query. */
  memberResults(groupId: string, date: string, today: string): Promise<MemberResult[]>;
}

export interface ChatStore {
  /**
   * A day of the group's chat as `viewerId` sees it: without the messages they reported, those of the
   * players they blocked, and those of another author reported by `hideAfter` members or more.
   */
  chatMessages(groupId: string, day: string, viewerId: UserId, hideAfter: number): Promise<ChatMessage[]>;
  chatUsed(groupId: string, userId: UserId, day: string): Promise<number>;
  /**
   * Null when the author already sent `limit` messages in this group on this day. A message whose
   * client key this author already used in the group is not stored again: the stored one comes back.
   */
  addChatMessage(
    groupId: string,
    userId: UserId,
    day: string,
    message: string,
    now: Date,
    limit: number,
    clientKey: string | null,
  ): Promise<{ message: ChatMessage; created: boolean } | null>;
}

/** The live side of a group's day: how far unfinished members have drawn, and the reactions to results. */
export interface LiveStore {
  /** Cells drawn by each member whose game of the day is started and not finished, in one query. */
  raceCells(groupId: string, date: string): Promise<{ userId: UserId; cells: number }[]>;
  /** The day's reactions between members still in the group, oldest first. */
  dayReactions(groupId: string, day: string): Promise<ResultReaction[]>;
  /** Sets, changes or (emoji null) removes one member's reaction to one result. */
  setReaction(
    groupId: string,
    day: string,
    target: UserId,
    userId: UserId,
    emoji: string | null,
    now: Date,
  ): Promise<void>;
}

/** A reported chat message as an operator reads it. */
export interface ReportedMessage {
  messageId: string;
  groupId: string;
  groupName: string;
  authorId: UserId;
  author: string;
  day: string;
  message: string;
  /** Members who reported this message. */
  reports: number;
  firstReport: string;
  /** Members who reported any message of this author in this group. */
  authorReporters: number;
}

/** Reports on chat messages and blocks between players, and what an operator does with them. */
export interface ModerationStore {
  /** The group and author of a message, when it exists. */
  messageOrigin(messageId: string): Promise<{ groupId: string; authorId: UserId } | undefined>;
  /** Records the report, once per reporter; false when the message no longer exists. */
  reportMessage(messageId: string, reporterId: UserId, now: Date): Promise<boolean>;
  /** False when no such player exists. Blocking twice changes nothing. */
  blockPlayer(blockerId: UserId, blockedId: UserId, now: Date): Promise<boolean>;
  unblockPlayer(blockerId: UserId, blockedId: UserId): Promise<void>;
  /** The players `blockerId` blocked, by name. */
  blockedPlayers(blockerId: UserId): Promise<BlockedPlayer[]>;
  /** The other members who must not receive a new message of the author, by the rules of `chatMessages`. */
  hiddenFrom(groupId: string, authorId: UserId, hideAfter: number): Promise<UserId[]>;
  /** Every reported message, the oldest report first. */
  reportedMessages(): Promise<ReportedMessage[]>;
  /** False when no such message exists. Its reports go with it. */
  deleteChatMessage(messageId: string): Promise<boolean>;
  /** Drops the reports on an author's messages in a group, which shows them again; returns how many. */
  dismissReports(groupId: string, authorId: UserId): Promise<number>;
}

/** A member of a group with one finished daily game of a span of days, or none in it. */
export interface WeekResult {
  userId: UserId;
  username: string;
  /** Null for a member without a finished game in the span. */
  date: string | null;
  scoreTime: number;
}

export interface WeekStore {
  /** Every member with each of their finished games from `fromDay` to `toDay`, in the order of joining, in one query. */
  weekResults(groupId: string, fromDay: string, toDay: string): Promise<WeekResult[]>;
}

/** Consecutive finished days, ending on `end`. */
export interface FinishedRun {
  end: string;
  length: number;
}

/** A player's last finished day of a span, with the streak that forgives as it kept it. */
export interface ChainDay {
  date: string;
  chain: Chain;
}

export interface FreezeStore {
  /** For each player who has one, the last finished day from `from` to `until`. One query, whatever the number of players. */
  lastChains(userIds: readonly UserId[], from: string, until: string): Promise<Map<UserId, ChainDay>>;
  /** Every finished day of the player, oldest first. */
  finishedDays(userId: UserId): Promise<string[]>;
}

export interface CleanSolveStore {
  /** How many of the player's finished daily games took no hint. */
  cleanSolves(userId: UserId): Promise<number>;
}

/** A player's history: finished daily games for the statistics, and the practice games of the archive. */
export interface HistoryStore {
  /** The first day the server had a puzzle, fixed the first time it is asked (today when none exists yet). */
  firstDay(today: string): Promise<string>;
  /** The summary of every finished daily game of the player. */
  gamesSummary(userId: UserId): Promise<GamesSummary>;
  /** The player's finished daily games from `fromDay` on, oldest first. */
  finishedGames(userId: UserId, fromDay: string): Promise<FinishedGame[]>;
  /** Best practice time per day from `fromDay` on, any difficulty. */
  practiceBests(userId: UserId, fromDay: string): Promise<Map<string, number>>;
  practiceBest(userId: UserId, date: string, difficulty: string): Promise<number | null>;
  /** Records a practice game; returns the day's best afterwards. */
  savePractice(userId: UserId, date: string, difficulty: string, scoreTime: number, now: Date): Promise<number>;
}

/** A row of the push queue: a push for `userId`, or an event (no user) that becomes pushes. */
export interface PushJob {
  id: number;
  userId: UserId | null;
  kind: string;
  /** JSON text of what the kind needs. */
  payload: string;
  /** Events gathered into this push (messages of a chat), 1 for every other kind. */
  count: number;
  /** Failed sends so far. */
  attempts: number;
}

export interface NewPush {
  /** A push queued once under its key: the same key queued again (or already sent) changes nothing. */
  key: string | null;
  userId: UserId | null;
  kind: string;
  payload: string;
}

export interface SlowerFinisher {
  groupId: string;
  group: string;
  userId: UserId;
  scoreTime: number;
}

export interface PushProfile {
  /** The push tokens of the player's devices, as the devices sent them. */
  tokens: string[];
  switchedOff: string[];
  timeZone: string | null;
}

/**
 * The push queue, drained by every node. Times in milliseconds. A claim leases rows to one node; a
 * node that dies leaves them to be claimed again once the lease is over.
 */
export interface PushStore {
  /** One transaction for the lot. */
  queuePushes(pushes: NewPush[], now: number): Promise<void>;
  /** Adds one to the waiting push of this key, or queues one due no sooner than `windowMs` after the last sent. */
  gatherPush(push: NewPush, now: number, windowMs: number): Promise<void>;
  claimPushes(now: number, leaseMs: number, limit: number): Promise<PushJob[]>;
  /** Sent with `count` events; what gathered meanwhile waits `windowMs`. */
  finishPush(id: number, count: number, now: number, windowMs: number): Promise<void>;
  /** Due again at this time; `failed` counts an attempt. */
  reschedulePush(id: number, dueAt: number, failed: boolean): Promise<void>;
  /** Done without sending (an event turned into pushes, a switch off) or given up: its key stays taken. */
  settlePush(id: number, state: 'done' | 'failed'): Promise<void>;
  /** Rows due or under way: the queue's depth. */
  pushBacklog(now: number): Promise<number>;
  /** Deletes settled rows older than this. */
  prunePushes(before: number): Promise<number>;
  /**
   * The members of the player's groups who finished the day slower than this time, group by group;
   * only those finished by `finishedBy` (an ISO instant) when it is given.
   */
  slowerFinishers(
    userId: UserId,
    date: string,
    scoreTime: number,
    finishedBy: string | null,
  ): Promise<SlowerFinisher[]>;
  pushProfile(userId: UserId): Promise<PushProfile>;
  /** The players with a browser subscribed to pushes, and their zones. */
  webPushUsers(): Promise<{ userId: UserId; timeZone: string | null }[]>;
  setPushSwitches(userId: UserId, switchedOff: string[]): Promise<void>;
  setTimeZone(userId: UserId, timeZone: string): Promise<void>;
  /** Forgets a token the push service no longer delivers to, on every device that holds it. */
  deletePushToken(token: string): Promise<void>;
  keepTickets(tickets: { id: string; token: string }[], checkAt: number): Promise<void>;
  claimTickets(now: number, leaseMs: number, limit: number): Promise<{ id: string; token: string; checkAt: number }[]>;
  dropTickets(ids: string[]): Promise<void>;
}

/**
 * The store, one part per subject. Every rule of each holds however many server processes share the
 * database: each read-then-write step is one transaction that locks what it reads, never an
 * assumption of a single writer.
 */
export interface Store
  extends
    AccountStore,
    ThrottleStore,
    GroupStore,
    GameStore,
    ChatStore,
    ModerationStore,
    HistoryStore,
    LiveStore,
    WeekStore,
    CleanSolveStore,
    FreezeStore,
    PushStore {
  close(): Promise<void>;
  /** Rejects when the database cannot be reached. */
  ping(): Promise<void>;
  /** True once a newer version of the server has taken the database's schema past this one's steps. */
  schemaOutgrown(): Promise<boolean>;
  /** Stores the value unless the key already has one; returns the stored value. */
  keepMeta(key: string, value: string): Promise<string>;
  /** The connection pool's use, for the metrics; a store without a pool has none. */
  poolStats?(): PoolStats;
}

export interface PoolStats {
  open: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
}
