// What an operator sees of a node: its log lines and its metrics page.
import type { ChatSendAck } from '../core/contract';
import { freePort } from '../scripts/freePort';
import { startTestServer, type TestServer } from './server.testutil';

const CODE = '7391';
const PUSH_TOKEN = 'ExponentPushToken[private-token-9f2c]';
const HTTP_MESSAGE = 'rendez-vous chez Inès à 18 h';
const SOCKET_MESSAGE = 'mon numéro : 06 12 34 56 78';

/** A sign-in, a push token, a group, two chat messages (HTTP and realtime) and a completion. */
async function playDay(server: TestServer) {
  const alice = await server.signIn('Alice', CODE);
  expect((await alice.post('/api/auth/push-token', { token: PUSH_TOKEN })).status).toBe(200);
  const group = (await alice.post('/api/groups', { name: 'Club' })).body.group;
  expect((await alice.post('/api/chat', { groupId: group.id, message: HTTP_MESSAGE })).status).toBe(200);
  const socket = await alice.socket();
  // Joined before the chat's acknowledgement comes: the join's one query was sent first.
  socket.emit('group:join', group.id);
  const ack = await new Promise<ChatSendAck>((resolve) =>
    socket.emit('chat:send', { groupId: group.id, message: SOCKET_MESSAGE, clientKey: 'key-00000001' }, resolve),
  );
  expect(ack).toMatchObject({ ok: true });
  const { date } = (await alice.get('/api/game/today?difficulty=hard')).body.puzzle;
  const { solution } = (await server.store.findPuzzle(date, 'hard'))!;
  await server.startedAgo(alice, date, 4200);
  const completion = { date, difficulty: 'hard', scoreTime: 4200, pathData: solution, hintsUsed: 0 };
  // The boards are pushed after the answer: waiting for them keeps the server's close from cutting the push short.
  const pushed = new Promise((resolve) => socket.once('leaderboard:update', resolve));
  expect((await alice.post('/api/game/complete', completion)).status).toBe(200);
  await pushed;
  return { alice, groupCode: group.code as string };
}

/** Every value in a log line, nested ones included. */
function values(entry: unknown): unknown[] {
  return entry !== null && typeof entry === 'object' ? Object.values(entry).flatMap(values) : [entry];
}

describe('logs', () => {
  let server: TestServer;
  let lines: Record<string, unknown>[];
  beforeEach(async () => {
    lines = [];
    server = await startTestServer(undefined, {
      logLevel: 'trace',
      logger: { write: (line) => void lines.push(JSON.parse(line)) },
    });
  });
  afterEach(() => server.close());

  const accessLines = () => lines.filter((line) => line.msg === 'request');

  it('writes one line per request with its route, status and time, under the request id it answers with', async () => {
    const given = await fetch(`${server.url}/api/groups/g_123`, { headers: { 'x-request-id': 'edge-42.a' } });
    const made = await fetch(`${server.url}/api/health`);
    // Anything but a short plain id is not written as it came.
    const odd = await fetch(`${server.url}/api/health`, { headers: { 'x-request-id': 'a"b{}'.repeat(3) } });

    expect(given.headers.get('x-request-id')).toBe('edge-42.a');
    expect(made.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(odd.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    expect(accessLines()).toEqual([
      expect.objectContaining({ reqId: 'edge-42.a', method: 'GET', route: '/api/groups/:groupId', status: 401 }),
      expect.objectContaining({ reqId: made.headers.get('x-request-id'), route: '/api/health', status: 200 }),
      expect.objectContaining({ reqId: odd.headers.get('x-request-id'), route: '/api/health', status: 200 }),
    ]);
    for (const line of accessLines()) expect(line.ms).toEqual(expect.any(Number));
  });

  it('names a request that matches no route without its address', async () => {
    const answer = await fetch(`${server.url}/api/nothing-here?code=1`);
    expect(accessLines()).toEqual([
      expect.objectContaining({ reqId: answer.headers.get('x-request-id'), route: 'unmatched', status: 404 }),
    ]);
    expect(JSON.stringify(lines)).not.toContain('code=1');
  });

  it('holds nothing personal through a sign-in, a chat and a completion', async () => {
    const { alice, groupCode } = await playDay(server);
    const text = lines.map((line) => JSON.stringify(line)).join('\n');
    expect(accessLines().length).toBeGreaterThanOrEqual(6);
    for (const secret of [alice.deviceId, PUSH_TOKEN, HTTP_MESSAGE, SOCKET_MESSAGE, groupCode, 'Alice']) {
      expect(text).not.toContain(secret);
    }
    // Four digits may well occur inside a time or an id: the code is only looked for as a value of its own.
    expect(lines.flatMap(values).map(String)).not.toContain(CODE);
  });
});

describe('metrics', () => {
  /** A sample's value on the page, 0 when absent. */
  const sample = (page: string, series: string) => {
    const line = page.split('\n').find((row) => row.startsWith(`${series} `));
    return line ? Number(line.slice(series.length + 1)) : 0;
  };

  it('count requests by route and status, completions, chats, puzzle generations, sockets and the event loop', async () => {
    const metricsPort = await freePort();
    const server = await startTestServer(undefined, { metricsPort, metricsHost: '127.0.0.1' });
    const page = async () => {
      const answer = await fetch(`http://127.0.0.1:${metricsPort}/metrics`);
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      return answer.text();
    };
    try {
      const before = await page();
      await playDay(server);
      const after = await page();
      const grew = (series: string) => sample(after, series) - sample(before, series);

      expect(
        grew('ruvo_http_request_duration_seconds_count{method="POST",route="/api/game/complete",status="200"}'),
      ).toBe(1);
      expect(grew('ruvo_http_request_duration_seconds_count{method="POST",route="/api/chat",status="200"}')).toBe(1);
      expect(grew('ruvo_completions_total')).toBe(1);
      expect(grew('ruvo_chat_messages_total')).toBe(2);
      expect(grew('ruvo_puzzle_generation_seconds_count')).toBeGreaterThanOrEqual(1);
      expect(sample(after, 'ruvo_realtime_sockets')).toBe(1);
      expect(sample(after, 'ruvo_open_connections')).toBeGreaterThanOrEqual(1);
      expect(after).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
      expect(after.includes('ruvo_db_pool_waiting ')).toBe(server.store.poolStats !== undefined);
      // The page shows routes, never addresses with their ids in them.
      expect(after).not.toMatch(/route="[^"]*(g_|u_)[0-9a-z]/);
    } finally {
      await server.close();
    }
  });

  it('are never on the players’ port, and only where asked for', async () => {
    const metricsPort = await freePort();
    const off = await startTestServer();
    const on = await startTestServer(undefined, { metricsPort, metricsHost: '127.0.0.1' });
    try {
      for (const server of [off, on]) {
        const answer = await fetch(`${server.url}/metrics`);
        expect(answer.status).toBe(404);
        expect(await answer.text()).not.toContain('ruvo_');
      }
      // Bound to the one address asked for: another loopback address of this machine finds nothing.
      await expect(fetch(`http://127.0.0.2:${metricsPort}/metrics`)).rejects.toThrow();
      expect((await fetch(`http://127.0.0.1:${metricsPort}/`)).status).toBe(404);
    } finally {
      await Promise.all([off.close(), on.close()]);
    }
  });
});
