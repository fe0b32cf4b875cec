// The records and realtime events the app and the game server exchange.
// Both sides import this file, so a field renamed on one side fails the type check on the other.
import type { Cell, NumberMark, Puzzle, Wall } from './engine/types';
import type { REACTIONS } from './rules';

/** User identifiers are compared for exact equality everywhere, so the server always sends them as text. */
export type UserId = string;
/** Opaque to the app: passed back unchanged in paths, bodies and events. */
export type GroupId = string;

export interface User {
  id: UserId;
  username: string;
}

export interface Group {
  id: GroupId;
  name: string;
  code: string;
  member_count?: number;
  played_today?: number;
  /** The name of last week's winner in the group, when there was one. */
  last_week_winner?: string;
}

export interface Streak {
  current: number;
}

export interface GameSession {
  is_completed: boolean;
  score_time: number;
  hints_used: number;
  /** JSON text of the last reported path (a list of cells); may be empty. */
  path_data?: string | null;
}

export interface TodayInfo {
  /** The reference server always sends one; the app copes with an answer without it. */
  puzzle: Puzzle | null;
  session: GameSession | null;
  streak?: Streak;
}

export interface LeaderboardEntry {
  userId: UserId;
  username: string;
  rank?: number | null;
  completed: boolean;
  scoreTime: number | null;
  hintsUsed: number;
  streak: number;
  /** The member missed this past day and a freeze kept their streak. */
  frozen?: boolean;
}

export interface ChatMessage {
  id: number | string;
  user_id: UserId;
  username: string;
  message: string;
  /** Date-time text, "YYYY-MM-DD HH:MM:SS" in UTC or ISO 8601. */
  created_at: string;
}

export interface ChatQuota {
  used: number;
}

export interface HintResponse {
  added: boolean;
  numbers: NumberMark[];
  hintCells: Cell[];
  penaltyCs?: number;
}

export interface CompleteResponse {
  streak?: Streak;
}

export interface SolutionResponse {
  date: string;
  difficulty: string;
  size: number;
  numbers: NumberMark[];
  walls: Wall[];
  solution: Cell[];
}

/** Body of every error answer. */
export interface ErrorBody {
  error?: string;
  /** "date" on a refused completion: the game's day is over. */
  reason?: string;
}

/** The update manifest served at /api/apk. */
export interface UpdateManifest {
  versionCode: number;
  version: string;
}

// Bodies, queries and answers of the HTTP endpoints, by operation.
export interface LoginBody {
  username: string;
  code: string;
  deviceId: string;
  platform: 'android';
}
/** `created`: this sign-in made the account. */
export interface LoginAnswer {
  user: User;
  created?: boolean;
}
export interface MeAnswer {
  user: User;
}
export interface PushTokenBody {
  /** A phone's push token, or a browser's push subscription as its JSON text. */
  token: string;
  /** The device's IANA time zone ("Europe/Paris"), for quiet hours; apps of earlier versions send none. */
  timeZone?: string;
}
/** The pushes a player may switch off, one switch each on the Notifications screen. */
export type NotificationKind = 'beaten' | 'chat' | 'joined' | 'nudge';
export type NotificationSwitches = Record<NotificationKind, boolean>;
export interface NotificationsBody {
  switches: NotificationSwitches;
}
/** The server's VAPID public key, which a browser subscribes with. */
export interface WebPushKeyAnswer {
  publicKey: string;
}
export interface NudgeBody {
  userId: UserId;
}
/**
 * An error a release build recovered from nowhere, as its crash reporter sends it: where it happened,
 * what it was and the build, nothing of the player or the device.
 */
export interface FaultReport {
  where: string;
  name: string;
  message: string;
  /** The call frames only, without the message. */
  stack: string;
  /** The build's version name and number, "1.4.0 (43)". */
  version: string;
  platform: 'android' | 'ios' | 'web';
}
export interface GroupsAnswer {
  groups: Group[];
}
export interface GroupAnswer {
  group: Group;
}
export interface GroupNameBody {
  name: string;
}
export interface JoinGroupBody {
  code: string;
}
/** What an invitation code tells before joining: the group's name and size, nothing else. */
export interface InvitationAnswer {
  name: string;
  memberCount: number;
}
export interface StartBody {
  difficulty: string;
}
export interface ProgressBody {
  date: string;
  pathData: Cell[];
  scoreTime: number;
  hintsUsed: number;
}
export interface HintBody {
  date: string;
  difficulty: string;
  hintCells: Cell[];
}
export interface CompleteBody {
  date: string;
  difficulty: string;
  scoreTime: number;
  pathData: Cell[];
  hintsUsed: number;
}
export interface LeaderboardAnswer {
  entries: LeaderboardEntry[];
}
export interface ChatAnswer {
  messages: ChatMessage[];
  quota: ChatQuota;
}
/** `clientKey` is made once per press of send and repeated on every way the message travels. */
export interface SendChatBody {
  groupId: GroupId;
  message: string;
  clientKey: string;
}
export interface SendChatAnswer {
  message: ChatMessage;
}
/** A member's report of a message, which hides it for them at once. */
export interface ReportBody {
  messageId: ChatMessage['id'];
}
/** A player whose messages one no longer sees, in any group. */
export interface BlockedPlayer {
  userId: UserId;
  username: string;
}
export interface BlockBody {
  userId: UserId;
}
export interface BlockedAnswer {
  blocked: BlockedPlayer[];
}
/** Answer of endpoints that return nothing the app reads. */
export type OkAnswer = Record<string, unknown>;
/** The query of a group's day: its leaderboard, its chat. */
export interface GroupDayQuery {
  groupId: GroupId;
  date: string;
}
/** The query of one day's puzzle. */
export interface PuzzleQuery {
  date: string;
  difficulty: string;
}

/** One member's UTC week in a group, Monday to today: points for each day's rank, summed. */
export interface WeekEntry {
  userId: UserId;
  username: string;
  /** 1 + the members ahead (more points, or as many in less total time); null without a point. */
  rank: number | null;
  points: number;
  /** Days of the week the member finished. */
  daysFinished: number;
  /** Centiseconds over those days: breaks a tie of points. */
  totalTime: number;
}
export interface WeekAnswer {
  /** The Monday the week began on. */
  start: string;
  /** One per member, by rank, then the members without a point. */
  entries: WeekEntry[];
  /** Last week's first, when anyone scored. */
  lastWinner: { userId: UserId; username: string } | null;
}
export interface GroupQuery {
  groupId: GroupId;
}

// Realtime events.
export interface LeaderboardUpdate {
  date: string;
  entries: LeaderboardEntry[];
}

export interface ChatSendPayload {
  groupId: GroupId;
  message: string;
  /** The same key as the HTTP fallback of this message sends: the server stores the message once. */
  clientKey: string;
}

export interface ChatSendAck {
  ok: boolean;
  error?: string;
}

/** A member has left a group; the members still in its room drop them from what they show. */
export interface GroupLeft {
  groupId: GroupId;
  userId: UserId;
}

/** A player has joined a group; the members in its room add them to what they show. */
export interface GroupJoined {
  groupId: GroupId;
  userId: UserId;
  username: string;
  streak: number;
}

/**
 * How far a member who has not finished today has drawn: a count of cells out of the grid's, and
 * nothing of where they are, so that it helps no rival.
 */
export interface RaceCount {
  userId: UserId;
  cells: number;
  total: number;
}
/** A member's progress save, told to their groups at most once a second. */
export interface RaceUpdate extends RaceCount {
  date: string;
}
export interface RaceAnswer {
  counts: RaceCount[];
}

/** One member's reaction to another's result of a day: one per member and result. */
export interface ResultReaction {
  /** Whose result it answers. */
  target: UserId;
  userId: UserId;
  username: string;
  emoji: string;
}
export type Reaction = (typeof REACTIONS)[number];
/** `emoji` null takes the reaction back. */
export interface ReactionBody {
  groupId: GroupId;
  date: string;
  target: UserId;
  emoji: Reaction | null;
}
/** Every reaction of a group's day, in the order they came. */
export interface ReactionsAnswer {
  reactions: ResultReaction[];
}
export interface ReactionsUpdate extends ReactionsAnswer {
  date: string;
}

export interface ServerToClientEvents {
  'leaderboard:update': (payload: LeaderboardUpdate) => void;
  'race:progress': (payload: RaceUpdate) => void;
  'reactions:update': (payload: ReactionsUpdate) => void;
  'group:left': (payload: GroupLeft) => void;
  'group:joined': (payload: GroupJoined) => void;
  'chat:new': (message: ChatMessage) => void;
  'chat:typing': (payload: unknown) => void;
}

export interface ClientToServerEvents {
  'group:join': (groupId: GroupId) => void;
  'group:leave': (groupId: GroupId) => void;
  'chat:send': (payload: ChatSendPayload, ack: (answer: ChatSendAck) => void) => void;
}

/** Handshake authentication payload of the realtime connection. */
export interface SocketAuth {
  deviceId: string;
}

/** The `data` of a refused handshake: 401 for a device no user is signed in on, 429 over the device's or user's share of sockets, 500 when the server failed. */
export interface HandshakeRefusal {
  status: 401 | 429 | 500;
}

// Personal statistics and the archive of past days. Practice games of the archive never reach a
// leaderboard or a streak, so they travel in records of their own.

/** One day of the statistics' chart. */
export interface StatsDay {
  date: string;
  /** Centiseconds of the day's finished game, or null when it was not finished. */
  scoreTime: number | null;
  hintsUsed: number;
  /** Best practice time of that day in the archive, or null. */
  practiceTime: number | null;
  /** Missed, and a freeze kept the streak. */
  frozen?: boolean;
}

/** Finished games whose time lies in [fromCs, toCs); toCs null for the open last bucket. */
export interface TimeBucket {
  fromCs: number;
  toCs: number | null;
  count: number;
}

export interface StatsAnswer {
  /** The server's day. */
  today: string;
  /** The first day the server had a puzzle: the archive starts there. */
  firstDay: string;
  gamesFinished: number;
  currentStreak: number;
  bestStreak: number;
  bestTime: number | null;
  medianTime: number | null;
  /** Hints per finished game, or null before the first one. */
  averageHints: number | null;
  /** Finished games without a hint. */
  cleanFinished: number;
  /** The last 30 days, oldest first, ending with today. */
  lastDays: StatsDay[];
  distribution: TimeBucket[];
}

export interface ArchivePuzzleAnswer {
  puzzle: Puzzle;
  /** The player's best practice time of that day, or null. */
  best: number | null;
}

export interface PracticeBody {
  date: string;
  difficulty: string;
  scoreTime: number;
  pathData: Cell[];
}
export interface PracticeAnswer {
  best: number;
  /** This time is the new best of the day. */
  improved: boolean;
}

// The account's own rights: its data, its code, its end. Each asks for the code, so a phone left
// unlocked cannot give the account away; the web page, without a session, brings the name too.

/** The name and code of an account, as at sign-in. */
export interface AccountCodeBody {
  username: string;
  code: string;
}
export interface ChangeCodeBody {
  code: string;
  newCode: string;
}

/** Everything the server keeps on a player, but the hashes of their code and devices. */
export interface AccountExport {
  exportedAt: string;
  profile: { id: UserId; username: string; createdAt: string };
  devices: { platform: string; boundAt: string; pushToken: string | null }[];
  groups: { id: GroupId; name: string; code: string; joinedAt: string }[];
  games: {
    date: string;
    difficulty: string | null;
    pathData: string;
    scoreTime: number;
    hintsUsed: number;
    hintCells: string;
    startedAt: string;
    completedAt: string | null;
    streak: number;
  }[];
  practice: { date: string; difficulty: string; bestTime: number; plays: number; updatedAt: string }[];
  messages: { groupId: GroupId; day: string; message: string; createdAt: string }[];
  /** The reactions the player gave to others' results. */
  reactions: { groupId: GroupId; day: string; target: UserId; emoji: string; createdAt: string }[];
  /** The messages the player reported, by their identifier: their text is their authors'. */
  reports: { messageId: string; groupId: GroupId; reportedAt: string }[];
  blocks: { userId: UserId; username: string; blockedAt: string }[];
  /** The push switches turned off (comma-separated) and the zone of the quiet hours, when ever set. */
  notifications: { switchedOff: string; timeZone: string | null }[];
}

// The HTTP API: one entry per endpoint, keyed by method and path (the server's own path syntax, `:name`
// for a parameter). The server registers its routes and the app builds its calls from these keys, so
// a path, a field or an answer changed on one side fails the type check on the other.
export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface ApiRoutes {
  'POST /api/auth/login': { body: LoginBody; answer: LoginAnswer };
  'POST /api/auth/logout': { answer: OkAnswer };
  'GET /api/auth/me': { answer: MeAnswer };
  'POST /api/auth/push-token': { body: PushTokenBody; answer: OkAnswer };
  'GET /api/push/web-key': { answer: WebPushKeyAnswer };

  'POST /api/account/export': { body: AccountCodeBody; answer: AccountExport };
  'POST /api/account/delete': { body: AccountCodeBody; answer: OkAnswer };
  'POST /api/account/code': { body: ChangeCodeBody; answer: OkAnswer };
  'GET /api/account/notifications': { answer: NotificationsBody };
  'PATCH /api/account/notifications': { body: NotificationsBody; answer: NotificationsBody };

  'GET /api/groups': { answer: GroupsAnswer };
  'POST /api/groups': { body: GroupNameBody; answer: GroupAnswer };
  'POST /api/groups/join': { body: JoinGroupBody; answer: GroupAnswer };
  'GET /api/groups/invitation': { query: JoinGroupBody; answer: InvitationAnswer };
  'GET /api/groups/:groupId': { answer: GroupAnswer };
  'PATCH /api/groups/:groupId': { body: GroupNameBody; answer: GroupAnswer };
  'POST /api/groups/:groupId/leave': { answer: OkAnswer };
  'POST /api/groups/:groupId/code': { answer: GroupAnswer };
  'POST /api/groups/:groupId/nudge': { body: NudgeBody; answer: OkAnswer };

  'GET /api/game/today': { query: { difficulty: string }; answer: TodayInfo };
  'POST /api/game/start': { body: StartBody; answer: OkAnswer };
  'POST /api/game/progress': { body: ProgressBody; answer: OkAnswer };
  'POST /api/game/hint': { body: HintBody; answer: HintResponse };
  'POST /api/game/complete': { body: CompleteBody; answer: CompleteResponse };
  'GET /api/game/leaderboard': { query: GroupDayQuery; answer: LeaderboardAnswer };
  'GET /api/game/solution': { query: PuzzleQuery; answer: SolutionResponse };
  'GET /api/game/race': { query: GroupDayQuery; answer: RaceAnswer };

  'GET /api/reactions': { query: GroupDayQuery; answer: ReactionsAnswer };
  'POST /api/reactions': { body: ReactionBody; answer: ReactionsAnswer };
  'GET /api/game/week': { query: GroupQuery; answer: WeekAnswer };

  'GET /api/stats': { answer: StatsAnswer };
  'GET /api/archive/puzzle': { query: PuzzleQuery; answer: ArchivePuzzleAnswer };
  'POST /api/archive/complete': { body: PracticeBody; answer: PracticeAnswer };

  'GET /api/chat': { query: GroupDayQuery; answer: ChatAnswer };
  'POST /api/chat': { body: SendChatBody; answer: SendChatAnswer };
  'POST /api/chat/report': { body: ReportBody; answer: OkAnswer };

  'GET /api/blocks': { answer: BlockedAnswer };
  'POST /api/blocks': { body: BlockBody; answer: OkAnswer };
  'POST /api/blocks/remove': { body: BlockBody; answer: OkAnswer };

  'GET /api/apk': { answer: UpdateManifest };
  'POST /api/faults': { body: FaultReport; answer: OkAnswer };
}

export type RouteKey = keyof ApiRoutes;
export type RouteMethod<K extends RouteKey> = K extends `${infer M extends HttpMethod} ${string}` ? M : never;
export type RoutePath<K extends RouteKey> = K extends `${HttpMethod} ${infer P}` ? P : never;

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;
/** The path's parameters, each a single segment of text. */
export type RouteParams<K extends RouteKey> = Record<ParamNames<RoutePath<K>>, string>;
export type RouteAnswer<K extends RouteKey> = ApiRoutes[K]['answer'];
