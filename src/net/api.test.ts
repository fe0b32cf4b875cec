import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError, api, request, setDeviceId, setUnauthorizedHandler } from './api';
import { NodeXhr } from './nodeXhr.testutil';

let mockBaseUrl = '';
jest.mock('../config/settings', () => ({
  get API_URL() {
    return mockBaseUrl;
  },
}));

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

const received: Received[] = [];
let handle: Handler;
const server = http.createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    handle(req, res);
  });
});

const answer =
  (status: number, body = '{}'): Handler =>
  (_req, res) => {
    res.writeHead(status);
    res.end(body);
  };

// The preset's XMLHttpRequest talks to a stub of the native module; these tests talk to a real server.
const presetXhr = global.XMLHttpRequest;
const installXhr = (xhr: unknown) => (global.XMLHttpRequest = xhr as typeof XMLHttpRequest);

beforeAll(async () => {
  installXhr(NodeXhr);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  global.XMLHttpRequest = presetXhr;
  server.closeAllConnections();
  server.close();
});

beforeEach(() => {
  received.length = 0;
  handle = answer(200);
  setUnauthorizedHandler(null);
});

afterEach(() => {
  jest.useRealTimers();
  installXhr(NodeXhr);
});

async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  throw new Error('the call succeeded');
}

describe('headers', () => {
  it('sends an empty device id before one is set, then the one set, and JSON content type on a GET', async () => {
    await api.me();
    setDeviceId('dev_0123456789abcdef0123456789abcdef');
    await api.listGroups();
    expect(received.map((r) => [r.method, r.headers['x-device-id'], r.headers['content-type'], r.body])).toEqual([
      ['GET', '', 'application/json', ''],
      ['GET', 'dev_0123456789abcdef0123456789abcdef', 'application/json', ''],
    ]);
  });

  it('lets the caller’s headers win whatever their letter case', async () => {
    setDeviceId('dev_a');
    await request('/api/x', { headers: { 'content-type': 'text/plain', 'X-Device-Id': 'dev_b', 'x-extra': '1' } });
    const { headers } = received[0];
    expect([headers['content-type'], headers['x-device-id'], headers['x-extra']]).toEqual(['text/plain', 'dev_b', '1']);
  });
});

describe('answers', () => {
  it.each([
    [200, '', {}],
    [200, '{"user":{"id":"7","username":"lea"}}', { user: { id: '7', username: 'lea' } }],
    [201, 'not json', {}],
    [204, '', {}],
  ])('a %i answer with body %j succeeds with %j', async (status, body, expected) => {
    handle = answer(status, status === 204 ? '' : body);
    await expect(api.me()).resolves.toEqual(expected);
  });

  it.each([
    [
      503,
      '{"error":"Le serveur est momentanément indisponible."}',
      'Impossible de joindre le serveur. Vérifie ta connexion.',
      { error: 'Le serveur est momentanément indisponible.' },
    ],
    [502, '<html>Bad gateway</html>', 'Impossible de joindre le serveur. Vérifie ta connexion.', {}],
    [504, '', 'Impossible de joindre le serveur. Vérifie ta connexion.', {}],
    [500, 'null', 'Le serveur a rencontré un problème. Réessaie.', {}],
    [404, '', 'Erreur 404', {}],
    [400, '{"error":"","reason":"date"}', 'Erreur 400', { error: '', reason: 'date' }],
    [409, '{"error":42}', 'Erreur 409', { error: 42 }],
    [403, '[1,2]', 'Erreur 403', {}],
  ])('a %i answer with body %j fails with %j', async (status, body, message, data) => {
    handle = answer(status, body);
    const error = await failure(api.getGroup('g1'));
    expect([error.message, error.status, error.data]).toEqual([message, status, data]);
  });

  it('fails without status or data when the connection drops before an answer', async () => {
    handle = (req) => req.socket.destroy();
    const error = await failure(api.me());
    expect([error.message, error.status, error.data]).toEqual([
      'Impossible de joindre le serveur. Vérifie ta connexion.',
      0,
      undefined,
    ]);
  });

  it('fails as unreachable when the request loads without ever giving a status', async () => {
    installXhr(
      class extends NodeXhr {
        protected override setState(state: number) {
          this.status = 0;
          super.setState(state);
        }
      },
    );
    const error = await failure(api.me());
    expect([error.message, error.status, error.data]).toEqual([
      'Impossible de joindre le serveur. Vérifie ta connexion.',
      0,
      undefined,
    ]);
  });

  it('fails as unreachable when the connection drops while the body arrives', async () => {
    handle = (_req, res) => {
      res.writeHead(200);
      res.write('{"user":');
      setImmediate(() => res.socket?.destroy());
    };
    const error = await failure(api.me());
    expect([error.message, error.status, error.data]).toEqual([
      'Impossible de joindre le serveur. Vérifie ta connexion.',
      0,
      undefined,
    ]);
  });
});

describe('unauthorized answers', () => {
  it('call the handler for every 401 outside login, before the caller sees the failure', async () => {
    handle = answer(401, '{"error":"Session expirée"}');
    const events: string[] = [];
    setUnauthorizedHandler(() => events.push('handler'));
    const note = (name: string) => (error: ApiError) => events.push(`${name}:${error.status}`);

    await api.login('lea', '1234', 'dev_a').catch(note('login'));
    await api.logout().catch(note('logout'));
    await Promise.all([api.me().catch(note('me')), api.listGroups().catch(note('groups'))]);

    expect(events.slice(0, 3)).toEqual(['login:401', 'handler', 'logout:401']);
    expect(events[3]).toBe('handler');
    expect(events.slice(3).sort()).toEqual(['groups:401', 'handler', 'handler', 'me:401']);
  });

  it('leave the session alone when a call that judges the code refuses it', async () => {
    handle = answer(401, '{"error":"Code incorrect pour ce pseudo."}');
    const handler = jest.fn();
    setUnauthorizedHandler(handler);
    for (const refused of [
      api.exportData('lea', '0000'),
      api.deleteAccount('lea', '0000'),
      api.changeCode('0000', '1234'),
    ])
      expect((await failure(refused)).message).toBe('Code incorrect pour ce pseudo.');
    expect(handler).not.toHaveBeenCalled();
  });

  it('give the login failure the server’s text, or the status', async () => {
    handle = answer(401, '');
    expect((await failure(api.login('lea', '1234', 'dev_a'))).message).toBe('Erreur 401');
    handle = answer(401, '{"error":"Code incorrect."}');
    expect((await failure(api.login('lea', '1234', 'dev_a'))).message).toBe('Code incorrect.');
  });
});

describe('time-out', () => {
  const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const ioTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('gives up when no status line arrives within 12 s', async () => {
    fakeTimers();
    const arrived = new Promise<void>((resolve) => (handle = () => resolve()));
    let settled = false;
    const call = failure(api.me()).finally(() => (settled = true));
    await arrived;

    await jest.advanceTimersByTimeAsync(11999);
    await ioTurn();
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    const error = await call;
    expect([error.message, error.status, error.data]).toEqual([
      'Serveur injoignable (délai dépassé). Vérifie ta connexion.',
      0,
      undefined,
    ]);
  });

  /** Headers at once, then the body in the given pieces; `nextPiece` sends the next one. */
  function bodyInPieces(pieces: string[]) {
    let nextPiece = () => {};
    handle = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      nextPiece = () => {
        const piece = pieces.shift();
        if (piece === undefined) return;
        if (pieces.length === 0) res.end(piece);
        else res.write(piece);
      };
      nextPiece();
    };
    let headersArrived = () => {};
    const gotHeaders = new Promise<void>((resolve) => (headersArrived = resolve));
    installXhr(
      class extends NodeXhr {
        protected override setState(state: number) {
          super.setState(state);
          if (state === 2) headersArrived();
        }
      },
    );
    return { gotHeaders, next: () => nextPiece() };
  }

  it('waits for a slow body as long as its pieces keep coming', async () => {
    fakeTimers();
    const body = bodyInPieces(['{"user":', '{"id":"7",', '"username":', '"lea"}}']);
    const call = api.me();
    await body.gotHeaders;
    for (let i = 0; i < 3; i += 1) {
      await ioTurn();
      await jest.advanceTimersByTimeAsync(11000);
      body.next();
    }
    await expect(call).resolves.toEqual({ user: { id: '7', username: 'lea' } });
  });

  it('gives up, as no answer, on a body that falls silent for 12 s', async () => {
    fakeTimers();
    const body = bodyInPieces(['{"user":', 'never sent']);
    let settled = false;
    const call = failure(api.me()).finally(() => (settled = true));
    await body.gotHeaders;
    await ioTurn();
    await jest.advanceTimersByTimeAsync(11999);
    await ioTurn();
    expect(settled).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    const error = await call;
    expect([error.message, error.status]).toEqual(['Serveur injoignable (délai dépassé). Vérifie ta connexion.', 0]);
  });
});

describe('operations', () => {
  const path = [
    { r: 0, c: 0 },
    { r: 0, c: 1 },
  ];

  it.each<[string, string, string, string, () => Promise<unknown>]>([
    [
      'login',
      'POST',
      '/api/auth/login',
      '{"username":"lea_1","code":"0042","deviceId":"dev_a","platform":"android"}',
      () => api.login('lea_1', '0042', 'dev_a'),
    ],
    ['logout', 'POST', '/api/auth/logout', '{}', () => api.logout()],
    ['me', 'GET', '/api/auth/me', '', () => api.me()],
    ['setPushToken', 'POST', '/api/auth/push-token', '{"token":"tok"}', () => api.setPushToken('tok')],
    [
      'exportData',
      'POST',
      '/api/account/export',
      '{"username":"lea_1","code":"0042"}',
      () => api.exportData('lea_1', '0042'),
    ],
    [
      'deleteAccount',
      'POST',
      '/api/account/delete',
      '{"username":"lea_1","code":"0042"}',
      () => api.deleteAccount('lea_1', '0042'),
    ],
    [
      'changeCode',
      'POST',
      '/api/account/code',
      '{"code":"0042","newCode":"1234"}',
      () => api.changeCode('0042', '1234'),
    ],
    ['listGroups', 'GET', '/api/groups', '', () => api.listGroups()],
    ['createGroup', 'POST', '/api/groups', '{"name":"Les As"}', () => api.createGroup('Les As')],
    ['joinGroup', 'POST', '/api/groups/join', '{"code":"12345678"}', () => api.joinGroup('12345678')],
    ['invitation', 'GET', '/api/groups/invitation?code=12345678', '', () => api.invitation('12345678')],
    ['getGroup', 'GET', '/api/groups/g1', '', () => api.getGroup('g1')],
    ['renameGroup', 'PATCH', '/api/groups/g1', '{"name":"Neuf"}', () => api.renameGroup('g1', 'Neuf')],
    ['leaveGroup', 'POST', '/api/groups/g1/leave', '{}', () => api.leaveGroup('g1')],
    ['today', 'GET', '/api/game/today?difficulty=hard', '', () => api.today('hard')],
    ['start', 'POST', '/api/game/start', '{"difficulty":"hard"}', () => api.start('hard')],
    [
      'progress',
      'POST',
      '/api/game/progress',
      '{"date":"2026-12-23","pathData":[{"r":0,"c":0},{"r":0,"c":1}],"scoreTime":1234,"hintsUsed":1}',
      () => api.progress('2026-12-23', path, 1234, 1),
    ],
    [
      'hint',
      'POST',
      '/api/game/hint',
      '{"date":"2026-12-23","difficulty":"hard","hintCells":[]}',
      () => api.hint('2026-12-23', 'hard', []),
    ],
    [
      'complete',
      'POST',
      '/api/game/complete',
      '{"date":"2026-12-23","difficulty":"hard","scoreTime":9000,"pathData":[{"r":0,"c":0},{"r":0,"c":1}],"hintsUsed":2}',
      () => api.complete('2026-12-23', 'hard', 9000, path, 2),
    ],
    [
      'leaderboard',
      'GET',
      '/api/game/leaderboard?groupId=g1&date=2026-12-23',
      '',
      () => api.leaderboard('g1', '2026-12-23'),
    ],
    [
      'solution',
      'GET',
      '/api/game/solution?date=2026-12-22&difficulty=hard',
      '',
      () => api.solution('2026-12-22', 'hard'),
    ],
    ['week', 'GET', '/api/game/week?groupId=g1', '', () => api.week('g1')],
    ['stats', 'GET', '/api/stats', '', () => api.stats()],
    [
      'archivePuzzle',
      'GET',
      '/api/archive/puzzle?date=2026-12-01&difficulty=hard',
      '',
      () => api.archivePuzzle('2026-12-01', 'hard'),
    ],
    [
      'practice',
      'POST',
      '/api/archive/complete',
      '{"date":"2026-12-01","difficulty":"hard","scoreTime":9000,"pathData":[{"r":0,"c":0},{"r":0,"c":1}]}',
      () => api.practice('2026-12-01', 'hard', 9000, path),
    ],
    ['getChat', 'GET', '/api/chat?groupId=g1&date=2026-12-23', '', () => api.getChat('g1', '2026-12-23')],
    [
      'sendChat',
      'POST',
      '/api/chat',
      '{"groupId":"g1","message":"Salut !","clientKey":"k1"}',
      () => api.sendChat('g1', 'Salut !', 'k1'),
    ],
  ])('%s sends %s %s with its body', async (_name, method, url, body, call) => {
    await call();
    expect(received.map((r) => [r.method, r.url, r.body])).toEqual([[method, url, body]]);
  });

  it('keeps identifiers that are not plain words inside their path segment or query value', async () => {
    await api.getGroup('a/b?c');
    await api.leaderboard('x&date=1999-01-01', '2026-12-23');
    expect(received.map((r) => r.url)).toEqual([
      '/api/groups/a%2Fb%3Fc',
      '/api/game/leaderboard?groupId=x%26date%3D1999-01-01&date=2026-12-23',
    ]);
  });
});
