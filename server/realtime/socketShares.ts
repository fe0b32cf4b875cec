/**
 * Sockets held on this node per device and per user. The app keeps one socket; a few more per device
 * cover tabs and the stale sockets of a phone that changed network, before their ping times out.
 * Counted per node, since what they guard is each node's own sockets.
 */
export function socketShares(perDevice: number, perUser: number) {
  const counts = new Map<string, number>();
  const add = (key: string, step: number) => {
    const count = (counts.get(key) ?? 0) + step;
    if (count === 0) counts.delete(key);
    else counts.set(key, count);
  };
  /** Takes a place for a socket of this device and user, and gives the way to release it; none when either share is full. */
  return (deviceHash: string, userId: string): (() => void) | undefined => {
    const device = `d:${deviceHash}`;
    const user = `u:${userId}`;
    if ((counts.get(device) ?? 0) >= perDevice || (counts.get(user) ?? 0) >= perUser) return undefined;
    add(device, 1);
    add(user, 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      add(device, -1);
      add(user, -1);
    };
  };
}
