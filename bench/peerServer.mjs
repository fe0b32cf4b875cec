// The floor the server is measured against: fastify with one route per kind of call, each doing the
// least that call must (one indexed read, one transaction, one read of a group), on the same SQLite
// file with the same settings. Plain JavaScript, started as production starts the built server.
// Environment: PORT, PEER_DB (the file).
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { hash } from 'node:crypto';

const db = new Database(process.env.PEER_DB);
db.pragma('busy_timeout = 5000');
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
const today = () => new Date().toISOString().slice(0, 10);
const device = (request) => hash('sha256', String(request.headers['x-device-id']));

const q = {
  game: db.prepare(
    `SELECT g.date, g.path_data, g.score_time, g.hints_used, g.completed_at FROM devices d
     JOIN games g ON g.user_id = d.user_id AND g.date = ? WHERE d.device_hash = ?`,
  ),
  user: db.prepare('SELECT user_id FROM devices WHERE device_hash = ?').pluck(),
  save: db.prepare('UPDATE games SET path_data = ?, score_time = ? WHERE user_id = ? AND date = ?'),
  board: db.prepare(
    `SELECT m.user_id, g.score_time, g.completed_at FROM members m
     LEFT JOIN games g ON g.user_id = m.user_id AND g.date = ? WHERE m.group_id = ?`,
  ),
};
// The day's puzzle is the same for everyone: read once a day, as JSON text.
const findPuzzle = db.prepare("SELECT puzzle FROM puzzles WHERE date = ? AND difficulty = 'hard'").pluck();
let puzzle = { date: '', json: '' };
const puzzleOf = (date) => (puzzle.date === date ? puzzle : (puzzle = { date, json: findPuzzle.get(date) })).json;
const save = db.transaction((deviceHash, pathData, scoreTime) => {
  const userId = q.user.get(deviceHash);
  return q.save.run(pathData, scoreTime, userId, today()).changes;
}).immediate;

const app = Fastify();
app.get('/api/health', async () => ({ ok: true }));
app.get('/today', async (request, reply) => {
  const date = today();
  const session = JSON.stringify(q.game.get(date, device(request)) ?? null);
  return reply.type('application/json; charset=utf-8').send(`{"puzzle":${puzzleOf(date)},"session":${session}}`);
});
app.post('/complete', async (request) => {
  const { pathData, scoreTime } = request.body;
  return { saved: save(device(request), JSON.stringify(pathData), scoreTime) };
});
app.get('/board', async (request) => ({ entries: q.board.all(today(), Number(request.query.groupId)) }));
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
