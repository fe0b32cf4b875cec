// The networks around a counted client address (see `clientAddress`): an IPv4 address as it is, an IPv6 one by its /64.

const ipv4 = (address: string) => /^(\d+)\.(\d+)\.(\d+)\.\d+$/.exec(address);

/** The home or office network of an address: its IPv4 /24, or the /64 it already is. */
export function networkOf(address: string): string {
  const v4 = ipv4(address);
  return v4 ? `${v4[1]}.${v4[2]}.${v4[3]}.0/24` : address;
}

/** What one operator or subscriber may hold at most cheaply: an IPv4 /16, an IPv6 /48. */
export function prefixOf(address: string): string {
  const v4 = ipv4(address);
  if (v4) return `${v4[1]}.${v4[2]}.0.0/16`;
  const groups = address.replace(/::\/64$/, '').split(':');
  return `${groups.slice(0, 3).join(':')}::/48`;
}
