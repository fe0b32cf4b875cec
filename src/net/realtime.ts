import { useCallback, useEffect, useRef } from 'react';
import { io, type Socket } from 'socket.io-client';

import { API_URL } from '../config/settings';
import type {
  ChatMessage,
  ChatSendAck,
  ClientToServerEvents,
  GroupId,
  GroupJoined,
  GroupLeft,
  HandshakeRefusal,
  LeaderboardUpdate,
  RaceUpdate,
  ReactionsUpdate,
  ServerToClientEvents,
  SocketAuth,
} from '../../core/contract';
import { currentSocket, keepSocket } from './socketSlot';

const RECONNECT_DELAY_MS = 1000;
const REFUSED_RETRY_MAX_MS = 30000;
const CHAT_ACK_TIMEOUT_MS = 5000;

export type RealtimeSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

/** The app's one realtime connection, created on first use with the given device identifier. */
export function getSocket(deviceId: string): RealtimeSocket {
  const current = currentSocket();
  if (current) return current;
  const socket: RealtimeSocket = io(API_URL, {
    transports: ['websocket'],
    auth: { deviceId } satisfies SocketAuth,
    reconnectionDelay: RECONNECT_DELAY_MS,
    // A connection made after disconnectSocket must carry its own handshake, not reuse a cached manager.
    forceNew: true,
  });
  // The client stays down after the server closes the connection; this one lives until disconnectSocket.
  socket.on('disconnect', (reason) => {
    if (reason !== 'io server disconnect') return;
    setTimeout(() => {
      if (currentSocket() === socket) socket.connect();
    }, RECONNECT_DELAY_MS);
  });
  retryRefusedHandshakes(socket);
  keepSocket(socket);
  return socket;
}

function refusedAsUnknownDevice(error: Error): boolean {
  return (error as Error & { data?: Partial<HandshakeRefusal> }).data?.status === 401;
}

/**
 * The client gives up on a handshake the server refused. A refusal can come from a passing server
 * fault, so it is tried again, 1 s then twice as long each time up to 30 s; an unknown device is left
 * alone, since the next API call's 401 signs the user out. Each wait is drawn between half and all of
 * its step, so that the clients of a restarted server do not all come back at the same instant.
 */
function retryRefusedHandshakes(socket: RealtimeSocket): void {
  let refusals = 0;
  socket.on('connect', () => (refusals = 0));
  socket.on('connect_error', (error) => {
    // Still active: the connection failed below the handshake and the client retries by itself.
    if (socket.active || refusedAsUnknownDevice(error)) return;
    const step = Math.min(RECONNECT_DELAY_MS * 2 ** refusals, REFUSED_RETRY_MAX_MS);
    const delay = Math.round(step * (0.5 + Math.random() / 2));
    refusals += 1;
    setTimeout(() => {
      if (currentSocket() === socket && !socket.connected) socket.connect();
    }, delay);
  });
}

export { disconnectSocket } from './socketSlot';

export interface RealtimeHandlers {
  onLeaderboard?: (update: LeaderboardUpdate) => void;
  onChat?: (message: ChatMessage) => void;
  onTyping?: (payload: unknown) => void;
  onMemberLeft?: (payload: GroupLeft) => void;
  onMemberJoined?: (payload: GroupJoined) => void;
  onRace?: (update: RaceUpdate) => void;
  onReactions?: (update: ReactionsUpdate) => void;
}

/** Why the channel could not carry a chat message; the screen words them. */
export const ChatSendError = {
  /** No acknowledgement within the time-out. */
  Timeout: 'timeout',
  /** The hub had no group to send to. */
  NoGroup: 'no-group',
} as const;

/**
 * `ok` true when the server stored the message; otherwise `error` is why the app could not get it
 * there, or the server's own refusal, already worded.
 */
export interface SendChatResult extends ChatSendAck {
  error?: (typeof ChatSendError)[keyof typeof ChatSendError] | (string & {});
}

function sendOverSocket(
  deviceId: string,
  groupId: GroupId | null | undefined,
  message: string,
  clientKey: string,
): Promise<SendChatResult> {
  if (!groupId) return Promise.resolve({ ok: false, error: ChatSendError.NoGroup });
  const socket = getSocket(deviceId);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ ok: false, error: ChatSendError.Timeout }), CHAT_ACK_TIMEOUT_MS);
    // After the time-out the caller sends the message over HTTP; a copy held back while the
    // connection is down would only reach the server later as a repeat of its key: volatile drops it.
    if (!socket.connected) return;
    socket.volatile.emit('chat:send', { groupId, message, clientKey }, (ack) => {
      clearTimeout(timer);
      resolve(ack);
    });
  });
}

/**
 * Keeps the connection in the group's room while the screen shows it, rejoining after every
 * reconnection, and forwards the room's events to the newest handlers given.
 */
export function useGroupRealtime(
  deviceId: string,
  groupId: GroupId | null | undefined,
  handlers: RealtimeHandlers,
): { sendChat: (message: string, clientKey: string) => Promise<SendChatResult> } {
  const latest = useRef({ deviceId, groupId, handlers });
  useEffect(() => {
    latest.current = { deviceId, groupId, handlers };
  });

  useEffect(() => {
    if (!deviceId || !groupId) return;
    const socket = getSocket(deviceId);
    const join = () => void socket.emit('group:join', groupId);
    const onLeaderboard = (update: LeaderboardUpdate) => latest.current.handlers.onLeaderboard?.(update);
    const onChat = (message: ChatMessage) => latest.current.handlers.onChat?.(message);
    const onTyping = (payload: unknown) => latest.current.handlers.onTyping?.(payload);
    const onMemberLeft = (payload: GroupLeft) => latest.current.handlers.onMemberLeft?.(payload);
    const onMemberJoined = (payload: GroupJoined) => latest.current.handlers.onMemberJoined?.(payload);
    const onRace = (update: RaceUpdate) => latest.current.handlers.onRace?.(update);
    const onReactions = (update: ReactionsUpdate) => latest.current.handlers.onReactions?.(update);

    if (socket.connected) join();
    socket.on('connect', join);
    socket.on('leaderboard:update', onLeaderboard);
    socket.on('chat:new', onChat);
    socket.on('chat:typing', onTyping);
    socket.on('group:left', onMemberLeft);
    socket.on('group:joined', onMemberJoined);
    socket.on('race:progress', onRace);
    socket.on('reactions:update', onReactions);
    return () => {
      socket.emit('group:leave', groupId);
      socket.off('connect', join);
      socket.off('leaderboard:update', onLeaderboard);
      socket.off('chat:new', onChat);
      socket.off('chat:typing', onTyping);
      socket.off('group:left', onMemberLeft);
      socket.off('group:joined', onMemberJoined);
      socket.off('race:progress', onRace);
      socket.off('reactions:update', onReactions);
    };
  }, [deviceId, groupId]);

  const sendChat = useCallback(
    (message: string, clientKey: string) =>
      sendOverSocket(latest.current.deviceId, latest.current.groupId, message, clientKey),
    [],
  );
  return { sendChat };
}
