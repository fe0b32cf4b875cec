import { skipToken, useQuery, useQueryClient } from '@tanstack/react-query';

import type {
  GroupId,
  UserId,
  RaceAnswer,
  RaceCount,
  RaceUpdate,
  ReactionsAnswer,
  ReactionsUpdate,
} from '../../../core/contract';
import { api } from '../../net/api';
import { queryKeys } from '../../net/queries';
import { withCount } from './liveModel';
import { raceQuery, reactionsQuery } from './queries';
import type { ReactionsOfDay } from './Reactions';

/** The live side of the shown day: today's race counts and the day's reactions, kept up by the room's events. */
export interface LiveBoard extends ReactionsOfDay {
  /** By member; only today's board has any. */
  counts: ReadonlyMap<string, RaceCount>;
}

const NO_COUNTS: ReadonlyMap<string, RaceCount> = new Map();

export function useHubLive(groupId: GroupId, day: string, isToday: boolean, myId: UserId) {
  const client = useQueryClient();
  const race = useQuery({
    ...raceQuery(groupId, day),
    ...(isToday ? {} : { queryFn: skipToken }),
    select: (answer: RaceAnswer) => new Map(answer.counts.map((count) => [count.userId, count])),
  });
  const reactions = useQuery(reactionsQuery(groupId, day));
  const setReactions = (onDay: string, answer: ReactionsAnswer) => {
    client.setQueryData<ReactionsAnswer>(queryKeys.reactions(groupId, onDay), { reactions: answer.reactions });
  };

  const board: LiveBoard = {
    counts: (isToday && race.data) || NO_COUNTS,
    reactions: reactions.data?.reactions ?? [],
    myId,
    open: isToday,
    react: async (target, emoji) => setReactions(day, await api.react(groupId, day, target, emoji)),
  };
  return {
    board,
    // A count for a day not loaded yet waits for that day's own load.
    onRace: (update: RaceUpdate) => {
      client.setQueryData<RaceAnswer>(
        queryKeys.race(groupId, update.date),
        (held) => held && { counts: withCount(held.counts, update) },
      );
    },
    onReactions: (update: ReactionsUpdate) => setReactions(update.date, update),
  };
}
