import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { cleanup, renderHook } from '@testing-library/react-native';
import { Server, type Socket as ServerSocket } from 'socket.io';

import type { ChatMessage, ChatSendAck, ChatSendPayload } from '../../core/contract';
import { ChatSendError, disconnectSocket, getSocket, type RealtimeHandlers, useGroupRealtime } from './realtime';

let mockBaseUrl = '';
jest.mock('../config/settings', () => ({
  get API_URL() {
    return mockBaseUrl;
  },
}));

interface Received {
  socket: ServerSocket;
  event: string;
  payload: unknown;
}

const httpServer = http.createServer();
const io = new Server(httpServer, { transports: ['websocket'] });
const connections: ServerSocket[] = [];
const received: Received[] = [];
/** How the server acknowledges chat:send; null: it never does. */
let acknowledge: ((payload: ChatSendPayload) => ChatSendAck) | null = null;

/** The status of the next handshakes the server refuses, first first; empty: it accepts. */
const refusals: number[] = [];
let handshakes = 0;
io.use((_socket, next) => {
  handshakes += 1;
  const status = refusals.shift();
  if (status === undefined) return next();
  next(Object.assign(new Error('refusé'), { data: { status } }));
});

io.on('connection', (socket) => {
  connections.push(socket);
  socket.onAny((event: string, payload: unknown) => received.push({ socket, event, payload }));
  socket.on('chat:send', (payload: ChatSendPayload, ack: (answer: ChatSendAck) => void) => {
    if (acknowledge) ack(acknowledge(payload));
  });
});

const lastConnection = () => connections[connections.length - 1];
const seen = (event: string) => received.filter((r) => r.event === event).map((r) => r.payload);

/** Lets the real sockets work until the condition holds; fails after 3 s of real time. */
async function until(condition: () => boolean): Promise<void> {
  const start = process.hrtime();
  while (!condition()) {
    if (process.hrtime(start)[0] >= 3) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

beforeAll(async () => {
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  mockBaseUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await io.close();
});

beforeEach(() => {
  // Only the client's clock is fake (reconnection delay, acknowledgement time-out); the sockets stay real.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  connections.length = 0;
  received.length = 0;
  refusals.length = 0;
  handshakes = 0;
  acknowledge = null;
});

afterEach(async () => {
  // Unmount while the client's fake clock still runs, before the sockets go.
  await cleanup();
  disconnectSocket();
  io.disconnectSockets(true);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the connection', () => {
  it('is shared whatever device id is passed, and made anew with its own handshake after disconnectSocket', async () => {
    const first = getSocket('dev_a');
    expect(getSocket('dev_b')).toBe(first);
    await until(() => first.connected);
    expect(connections.map((c) => c.handshake.auth)).toEqual([{ deviceId: 'dev_a' }]);

    disconnectSocket();
    const second = getSocket('dev_b');
    expect(second).not.toBe(first);
    await until(() => second.connected);
    expect(connections.map((c) => c.handshake.auth)).toEqual([{ deviceId: 'dev_a' }, { deviceId: 'dev_b' }]);
    expect(first.connected).toBe(false);
  });
});

describe('a refused handshake', () => {
  // The wait is drawn from half its step (the lowest draw) to all of it (the highest).
  it.each([
    ['half', 0, 0.5],
    ['all', 1 - Number.EPSILON, 1],
  ])(
    'is tried again after %s of 1 s, then twice as long each time up to 30 s, until the server accepts',
    async (_share, draw, share) => {
      jest.spyOn(Math, 'random').mockReturnValue(draw);
      refusals.push(...Array(7).fill(500));
      const socket = getSocket('dev_a');
      let refused = 0;
      socket.on('connect_error', () => (refused += 1));
      // Waits after each refusal: 1, 2, 4, 8, 16, then the 30 s cap.
      for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000].map((step) => step * share)) {
        await until(() => handshakes > 0 && refused === handshakes);
        const before = handshakes;
        await jest.advanceTimersByTimeAsync(wait - 1);
        await new Promise((resolve) => setImmediate(resolve));
        expect(handshakes).toBe(before);
        await jest.advanceTimersByTimeAsync(1);
        await until(() => handshakes === before + 1);
      }
      await until(() => socket.connected);
      expect(handshakes).toBe(8);
    },
  );

  it('is left alone when the server does not know the device', async () => {
    refusals.push(401);
    const socket = getSocket('dev_a');
    await until(() => handshakes === 1);
    await jest.advanceTimersByTimeAsync(120000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(handshakes).toBe(1);
    expect(socket.connected).toBe(false);
  });
});

describe('useGroupRealtime', () => {
  it('joins once connected and again after every loss of the connection', async () => {
    await renderHook(() => useGroupRealtime('dev_a', 'g1', {}));
    await until(() => seen('group:join').length === 1);

    const losses: [string, (socket: ServerSocket) => void][] = [
      ['kicked by the server', (socket) => socket.disconnect(true)],
      ['transport closed', (socket) => socket.conn.close()],
    ];
    for (const [, lose] of losses) {
      const joins = seen('group:join').length;
      lose(lastConnection());
      await until(() => !getSocket('dev_a').connected);
      await jest.advanceTimersByTimeAsync(1500);
      await until(() => seen('group:join').length === joins + 1);
    }
    expect(seen('group:join')).toEqual(['g1', 'g1', 'g1']);
  });

  it('keeps trying while the server is unreachable and joins once it answers', async () => {
    const late = http.createServer();
    await new Promise<void>((resolve) => late.listen(0, '127.0.0.1', resolve));
    const { port } = late.address() as AddressInfo;
    await new Promise((resolve) => late.close(resolve));
    const usual = mockBaseUrl;
    mockBaseUrl = `http://127.0.0.1:${port}`;
    const lateIo = new Server(late, { transports: ['websocket'] });
    const joins: unknown[] = [];
    lateIo.on('connection', (socket) => socket.on('group:join', (groupId: unknown) => joins.push(groupId)));
    try {
      // Counted from the very first try, which may fail while the hook is still being drawn.
      let failures = 0;
      getSocket('dev_a').on('connect_error', () => (failures += 1));
      await renderHook(() => useGroupRealtime('dev_a', 'g1', {}));
      await until(() => failures === 1);
      await jest.advanceTimersByTimeAsync(1500);
      await until(() => failures === 2);

      await new Promise<void>((resolve) => late.listen(port, '127.0.0.1', resolve));
      await jest.advanceTimersByTimeAsync(5000);
      await until(() => joins.length === 1);
      expect(joins).toEqual(['g1']);
    } finally {
      mockBaseUrl = usual;
      disconnectSocket();
      await lateIo.close();
    }
  });

  it('joins at once on a connected socket, moves between groups and removes only its own listeners', async () => {
    const socket = getSocket('dev_a');
    await until(() => socket.connected);
    const foreign = jest.fn();
    socket.on('chat:new', foreign);
    const listening = () =>
      ['connect', 'leaderboard:update', 'chat:new', 'chat:typing', 'group:left', 'group:joined'].map(
        (e) => socket.listeners(e as 'connect').length,
      );
    const before = listening();

    const { rerender, unmount } = await renderHook(
      ({ groupId }: { groupId: string }) => useGroupRealtime('dev_a', groupId, {}),
      {
        initialProps: { groupId: 'g1' },
      },
    );
    await until(() => received.length === 1);
    await rerender({ groupId: 'g2' });
    await until(() => received.length === 3);
    await unmount();
    await until(() => received.length === 4);

    expect(received.map((r) => [r.event, r.payload])).toEqual([
      ['group:join', 'g1'],
      ['group:leave', 'g1'],
      ['group:join', 'g2'],
      ['group:leave', 'g2'],
    ]);
    expect(listening()).toEqual(before);
    expect(socket.listeners('chat:new')).toEqual([foreign]);
  });

  it('hands every event to the newest handlers given', async () => {
    const oldChat = jest.fn();
    const { rerender } = await renderHook(
      ({ handlers }: { handlers: RealtimeHandlers }) => useGroupRealtime('dev_a', 'g1', handlers),
      {
        initialProps: { handlers: { onChat: oldChat } },
      },
    );
    await until(() => seen('group:join').length === 1);
    const handlers = {
      onChat: jest.fn(),
      onLeaderboard: jest.fn(),
      onTyping: jest.fn(),
      onMemberLeft: jest.fn(),
      onMemberJoined: jest.fn(),
      onRace: jest.fn(),
      onReactions: jest.fn(),
    };
    await rerender({ handlers });

    const message: ChatMessage = {
      id: 1,
      user_id: '7',
      username: 'lea',
      message: 'Salut',
      created_at: '2026-12-23 10:00:00',
    };
    const server = lastConnection();
    server.emit('chat:new', message);
    server.emit('leaderboard:update', { date: '2026-12-23', entries: [] });
    server.emit('group:left', { groupId: 'g1', userId: '7' });
    server.emit('group:joined', { groupId: 'g1', userId: '8', username: 'Zoé', streak: 2 });
    const race = { date: '2026-12-23', userId: '7', cells: 24, total: 49 };
    server.emit('race:progress', race);
    server.emit('reactions:update', { date: '2026-12-23', reactions: [] });
    server.emit('chat:typing', { userId: '7' });
    await until(() => handlers.onTyping.mock.calls.length === 1);

    expect(handlers.onChat).toHaveBeenCalledWith(message);
    expect(handlers.onLeaderboard).toHaveBeenCalledWith({ date: '2026-12-23', entries: [] });
    expect(handlers.onMemberLeft).toHaveBeenCalledWith({ groupId: 'g1', userId: '7' });
    expect(handlers.onMemberJoined).toHaveBeenCalledWith({ groupId: 'g1', userId: '8', username: 'Zoé', streak: 2 });
    expect(handlers.onRace).toHaveBeenCalledWith(race);
    expect(handlers.onReactions).toHaveBeenCalledWith({ date: '2026-12-23', reactions: [] });
    expect(oldChat).not.toHaveBeenCalled();
  });

  it('does nothing without a device id or a group', async () => {
    await renderHook(() => useGroupRealtime('', 'g1', {}));
    await renderHook(() => useGroupRealtime('dev_a', null, {}));
    disconnectSocket();
    // Had either opened the connection, this would be the socket they made.
    expect(getSocket('dev_c').auth).toEqual({ deviceId: 'dev_c' });
  });
});

describe('sendChat', () => {
  async function connectedHub(groupId: string | null = 'g1') {
    const { result } = await renderHook(() => useGroupRealtime('dev_a', groupId, {}));
    if (groupId) await until(() => seen('group:join').length > 0);
    return result.current.sendChat;
  }

  it('answers at once without a group', async () => {
    const sendChat = await connectedHub(null);
    await expect(sendChat('Salut', 'press-1')).resolves.toEqual({ ok: false, error: ChatSendError.NoGroup });
  });

  it('passes the server’s acknowledgement on unchanged', async () => {
    acknowledge = () => ({ ok: false, error: 'Tu as atteint la limite de messages pour aujourd’hui.' });
    const sendChat = await connectedHub();
    await expect(sendChat('Salut', 'press-1')).resolves.toEqual({
      ok: false,
      error: 'Tu as atteint la limite de messages pour aujourd’hui.',
    });
    expect(seen('chat:send')).toEqual([{ groupId: 'g1', message: 'Salut', clientKey: 'press-1' }]);
  });

  it('gives up after 5 s without an acknowledgement', async () => {
    const sendChat = await connectedHub();
    let result: ChatSendAck | undefined;
    const sending = sendChat('Salut', 'press-1').then((r) => (result = r));
    await until(() => seen('chat:send').length === 1);
    await jest.advanceTimersByTimeAsync(4999);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await sending;
    expect(result).toEqual({ ok: false, error: 'timeout' });
  });

  it('drops a message sent while the connection is down instead of delivering it after the reconnection', async () => {
    acknowledge = () => ({ ok: true });
    const sendChat = await connectedHub();
    lastConnection().disconnect(true);
    await until(() => !getSocket('dev_a').connected);

    const lost = sendChat('envoyé hors ligne', 'press-1');
    await jest.advanceTimersByTimeAsync(5000);
    await expect(lost).resolves.toEqual({ ok: false, error: 'timeout' });

    await until(() => seen('group:join').length === 2);
    await expect(sendChat('après reconnexion', 'press-2')).resolves.toEqual({ ok: true });
    expect(seen('chat:send')).toEqual([{ groupId: 'g1', message: 'après reconnexion', clientKey: 'press-2' }]);
  });
});
