// Which counters a join attempt draws on: every wrong code is counted before the code is looked up.
import type { UserId } from '../../core/contract';
import { prefixOf } from './networks';
import {
  JOIN_ACCOUNT,
  JOIN_ADDRESS,
  JOIN_PREFIX,
  JOIN_SPARE_ADDRESS,
  JOIN_SPARE_PREFIX,
  type Lane,
  perDay,
} from './throttle';

/**
 * The address's share, else the account's own (a stranger on the same address spends only his),
 * both within the prefix's share and the server's; once a flood has emptied those, one spare code a
 * day per address and an hour per prefix. A guesser with many addresses is thus slowed to the
 * spare codes of his prefixes, and a member who types the right code still gets in.
 */
export function joinLanes(address: string, wrongCodesPerDay: number, userId?: UserId): Lane[] {
  const prefix = prefixOf(address);
  const shared = [
    [`join-prefix:${prefix}`, JOIN_PREFIX],
    ['join-server', perDay(wrongCodesPerDay)],
  ] as const;
  return [
    [[`join-address:${address}`, JOIN_ADDRESS], ...shared],
    // Only a signed-in player has a share of their own: an invitation is read before signing in.
    ...(userId === undefined ? [] : [[[`join-account:${userId}`, JOIN_ACCOUNT], ...shared] as Lane]),
    [
      [`join-spare:${address}`, JOIN_SPARE_ADDRESS],
      [`join-spare-prefix:${prefix}`, JOIN_SPARE_PREFIX],
    ],
  ];
}
