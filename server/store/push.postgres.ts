// The push queue, the players' push switches and the push service's tickets, on PostgreSQL. Claims
// skip the rows another node is claiming at that moment, so nodes never wait on each other's batch.
import type { Postgres } from './postgresConnection';
import { type JobRow, list, type SlowerRow, toJob, toSlower } from './pushRows';
import type { PushStore } from './types';

export function postgresPush({ query }: Postgres): PushStore {
  return {
    async queuePushes(pushes, now) {
      await query(
        `INSERT INTO push_queue (dedupe_key, user_id, kind, payload, due_at)
         SELECT key, user_id, kind, payload, $5 FROM unnest($1::text[], $2::bigint[], $3::text[], $4::text[])
           AS p(key, user_id, kind, payload)
         ON CONFLICT (dedupe_key) DO NOTHING`,
        [
          pushes.map((p) => p.key),
          pushes.map((p) => p.userId),
          pushes.map((p) => p.kind),
          pushes.map((p) => p.payload),
          now,
        ],
      );
    },
    async gatherPush(push, now, windowMs) {
      await query(
        `INSERT INTO push_queue (dedupe_key, user_id, kind, payload, due_at) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (dedupe_key) DO UPDATE SET
           count = CASE WHEN push_queue.state = 'pending' THEN push_queue.count + 1 ELSE 1 END,
           payload = excluded.payload,
           due_at = CASE WHEN push_queue.state = 'pending' THEN push_queue.due_at
             ELSE GREATEST($5, coalesce(push_queue.sent_at, 0) + $6) END,
           attempts = CASE WHEN push_queue.state = 'pending' THEN push_queue.attempts ELSE 0 END,
           state = 'pending'`,
        [push.key, push.userId, push.kind, push.payload, now, windowMs],
      );
    },
    async claimPushes(now, leaseMs, limit) {
      const rows = await query<JobRow>(
        `UPDATE push_queue q SET lease_until = $2 FROM (
           SELECT id FROM push_queue WHERE state = 'pending' AND due_at <= $1 AND lease_until <= $1
           ORDER BY due_at LIMIT $3 FOR UPDATE SKIP LOCKED) c
         WHERE q.id = c.id
         RETURNING q.id, q.user_id, q.kind, q.payload, q.count, q.attempts`,
        [now, now + leaseMs, limit],
      );
      return rows.map(toJob);
    },
    async finishPush(id, count, now, windowMs) {
      await query(
        `UPDATE push_queue SET count = count - $2,
           state = CASE WHEN count > $2 THEN 'pending' ELSE 'done' END,
           due_at = CASE WHEN count > $2 THEN $3::bigint + $4::bigint ELSE due_at END,
           sent_at = $3, lease_until = 0
         WHERE id = $1`,
        [id, count, now, windowMs],
      );
    },
    async reschedulePush(id, dueAt, failed) {
      await query('UPDATE push_queue SET due_at = $2, lease_until = 0, attempts = attempts + $3 WHERE id = $1', [
        id,
        dueAt,
        failed ? 1 : 0,
      ]);
    },
    async settlePush(id, state) {
      await query('UPDATE push_queue SET state = $2, lease_until = 0 WHERE id = $1', [id, state]);
    },
    async pushBacklog(now) {
      const [row] = await query<{ n: number }>(
        `SELECT COUNT(*) AS n FROM push_queue WHERE state = 'pending' AND due_at <= $1`,
        [now],
      );
      return row.n;
    },
    async prunePushes(before) {
      const rows = await query(
        `DELETE FROM push_queue WHERE state <> 'pending' AND coalesce(sent_at, due_at) < $1 RETURNING id`,
        [before],
      );
      return rows.length;
    },
    async slowerFinishers(userId, date, scoreTime, finishedBy) {
      const rows = await query<SlowerRow>(
        `SELECT gr.id AS group_id, gr.name, m.user_id, g.score_time
         FROM members me
         JOIN groups gr ON gr.id = me.group_id
         JOIN members m ON m.group_id = me.group_id AND m.user_id <> me.user_id
         JOIN games g ON g.user_id = m.user_id AND g.date = $2 AND g.completed_at IS NOT NULL
         WHERE me.user_id = $1 AND g.score_time > $3 AND ($4::text IS NULL OR g.completed_at <= $4)`,
        [userId, date, scoreTime, finishedBy],
      );
      return rows.map(toSlower);
    },
    async pushProfile(userId) {
      const [tokens, prefs] = await Promise.all([
        query<{ push_token: string }>('SELECT push_token FROM devices WHERE user_id = $1 AND push_token IS NOT NULL', [
          userId,
        ]),
        query<{ switched_off: string; time_zone: string | null }>(
          'SELECT switched_off, time_zone FROM push_prefs WHERE user_id = $1',
          [userId],
        ),
      ]);
      return {
        tokens: tokens.map((row) => row.push_token),
        switchedOff: list(prefs[0]?.switched_off ?? ''),
        timeZone: prefs[0]?.time_zone ?? null,
      };
    },
    async webPushUsers() {
      const rows = await query<{ user_id: number; time_zone: string | null }>(
        `SELECT DISTINCT d.user_id, p.time_zone FROM devices d LEFT JOIN push_prefs p ON p.user_id = d.user_id
         WHERE d.push_token LIKE '{%'`,
      );
      return rows.map((row) => ({ userId: String(row.user_id), timeZone: row.time_zone }));
    },
    async setPushSwitches(userId, switchedOff) {
      await query(
        `INSERT INTO push_prefs (user_id, switched_off) VALUES ($1, $2)
         ON CONFLICT (user_id) DO UPDATE SET switched_off = excluded.switched_off`,
        [userId, switchedOff.join(',')],
      );
    },
    async setTimeZone(userId, timeZone) {
      await query(
        `INSERT INTO push_prefs (user_id, time_zone) VALUES ($1, $2)
         ON CONFLICT (user_id) DO UPDATE SET time_zone = excluded.time_zone`,
        [userId, timeZone],
      );
    },
    async deletePushToken(token) {
      await query('UPDATE devices SET push_token = NULL WHERE push_token = $1', [token]);
    },
    async keepTickets(tickets, checkAt) {
      await query(
        `INSERT INTO push_tickets (id, token, check_at)
         SELECT id, token, $3 FROM unnest($1::text[], $2::text[]) AS t(id, token) ON CONFLICT DO NOTHING`,
        [tickets.map((t) => t.id), tickets.map((t) => t.token), checkAt],
      );
    },
    async claimTickets(now, leaseMs, limit) {
      return query<{ id: string; token: string; checkAt: number }>(
        `UPDATE push_tickets t SET lease_until = $2 FROM (
           SELECT id FROM push_tickets WHERE check_at <= $1 AND lease_until <= $1 LIMIT $3 FOR UPDATE SKIP LOCKED) c
         WHERE t.id = c.id RETURNING t.id, t.token, t.check_at AS "checkAt"`,
        [now, now + leaseMs, limit],
      );
    },
    async dropTickets(ids) {
      await query('DELETE FROM push_tickets WHERE id = ANY($1::text[])', [ids]);
    },
  };
}
