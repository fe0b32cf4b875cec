import type { RaceCount, Reaction, ResultReaction, UserId } from '../../../core/contract';
import { REACTIONS } from '../../../core/rules';

/** What a member who is playing today shows in place of a time. */
export const raceText = (count: RaceCount) => `en train de jouer · ${count.cells}/${count.total}`;

export const raceSpoken = (count: RaceCount) => `en train de jouer, ${count.cells} cases sur ${count.total}`;

/** The counts held, with this member's newest count in place of their last. */
export function withCount(counts: readonly RaceCount[], update: RaceCount): RaceCount[] {
  const count = { userId: update.userId, cells: update.cells, total: update.total };
  return [...counts.filter((held) => held.userId !== update.userId), count];
}

/** One emoji under one result: who gave it, and whether the user is among them. */
export interface ReactionTally {
  emoji: Reaction;
  names: string[];
  mine: boolean;
}

/** The reactions to one result, emoji by emoji in their fixed order; the user's name reads "toi". */
export function tallies(reactions: readonly ResultReaction[], target: UserId, myId: UserId): ReactionTally[] {
  return REACTIONS.map((emoji) => {
    const given = reactions.filter((r) => r.target === target && r.emoji === emoji);
    return {
      emoji,
      names: given.map((r) => (r.userId === myId ? 'toi' : r.username)),
      mine: given.some((r) => r.userId === myId),
    };
  });
}

/** "🔥 2 : Ana, toi", or the bare emoji when nobody gave it yet. */
export function tallyLabel(tally: ReactionTally): string {
  return tally.names.length ? `${tally.emoji} ${tally.names.length}\u00A0: ${tally.names.join(', ')}` : tally.emoji;
}
