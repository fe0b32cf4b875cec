import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';

/**
 * An address as the limits count it. One IPv6 subscriber holds a whole /64, so an IPv6 address
 * counts by that prefix; an IPv4 address written as IPv6 counts as itself.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail] = ip.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** The client's address: behind a trusted proxy fastify takes it from X-Forwarded-For, otherwise from the connection. */
export const clientAddress = (request: FastifyRequest): string => addressKey(request.ip);
