// The rows of the push subject as both databases return them, and the records made of them.
import type { PushJob, SlowerFinisher } from './types';

export interface JobRow {
  id: number;
  user_id: number | null;
  kind: string;
  payload: string;
  count: number;
  attempts: number;
}

export const toJob = (row: JobRow): PushJob => ({ ...row, userId: row.user_id === null ? null : String(row.user_id) });
export interface SlowerRow {
  group_id: number;
  name: string;
  user_id: number;
  score_time: number;
}

export const toSlower = (row: SlowerRow): SlowerFinisher => ({
  groupId: String(row.group_id),
  group: row.name,
  userId: String(row.user_id),
  scoreTime: row.score_time,
});
/** A list kept as comma-separated text, '' for none. */
export const list = (text: string) => (text === '' ? [] : text.split(','));
