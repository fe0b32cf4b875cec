import type { RaceUpdate } from '../../core/contract';
import { DEFAULT_DIFFICULTY } from '../../core/rules';
import type { Store } from '../store';
import type { DailyPuzzles } from './daily';

/** A player's progress reaches their groups at most this often. */
export const RACE_EVERY_MS = 1000;

/** The live race: the count of cells a player has drawn, told to their groups as they save. */
export interface Race {
  /** A progress save of this many cells. */
  progress(userId: string, date: string, cells: number): void;
  /** The player finished: a count still held back would only arrive after their time. */
  finished(userId: string): void;
  close(): void;
}

interface Held {
  timer: ReturnType<typeof setTimeout>;
  next?: { date: string; cells: number };
}

/**
 * The first save of a quiet player goes out at once; within the next second only the last one is
 * kept, and goes out when the second is up. Counted per node: a player's saves spread over several
 * nodes may each reach the groups once a second.
 */
export function race(
  deps: {
    store: Pick<Store, 'groupIdsOf'>;
    puzzles: Pick<DailyPuzzles, 'get'>;
    broadcast: { raceProgress(groupId: string, update: RaceUpdate): void };
  },
  logError: (error: unknown) => void,
  everyMs = RACE_EVERY_MS,
): Race {
  const held = new Map<string, Held>();

  const tell = async (userId: string, date: string, cells: number) => {
    const { puzzle } = await deps.puzzles.get(date, DEFAULT_DIFFICULTY);
    const update = { date, userId, cells, total: puzzle.size * puzzle.size };
    for (const groupId of await deps.store.groupIdsOf(userId)) deps.broadcast.raceProgress(groupId, update);
  };
  const send = (userId: string, date: string, cells: number) => void tell(userId, date, cells).catch(logError);

  const quiet = (userId: string) => {
    const player = held.get(userId)!;
    const next = player.next;
    if (!next) {
      held.delete(userId);
      return;
    }
    player.next = undefined;
    send(userId, next.date, next.cells);
    player.timer = setTimeout(quiet, everyMs, userId);
    player.timer.unref?.();
  };

  return {
    progress(userId, date, cells) {
      const player = held.get(userId);
      if (player) {
        player.next = { date, cells };
        return;
      }
      send(userId, date, cells);
      const timer = setTimeout(quiet, everyMs, userId);
      timer.unref?.();
      held.set(userId, { timer });
    },
    finished(userId) {
      const player = held.get(userId);
      if (player) player.next = undefined;
    },
    close() {
      for (const player of held.values()) clearTimeout(player.timer);
      held.clear();
    },
  };
}
