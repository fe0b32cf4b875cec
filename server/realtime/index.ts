import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';

import type { ChatSendAck, ClientToServerEvents, HandshakeRefusal, ServerToClientEvents } from '../../core/contract';
import type { Broadcast, Deps } from '../deps';
import { chatSendSchema, postChat } from '../domain/chat';
import { findSession, type Session } from '../domain/credentials';
import { isGroupId } from '../domain/membership';
import { AppError, TEXTS } from '../errors';
import { parse } from '../validate';
import { socketShares } from './socketShares';

export type RealtimeServer = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, Session>;

const groupRoom = (groupId: string) => `group:${groupId}`;
const userRoom = (userId: string) => `user:${userId}`;
const deviceRoom = (deviceHash: string) => `device:${deviceHash}`;

export interface RealtimeOptions {
  /** A socket that has not completed its handshake this long after its upgrade is dropped. */
  handshakeMs: number;
  /** No message of the app comes near a request body's bound. */
  maxMessageBytes: number;
}

/** Socket.IO on the HTTP server's port, WebSocket only, as the app connects. */
export function createRealtime(httpServer: HttpServer, options: RealtimeOptions): RealtimeServer {
  return new Server(httpServer, {
    transports: ['websocket'],
    serveClient: false,
    connectTimeout: options.handshakeMs,
    maxHttpBufferSize: options.maxMessageBytes,
  });
}

export function roomBroadcast(io: RealtimeServer): Broadcast {
  // Across nodes, a room's sockets are reached through the adapter, which applies a request to this
  // node's own sockets only once it comes back from Redis: they are served at once, before the reply.
  const everywhere = (room: string, step: (target: ReturnType<RealtimeServer['in']>) => void) => {
    step(io.local.in(room));
    step(io.in(room));
  };
  return {
    chatNew: (groupId, message, hiddenFrom) =>
      io.to(groupRoom(groupId)).except(hiddenFrom.map(userRoom)).emit('chat:new', message),
    leaderboardUpdate: (groupId, update) => io.to(groupRoom(groupId)).emit('leaderboard:update', update),
    raceProgress: (groupId, update) => io.to(groupRoom(groupId)).emit('race:progress', update),
    reactionsUpdate: (groupId, update) => io.to(groupRoom(groupId)).emit('reactions:update', update),
    leaveGroup: (userId, groupId) => {
      everywhere(userRoom(userId), (sockets) => sockets.socketsLeave(groupRoom(groupId)));
      io.to(groupRoom(groupId)).except(userRoom(userId)).emit('group:left', { groupId, userId });
    },
    joinGroup: (joined) =>
      io.to(groupRoom(joined.groupId)).except(userRoom(joined.userId)).emit('group:joined', joined),
    dropDevice: (deviceHash) => everywhere(deviceRoom(deviceHash), (sockets) => sockets.disconnectSockets(true)),
    presentIn: async (groupId) =>
      new Set((await io.in(groupRoom(groupId)).fetchSockets()).map((socket) => socket.data.user.id)),
  };
}

/** A handshake refusal that tells the client whether trying again can help. */
function refusal(message: string, status: HandshakeRefusal['status']): Error {
  return Object.assign(new Error(message), { data: { status } satisfies HandshakeRefusal });
}

export interface SocketShares {
  perDevice: number;
  perUser: number;
}

/** Handshake by device within its shares, rooms for members only, and chat sent through the same path as HTTP. */
export function handleRealtime(
  io: RealtimeServer,
  deps: Deps,
  shares: SocketShares,
  logError: (error: unknown) => void,
): void {
  const takePlace = socketShares(shares.perDevice, shares.perUser);
  io.use((socket, next) => {
    findSession(deps.store, socket.handshake.auth?.deviceId)
      .then((session) => {
        if (!session) return next(refusal(TEXTS.unauthorized, 401));
        const release = takePlace(session.deviceHash, session.user.id);
        if (!release) return next(refusal(TEXTS.tooManySockets, 429));
        // The engine's connection closes however the socket ends, even before it is fully connected.
        socket.conn.once('close', release);
        socket.data = session;
        next();
      })
      .catch((error: unknown) => {
        logError(error);
        next(refusal(TEXTS.serverError, 500));
      });
  });

  io.on('connection', (socket) => {
    const { user, deviceHash } = socket.data;
    void socket.join([userRoom(user.id), deviceRoom(deviceHash)]);

    // Refused silently: the event has no answer, and a non-member simply receives nothing.
    socket.on('group:join', async (groupId) => {
      try {
        if (!isGroupId(groupId)) return;
        if (await deps.store.isMember(groupId, user.id)) await socket.join(groupRoom(groupId));
      } catch (error) {
        logError(error);
      }
    });

    socket.on('group:leave', (groupId) => {
      if (typeof groupId === 'string') void socket.leave(groupRoom(groupId));
    });

    socket.on('chat:send', async (payload, ack) => {
      const answer = (reply: ChatSendAck) => typeof ack === 'function' && ack(reply);
      try {
        await postChat(deps, user.id, parse(chatSendSchema, payload));
        answer({ ok: true });
      } catch (error) {
        if (!(error instanceof AppError)) logError(error);
        answer({ ok: false, error: error instanceof AppError ? error.message : TEXTS.serverError });
      }
    });
  });
}
