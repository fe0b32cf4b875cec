/*
 * Pins down how an address is folded before the throttles count it, through a table of inputs and
 * expected results.
 */
import type { FastifyRequest } from 'fastify';

import { clientAddress } from './address';

describe('client address', () => {
  it.each([
    ['an IPv4 address as it is', '198.51.100.7', '198.51.100.7'],
    ['an IPv4 address mapped into IPv6 as IPv4', '::ffff:198.51.100.7', '198.51.100.7'],
    ['an IPv6 address by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64 alike', '2001:0db8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address by its /64', '2001:db8::1', '2001:db8:0:0::/64'],
  ])('counts %s', (_case, ip, expected) => {
    // The cast is enough because `clientAddress` reads only `ip` from the request.
    expect(clientAddress({ ip } as FastifyRequest)).toBe(expected);
  });
});
