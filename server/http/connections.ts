import type { Server } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';

import { addressKey } from './address';

/**
 * Which peers are trusted proxies: a number of hops trusts whoever connects, a list trusts those
 * addresses. A proxy carries many players' connections, so it has no share of its own to keep to.
 */
export function trustedPeer(trustProxy: number | string | false): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  if (typeof trustProxy === 'number') return () => true;
  const list = new BlockList();
  for (const entry of trustProxy.split(',').map((part) => part.trim())) {
    const [address, prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    return mapped ? list.check(mapped[1], 'ipv4') : list.check(address, isIPv6(address) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Holds each client address to `perAddress` open connections (HTTP and the realtime channel's, which
 * are upgraded HTTP connections), counted on this node: a node's connections are what one client
 * could otherwise take from everyone. A connection over the share is handed to `refuse`.
 */
export function shareConnections(
  server: Server,
  perAddress: number,
  exempt: (address: string) => boolean,
  refuse: (socket: Socket) => void,
): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined || exempt(peer)) return;
    const key = addressKey(peer);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      refuse(socket);
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
