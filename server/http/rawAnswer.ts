import type { Socket } from 'node:net';

import { SECURITY_HEADER_LINES } from './headers';

/**
 * A French JSON answer written straight to a connection that fastify never saw (a malformed request,
 * a connection over its client's share), then the connection closed once it is written.
 */
export function answerRaw(
  socket: Socket,
  status: number,
  label: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: text });
  const extra = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  socket.end(
    `HTTP/1.1 ${status} ${label}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\n${SECURITY_HEADER_LINES}${extra}Connection: close\r\n\r\n${body}`,
  );
  // A client that never reads must not keep the connection half open.
  socket.destroySoon();
}
