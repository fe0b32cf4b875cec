// An event becomes the pushes of its recipients, each queued under a key that keeps it to its bound:
// a beaten time once a day per group, a join once, a chat gathered per group and hour.
import { dayKey } from '../days';
import type { Store } from '../store';
import type { PushEvent } from './events';
import { CHAT_WINDOW_MS, type PushPayload } from './kinds';

export interface ExpandDeps {
  store: Store;
  /** The players with a connection in the group's room, on any node. */
  presentIn(groupId: string): Promise<Set<string>>;
  /** Reporters of an author in a group from which the author's messages are hidden there. */
  reportsToHide: number;
}

const payloadOf = (payload: PushPayload) => JSON.stringify(payload);

export async function expandEvent(
  { store, presentIn, reportsToHide }: ExpandDeps,
  event: PushEvent,
  now: Date,
): Promise<void> {
  const at = now.getTime();
  const today = dayKey(now);
  switch (event.kind) {
    case 'completed': {
      // A late completion of yesterday beats no one's time of today.
      if (event.date !== today) return;
      // Only those who had finished by then were beaten: the event may be expanded after others finish.
      const slower = await store.slowerFinishers(event.user.id, event.date, event.scoreTime, event.finishedAt ?? null);
      const pushes = slower.map((member) => ({
        key: `beaten:${today}:${member.groupId}:${member.userId}`,
        userId: member.userId,
        kind: 'beaten',
        payload: payloadOf({
          kind: 'beaten',
          groupId: member.groupId,
          group: member.group,
          rival: event.user.username,
          rivalTime: event.scoreTime,
          ownTime: member.scoreTime,
        }),
      }));
      return store.queuePushes(pushes, at);
    }
    case 'chatPosted': {
      const [group, results, present, hidden] = await Promise.all([
        store.findGroup(event.groupId),
        store.memberResults(event.groupId, today, today),
        presentIn(event.groupId),
        store.hiddenFrom(event.groupId, event.authorId, reportsToHide),
      ]);
      if (!group) return;
      const payload = payloadOf({ kind: 'chat', groupId: group.id, group: group.name });
      // A member who cannot read the message is not called to it.
      const away = results.filter(
        ({ userId }) => userId !== event.authorId && !present.has(userId) && !hidden.includes(userId),
      );
      for (const member of away) {
        await store.gatherPush(
          { key: `chat:${group.id}:${member.userId}`, userId: member.userId, kind: 'chat', payload },
          at,
          CHAT_WINDOW_MS,
        );
      }
      return;
    }
    case 'joined': {
      const [group, results] = await Promise.all([
        store.findGroup(event.groupId),
        store.memberResults(event.groupId, today, today),
      ]);
      const newcomer = results.find((member) => member.userId === event.userId);
      if (!group || !newcomer) return;
      const payload = payloadOf({ kind: 'joined', groupId: group.id, group: group.name, member: newcomer.username });
      const others = results.filter((member) => member.userId !== event.userId);
      return store.queuePushes(
        others.map((member) => ({
          key: `joined:${group.id}:${event.userId}:${member.userId}`,
          userId: member.userId,
          kind: 'joined',
          payload,
        })),
        at,
      );
    }
    case 'nudged': {
      const from = (await store.memberResults(event.groupId, today, today)).find((m) => m.userId === event.fromId);
      if (!from) return;
      const payload = payloadOf({ kind: 'nudge', groupId: event.groupId, from: from.username });
      // Once a day for each pair, whichever group the nudge came from.
      const key = `nudge:${today}:${event.fromId}:${event.toId}`;
      return store.queuePushes([{ key, userId: event.toId, kind: 'nudge', payload }], at);
    }
  }
}
