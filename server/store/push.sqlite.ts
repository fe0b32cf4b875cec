// The push queue, the players' push switches and the push service's tickets, on SQLite.
import type Database from 'better-sqlite3';

import { type JobRow, list, type SlowerRow, toJob, toSlower } from './pushRows';
import type { NewPush, PushStore } from './types';

export function sqlitePush(db: Database.Database): PushStore {
  const q = {
    queue: db.prepare(
      `INSERT INTO push_queue (dedupe_key, user_id, kind, payload, due_at) VALUES (@key, @userId, @kind, @payload, @now)
       ON CONFLICT (dedupe_key) DO NOTHING`,
    ),
    // Every column named on the right is the row's value before this update.
    gather: db.prepare(
      `INSERT INTO push_queue (dedupe_key, user_id, kind, payload, due_at) VALUES (@key, @userId, @kind, @payload, @now)
       ON CONFLICT (dedupe_key) DO UPDATE SET
         count = CASE WHEN state = 'pending' THEN count + 1 ELSE 1 END,
         payload = excluded.payload,
         due_at = CASE WHEN state = 'pending' THEN due_at ELSE max(@now, coalesce(sent_at, 0) + @window) END,
         attempts = CASE WHEN state = 'pending' THEN attempts ELSE 0 END,
         state = 'pending'`,
    ),
    claim: db.prepare<{ now: number; until: number; limit: number }, JobRow>(
      `UPDATE push_queue SET lease_until = @until WHERE id IN (
         SELECT id FROM push_queue WHERE state = 'pending' AND due_at <= @now AND lease_until <= @now
         ORDER BY due_at LIMIT @limit)
       RETURNING id, user_id, kind, payload, count, attempts`,
    ),
    finish: db.prepare(
      `UPDATE push_queue SET count = count - @count,
         state = CASE WHEN count > @count THEN 'pending' ELSE 'done' END,
         due_at = CASE WHEN count > @count THEN @now + @window ELSE due_at END,
         sent_at = @now, lease_until = 0
       WHERE id = @id`,
    ),
    reschedule: db.prepare(
      'UPDATE push_queue SET due_at = @dueAt, lease_until = 0, attempts = attempts + @failed WHERE id = @id',
    ),
    settle: db.prepare('UPDATE push_queue SET state = ?, lease_until = 0 WHERE id = ?'),
    backlog: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM push_queue WHERE state = 'pending' AND due_at <= ?`,
    ),
    prune: db.prepare(`DELETE FROM push_queue WHERE state <> 'pending' AND coalesce(sent_at, due_at) < ?`),
    slower: db.prepare<{ userId: number; date: string; scoreTime: number; before: string | null }, SlowerRow>(
      `SELECT gr.id AS group_id, gr.name, m.user_id, g.score_time
       FROM members me
       JOIN groups gr ON gr.id = me.group_id
       JOIN members m ON m.group_id = me.group_id AND m.user_id <> me.user_id
       JOIN games g ON g.user_id = m.user_id AND g.date = @date AND g.completed_at IS NOT NULL
       WHERE me.user_id = @userId AND g.score_time > @scoreTime AND (@before IS NULL OR g.completed_at <= @before)`,
    ),
    webUsers: db.prepare<[], { user_id: number; time_zone: string | null }>(
      `SELECT DISTINCT d.user_id, p.time_zone FROM devices d LEFT JOIN push_prefs p ON p.user_id = d.user_id
       WHERE d.push_token LIKE '{%'`,
    ),
    tokens: db.prepare<[number], { push_token: string }>(
      'SELECT push_token FROM devices WHERE user_id = ? AND push_token IS NOT NULL',
    ),
    prefs: db.prepare<[number], { switched_off: string; time_zone: string | null }>(
      'SELECT switched_off, time_zone FROM push_prefs WHERE user_id = ?',
    ),
    setSwitches: db.prepare(
      `INSERT INTO push_prefs (user_id, switched_off) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET switched_off = excluded.switched_off`,
    ),
    setZone: db.prepare(
      `INSERT INTO push_prefs (user_id, time_zone) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET time_zone = excluded.time_zone`,
    ),
    deleteToken: db.prepare('UPDATE devices SET push_token = NULL WHERE push_token = ?'),
    keepTicket: db.prepare('INSERT INTO push_tickets (id, token, check_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING'),
    claimTickets: db.prepare<
      { now: number; until: number; limit: number },
      { id: string; token: string; checkAt: number }
    >(
      `UPDATE push_tickets SET lease_until = @until WHERE id IN (
         SELECT id FROM push_tickets WHERE check_at <= @now AND lease_until <= @now LIMIT @limit)
       RETURNING id, token, check_at AS checkAt`,
    ),
    dropTicket: db.prepare('DELETE FROM push_tickets WHERE id = ?'),
  };

  const asRow = (push: { key: string | null; userId: string | null; kind: string; payload: string }) => ({
    ...push,
    userId: push.userId === null ? null : Number(push.userId),
  });

  const queuePushes = db.transaction((pushes: NewPush[], now: number) => {
    for (const push of pushes) q.queue.run({ ...asRow(push), now });
  });
  const keepTickets = db.transaction((tickets: { id: string; token: string }[], checkAt: number) => {
    for (const ticket of tickets) q.keepTicket.run(ticket.id, ticket.token, checkAt);
  });
  const dropTickets = db.transaction((ids: string[]) => {
    for (const id of ids) q.dropTicket.run(id);
  });
  return {
    async queuePushes(pushes, now) {
      queuePushes(pushes, now);
    },
    async gatherPush(push, now, windowMs) {
      q.gather.run({ ...asRow(push), now, window: windowMs });
    },
    async claimPushes(now, leaseMs, limit) {
      return q.claim.all({ now, until: now + leaseMs, limit }).map(toJob);
    },
    async finishPush(id, count, now, windowMs) {
      q.finish.run({ id, count, now, window: windowMs });
    },
    async reschedulePush(id, dueAt, failed) {
      q.reschedule.run({ id, dueAt, failed: failed ? 1 : 0 });
    },
    async settlePush(id, state) {
      q.settle.run(state, id);
    },
    async pushBacklog(now) {
      return q.backlog.get(now)!.n;
    },
    async prunePushes(before) {
      return q.prune.run(before).changes;
    },
    async slowerFinishers(userId, date, scoreTime, finishedBy) {
      return q.slower.all({ userId: Number(userId), date, scoreTime, before: finishedBy }).map(toSlower);
    },
    async pushProfile(userId) {
      const prefs = q.prefs.get(Number(userId));
      return {
        tokens: q.tokens.all(Number(userId)).map((row) => row.push_token),
        switchedOff: list(prefs?.switched_off ?? ''),
        timeZone: prefs?.time_zone ?? null,
      };
    },
    async webPushUsers() {
      return q.webUsers.all().map((row) => ({ userId: String(row.user_id), timeZone: row.time_zone }));
    },
    async setPushSwitches(userId, switchedOff) {
      q.setSwitches.run(Number(userId), switchedOff.join(','));
    },
    async setTimeZone(userId, timeZone) {
      q.setZone.run(Number(userId), timeZone);
    },
    async deletePushToken(token) {
      q.deleteToken.run(token);
    },
    async keepTickets(tickets, checkAt) {
      keepTickets(tickets, checkAt);
    },
    async claimTickets(now, leaseMs, limit) {
      return q.claimTickets.all({ now, until: now + leaseMs, limit });
    },
    async dropTickets(ids) {
      dropTickets(ids);
    },
  };
}
