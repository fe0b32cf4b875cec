import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { ChatMessage } from '../../core/contract';
import { startClub, startTestServer, type Player, type TestServer } from '../server.testutil';
import { openStore } from '../store';
import { testRedisUrl } from '../store/store.testutil';
import { moderate, USAGE } from './moderation';

let server: TestServer;
let alice: Player;
let bob: Player;
let club: string;
beforeEach(async () => {
  ({ server, alice, bob, groupId: club } = await startClub());
});
afterEach(() => server.close());

/** The test run's own variables are no server settings: the command would refuse them. */
const serverEnv = () =>
  Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('RUVO_'))) as NodeJS.ProcessEnv;

const broadcast = { leaveGroup: jest.fn(), dropDevice: jest.fn() };
const run = (...args: string[]) => moderate(args, { store: server.store, broadcast, reportsToHide: 2 });
const say = async (player: Player, message: string) =>
  (await player.post('/api/chat', { groupId: club, message })).body.message as ChatMessage;

describe('npm run moderation', () => {
  it('lists the reported messages, deletes one, dismisses the rest', async () => {
    expect(await run()).toBe('No reported message.');
    const rude = await say(bob, 'grossier');
    const other = await say(bob, 'autre');
    await alice.post('/api/chat/report', { messageId: rude.id });
    expect(await run('reports')).toBe(
      [
        `Message ${rude.id} · group ${club} "Club" · 2026-03-10 · by Bob`,
        '  1 report(s), the first at 2026-03-10T12:00:00.000Z; Bob is shown in this group (1 of 2 reporters)',
        '  "grossier"',
      ].join('\n'),
    );
    expect(await run('delete-message', String(rude.id))).toBe(`Message ${rude.id} deleted, with its reports.`);
    await expect(run('delete-message', String(rude.id))).rejects.toThrow(`No message ${rude.id}.`);
    expect((await bob.get(`/api/chat?groupId=${club}&date=2026-03-10`)).body.messages).toEqual([other]);

    await alice.post('/api/chat/report', { messageId: other.id });
    expect(await run('dismiss', club, 'bob')).toBe(`1 report(s) on Bob's messages in group ${club} dismissed.`);
    expect(await run()).toBe('No reported message.');
  });

  it('deletes an account as its player would, telling the realtime side', async () => {
    expect(await run('delete-account', 'Bob')).toBe('Account Bob deleted, with its data; its devices are signed out.');
    expect(await server.store.findAccount('bob')).toBeUndefined();
    expect((await bob.get('/api/auth/me')).status).toBe(401);
    expect(broadcast.leaveGroup).toHaveBeenCalledWith(bob.user.id, club);
    expect(broadcast.dropDevice).toHaveBeenCalledTimes(1);
    await expect(run('delete-account', 'Bob')).rejects.toThrow('No account named Bob.');
  });

  it.each([[['delete-message']], [['delete-message', '1 OR 1=1']], [['dismiss', 'x', 'Bob']], [['purge']]])(
    'refuses %j with its usage',
    async (args) => {
      await expect(run(...args)).rejects.toThrow(USAGE);
    },
  );

  (testRedisUrl ? it : it.skip)('signs a deleted account out on every node, from its own process', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ruvo-moderation-')), 'ruvo.db');
    const redisChannel = `moderation-${process.pid}`;
    const store = openStore(file);
    const node = await startTestServer(undefined, { store, redisChannel });
    try {
      const carol = await node.signIn('Carol');
      const socket = await carol.socket();
      const closed = new Promise((resolve) => socket.once('disconnect', resolve));
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'scripts/moderation.ts', 'delete-account', 'Carol'],
        { env: { ...serverEnv(), RUVO_DB: file, RUVO_REDIS_URL: testRedisUrl!, RUVO_REDIS_CHANNEL: redisChannel } },
      );
      expect(stdout).toBe('Account Carol deleted, with its data; its devices are signed out.\n');
      expect(await closed).toBe('io server disconnect');
    } finally {
      await node.close();
      await store.close();
    }
  });
});
