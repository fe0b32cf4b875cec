// What the live race costs: a progress save whose count goes out to a full group's sockets, next to
// one held back within its second (the save alone), with the time until the last member's socket
// heard it; and the counts of a hub opened mid-game, next to the leaderboard of the same group. The
// members' sockets live in this process, so a told save's answer also waits for them to read the event.
// Run: npx tsx bench/race.bench.ts
import { dayKey } from '../server/days';
import { generateDailyPuzzle } from '../server/puzzles';
import { defaultSettings } from '../server/settings';
import { type ClientSocket, startTestServer, type Player } from '../server/server.testutil';
import { median, percentile } from './figures';

const SECRET = 'test-secret-0123456789abcdefghijk';
const MEMBERS = defaultSettings().limits.maxGroupMembers;
const READS = 200;

async function timed<T>(step: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await step();
  return [performance.now() - started, result];
}

async function main(): Promise<void> {
  const server = await startTestServer(new Date().toISOString(), { limits: { accountsPerAddressPerHour: 1000 } });
  try {
    const date = dayKey(server.now());
    const { solution } = generateDailyPuzzle(SECRET, date, 'hard');
    const players: Player[] = [];
    for (let i = 0; i < MEMBERS; i++) players.push(await server.signIn(`Member_${i}`));
    const group = (await players[0].post('/api/groups', { name: 'Course' })).body.group;
    for (const player of players.slice(1)) await player.post('/api/groups/join', { code: group.code });
    const sockets: ClientSocket[] = [];
    for (const player of players) {
      const socket = await player.socket();
      socket.emit('group:join', group.id);
      await new Promise((resolve) =>
        socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'none-0000' }, resolve),
      );
      sockets.push(socket);
    }
    await players[0].get('/api/game/today?difficulty=hard');
    const save = (player: Player, cells: number) =>
      player.post('/api/game/progress', { date, pathData: solution.slice(0, cells), scoreTime: 500, hintsUsed: 0 });

    const told: number[] = [];
    const heard: number[] = [];
    const held: number[] = [];
    for (const player of players) {
      const everyone = Promise.all(
        sockets.map(
          (socket) =>
            new Promise<number>((resolve) => {
              const listen = (update: { userId: string }) => {
                if (update.userId !== player.user.id) return;
                socket.off('race:progress', listen);
                resolve(performance.now());
              };
              socket.on('race:progress', listen);
            }),
        ),
      );
      const started = performance.now();
      await save(player, 10);
      told.push(performance.now() - started);
      heard.push(Math.max(...(await everyone)) - started);
      held.push((await timed(() => save(player, 11)))[0]);
    }

    const raceReads: number[] = [];
    const boardReads: number[] = [];
    const reader = players[0];
    for (let i = 0; i < READS; i++) {
      raceReads.push((await timed(() => reader.get(`/api/game/race?groupId=${group.id}&date=${date}`)))[0]);
      boardReads.push((await timed(() => reader.get(`/api/game/leaderboard?groupId=${group.id}&date=${date}`)))[0]);
    }

    const ms = (values: number[]) =>
      `median ${median(values).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms`;
    console.log(
      `progress save told to a group of ${MEMBERS} sockets: answered ${ms(told)}; last socket heard it ${ms(heard)}`,
    );
    console.log(`progress save held back within its second (the save alone): answered ${ms(held)}`);
    console.log(
      `race counts of a group of ${MEMBERS}, all playing: ${ms(raceReads)}; its leaderboard: ${ms(boardReads)}`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
