import type { FastifyRequest } from 'fastify';
import { isIPv6 } from 'node:net';

/**
 * The client's address as the throttles count it. Behind a trusted proxy fastify takes it from
 * X-Forwarded-For, otherwise from the connection. One IPv6 subscriber holds a whole /64, so an
 * IPv6 address counts by that prefix.
 */
export function clientAddress(request: FastifyRequest): string {
  const ip = request.ip;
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
