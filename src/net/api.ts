import { API_URL } from '../config/settings';
import type { Cell } from '../../core/engine/types';
import { log } from '../log';
import type {
  ApiRoutes,
  ChatMessage,
  ErrorBody,
  GroupId,
  HttpMethod,
  Reaction,
  NotificationSwitches,
  RouteAnswer,
  RouteKey,
  RouteParams,
  RoutePath,
  UserId,
} from '../../core/contract';

/** The longest wait for the status and headers, and then for each next piece of the body. */
const REQUEST_TIMEOUT_MS = 12000;

const TIMEOUT_MESSAGE = 'Serveur injoignable (délai dépassé). Vérifie ta connexion.';
const UNREACHABLE_MESSAGE = 'Impossible de joindre le serveur. Vérifie ta connexion.';
const SERVER_FAULT_MESSAGE = 'Le serveur a rencontré un problème. Réessaie.';

/** The decoded body of an error answer. */
export type ErrorData = ErrorBody & Record<string, unknown>;

/** Every failed server call; `message` is ready to show, `status` is 0 when no answer came. */
export class ApiError extends Error {
  readonly status: number;
  readonly data?: ErrorData;

  constructor(message: string, status: number, data?: ErrorData) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.data = data;
  }
}

let deviceId = '';
let onUnauthorized: (() => void) | null = null;

export function setDeviceId(id: string): void {
  deviceId = id;
}

/** Replaces the one handler called on a 401 outside the paths that judge a code; null removes it. */
export function setUnauthorizedHandler(handler: (() => void) | null | undefined): void {
  onUnauthorized = handler ?? null;
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PATCH';
  body?: object;
  headers?: Record<string, string>;
}

/** Header names are case-insensitive, so a caller's header replaces ours whatever its spelling. */
function requestHeaders(extra: Record<string, string> = {}): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-device-id': deviceId };
  for (const [name, value] of Object.entries(extra)) {
    for (const key of Object.keys(headers)) {
      if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
    }
    headers[name] = value;
  }
  return headers;
}

/** Anything but a JSON record counts as an empty record, so callers can always read fields. */
function decodeBody(text: string): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch (error) {
    log.dropped('api.decodeBody', 'a body that is not JSON reads as an empty record', error);
    return {};
  }
}

/** A server, or the proxy in front of it, that cannot serve for now: to the player, as good as unreachable. */
const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

function errorMessage(status: number, data: ErrorData): string {
  if (UNAVAILABLE_STATUSES.has(status)) return UNREACHABLE_MESSAGE;
  if (typeof data.error === 'string' && data.error !== '') return data.error;
  return status >= 500 ? SERVER_FAULT_MESSAGE : `Erreur ${status}`;
}

interface Answer {
  status: number;
  /** The body, still arriving; rejects with status 0 when the connection drops or falls silent meanwhile. */
  body: Promise<string>;
}

const HEADERS_RECEIVED = 2;

/**
 * Sends one request and settles as soon as its status and headers are in. The time-out covers that
 * wait, then each silence of the body: XMLHttpRequest rather than fetch, whose phone version settles
 * only once the whole body has arrived, so a time-out around it would also cut off a slow body that
 * is still coming, while a server that stalls after its headers must not keep the call forever.
 */
function send(url: string, method: string, headers: Record<string, string>, body: string | undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timedOut = false;
    let answered = false;
    let bodyArrived: (text: string) => void = () => undefined;
    let bodyLost: (error: Error) => void = () => undefined;
    const text = new Promise<string>((onText, onLoss) => {
      bodyArrived = onText;
      bodyLost = onLoss;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waitAgain = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        xhr.abort();
      }, REQUEST_TIMEOUT_MS);
    };

    const takeAnswer = () => {
      if (xhr.readyState < HEADERS_RECEIVED || xhr.status === 0) return;
      // Every piece of the body starts the wait anew.
      waitAgain();
      if (answered) return;
      answered = true;
      resolve({ status: xhr.status, body: text });
    };
    const fail = () => {
      clearTimeout(timer);
      const error = new ApiError(timedOut ? TIMEOUT_MESSAGE : UNREACHABLE_MESSAGE, 0);
      if (answered) bodyLost(error);
      else reject(error);
    };
    xhr.onreadystatechange = takeAnswer;
    xhr.onprogress = takeAnswer;
    xhr.onload = () => {
      takeAnswer();
      clearTimeout(timer);
      // A load without a status is no answer; left alone, the call would never settle.
      if (!answered) fail();
      else bodyArrived(xhr.responseText);
    };
    xhr.onerror = fail;
    xhr.onabort = fail;
    waitAgain();
    try {
      xhr.open(method, url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.send(body ?? null);
    } catch (error) {
      // Only its name: the message may quote a header value, the device identifier among them.
      log.dropped('api.send', 'the call fails as unreachable', (error as Error)?.name);
      fail();
    }
  });
}

// A 401 from these means a wrong code, judged as at sign-in: the session, if any, is still good.
const CODE_JUDGED_PATHS: RoutePath<
  'POST /api/auth/login' | 'POST /api/account/export' | 'POST /api/account/delete' | 'POST /api/account/code'
>[] = ['/api/auth/login', '/api/account/export', '/api/account/delete', '/api/account/code'];

/** The one request routine; `path` is appended to `API_URL`. Extra headers win over ours. */
export async function request<T>(path: string, options: RequestOptions = {}): Promise<T> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const answer = await send(API_URL + path, options.method ?? 'GET', requestHeaders(options.headers), body);

  const data = decodeBody(await answer.body);
  if (answer.status >= 200 && answer.status <= 299) return data as T;

  if (answer.status === 401 && !CODE_JUDGED_PATHS.some((judged) => path === judged)) onUnauthorized?.();
  throw new ApiError(errorMessage(answer.status, data), answer.status, data);
}

// Identifiers, day keys and difficulty words pass through escaping unchanged; anything else
// stays a single path segment or query value instead of reshaping the URL.
const q = encodeURIComponent;

/** What a call of the route carries: its path's parameters, and its body or query where the contract gives one. */
type CallInput<K extends RouteKey> = ([keyof RouteParams<K>] extends [never] ? unknown : { params: RouteParams<K> }) &
  Pick<ApiRoutes[K], Extract<keyof ApiRoutes[K], 'body' | 'query'>>;

interface AnyInput {
  params?: Record<string, string>;
  body?: object;
  query?: Record<string, string>;
}

/** The query's fields in the order the call gives them. */
function queryString(query: Record<string, string> | undefined): string {
  if (!query) return '';
  return `?${Object.entries(query)
    .map(([name, value]) => `${name}=${q(value)}`)
    .join('&')}`;
}

/** Calls the contract's route `key`. */
function call<K extends RouteKey>(
  key: K,
  ...[input]: object extends CallInput<K> ? [] : [CallInput<K>]
): Promise<RouteAnswer<K>> {
  const { params = {}, body, query }: AnyInput = input ?? {};
  const space = key.indexOf(' ');
  const method = key.slice(0, space) as HttpMethod;
  // `CallInput` demands a value for every parameter the route's path names.
  const path = key.slice(space + 1).replace(/:(\w+)/g, (_, name: string) => q(params[name]!));
  // Every call but a read carries a JSON body, empty when it has nothing to say: the server refuses
  // a JSON request without one.
  return request(path + queryString(query), { method, body: body ?? (method === 'GET' ? undefined : {}) });
}

/** One operation per server endpoint. */
export const api = {
  login: (username: string, code: string, deviceIdentifier: string) =>
    call('POST /api/auth/login', { body: { username, code, deviceId: deviceIdentifier, platform: 'android' } }),
  logout: () => call('POST /api/auth/logout'),
  me: () => call('GET /api/auth/me'),
  setPushToken: (token: string, timeZone?: string) =>
    call('POST /api/auth/push-token', { body: timeZone ? { token, timeZone } : { token } }),
  webPushKey: () => call('GET /api/push/web-key'),
  notifications: () => call('GET /api/account/notifications'),
  setNotifications: (switches: NotificationSwitches) =>
    call('PATCH /api/account/notifications', { body: { switches } }),
  nudge: (groupId: GroupId, userId: UserId) =>
    call('POST /api/groups/:groupId/nudge', { params: { groupId }, body: { userId } }),

  exportData: (username: string, code: string) => call('POST /api/account/export', { body: { username, code } }),
  deleteAccount: (username: string, code: string) => call('POST /api/account/delete', { body: { username, code } }),
  changeCode: (code: string, newCode: string) => call('POST /api/account/code', { body: { code, newCode } }),

  listGroups: () => call('GET /api/groups'),
  createGroup: (name: string) => call('POST /api/groups', { body: { name } }),
  joinGroup: (code: string) => call('POST /api/groups/join', { body: { code } }),
  invitation: (code: string) => call('GET /api/groups/invitation', { query: { code } }),
  getGroup: (groupId: GroupId) => call('GET /api/groups/:groupId', { params: { groupId } }),
  renameGroup: (groupId: GroupId, name: string) =>
    call('PATCH /api/groups/:groupId', { params: { groupId }, body: { name } }),
  leaveGroup: (groupId: GroupId) => call('POST /api/groups/:groupId/leave', { params: { groupId } }),
  newGroupCode: (groupId: GroupId) => call('POST /api/groups/:groupId/code', { params: { groupId } }),

  today: (difficulty: string) => call('GET /api/game/today', { query: { difficulty } }),
  start: (difficulty: string) => call('POST /api/game/start', { body: { difficulty } }),
  progress: (date: string, pathData: Cell[], scoreTime: number, hintsUsed: number) =>
    call('POST /api/game/progress', { body: { date, pathData, scoreTime, hintsUsed } }),
  hint: (date: string, difficulty: string, hintCells: Cell[]) =>
    call('POST /api/game/hint', { body: { date, difficulty, hintCells } }),
  complete: (date: string, difficulty: string, scoreTime: number, pathData: Cell[], hintsUsed: number) =>
    call('POST /api/game/complete', { body: { date, difficulty, scoreTime, pathData, hintsUsed } }),
  leaderboard: (groupId: GroupId, date: string) => call('GET /api/game/leaderboard', { query: { groupId, date } }),
  solution: (date: string, difficulty: string) => call('GET /api/game/solution', { query: { date, difficulty } }),
  race: (groupId: GroupId, date: string) => call('GET /api/game/race', { query: { groupId, date } }),
  week: (groupId: GroupId) => call('GET /api/game/week', { query: { groupId } }),

  stats: () => call('GET /api/stats'),
  archivePuzzle: (date: string, difficulty: string) => call('GET /api/archive/puzzle', { query: { date, difficulty } }),
  practice: (date: string, difficulty: string, scoreTime: number, pathData: Cell[]) =>
    call('POST /api/archive/complete', { body: { date, difficulty, scoreTime, pathData } }),

  getChat: (groupId: GroupId, date: string) => call('GET /api/chat', { query: { groupId, date } }),
  sendChat: (groupId: GroupId, message: string, clientKey: string) =>
    call('POST /api/chat', { body: { groupId, message, clientKey } }),

  reactions: (groupId: GroupId, date: string) => call('GET /api/reactions', { query: { groupId, date } }),
  react: (groupId: GroupId, date: string, target: UserId, emoji: Reaction | null) =>
    call('POST /api/reactions', { body: { groupId, date, target, emoji } }),
  reportMessage: (messageId: ChatMessage['id']) => call('POST /api/chat/report', { body: { messageId } }),

  blockedPlayers: () => call('GET /api/blocks'),
  blockPlayer: (userId: UserId) => call('POST /api/blocks', { body: { userId } }),
  unblockPlayer: (userId: UserId) => call('POST /api/blocks/remove', { body: { userId } }),
};
