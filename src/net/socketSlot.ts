// The one realtime connection, kept apart from the client library so that signing out can close it
// without loading that library on the first screen.
import type { RealtimeSocket } from './realtime';

let current: RealtimeSocket | null = null;

export function currentSocket(): RealtimeSocket | null {
  return current;
}

export function keepSocket(socket: RealtimeSocket): void {
  current = socket;
}

/** Closes the connection and forgets it; the next getSocket opens a new one. */
export function disconnectSocket(): void {
  current?.disconnect();
  current = null;
}
