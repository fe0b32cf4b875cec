// deploy/nginx.conf as it stands, moved to free ports of 127.0.0.1 with a throwaway certificate, in front
// of two nodes on PostgreSQL and Redis: a sign-in, a chat from a socket on one node to a socket on the
// other, and a completion, all over https. Runs when the tests have PostgreSQL, Redis and Debian's nginx.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io, type Socket } from 'socket.io-client';

import type { ClientToServerEvents, ServerToClientEvents } from '../core/contract';
import { dayKey } from './days';
import { generateDailyPuzzle } from './puzzles';
import { newDeviceId, startServerProcess } from './server.testutil';
import { openPostgresStore } from './store';
import { freePort } from '../scripts/freePort';
import { selfSignedCert } from './selfSignedCert.testutil';
import { freshDatabaseUrl, testDatabaseSettings, testDatabaseUrl, testRedisUrl } from './store/store.testutil';

const NGINX = '/usr/sbin/nginx';
const SECRET = 'deploy-secret-0123456789abcdefghijk';

const describeDeploy = testDatabaseUrl && testRedisUrl && existsSync(NGINX) ? describe : describe.skip;
jest.setTimeout(90_000);

/** The recipe's site on these ports and certificate; everything else as written. */
function siteFor(nodePorts: number[], httpPort: number, httpsPort: number, dir: string): string {
  const site = readFileSync(join(__dirname, '..', 'deploy', 'nginx.conf'), 'utf8');
  const upstreams = nodePorts.map((port) => `server 127.0.0.1:${port};`).join('\n    ');
  return site
    .replace(/(server 10\.0\.0\.\d+:8080;\s*)+/, `${upstreams}\n    `)
    .replace(/^\s*listen \[::\].*$/gm, '')
    .replace('listen 80;', `listen 127.0.0.1:${httpPort};`)
    .replace('listen 443 ssl http2;', `listen 127.0.0.1:${httpsPort} ssl http2;`)
    .replace(/\/etc\/letsencrypt\/live\/ruvo\.example\.org\/fullchain\.pem/, join(dir, 'cert.pem'))
    .replace(/\/etc\/letsencrypt\/live\/ruvo\.example\.org\/privkey\.pem/, join(dir, 'key.pem'));
}

/** nginx in the foreground, everything it writes in `dir`; under root its workers run as nobody. */
async function startNginx(dir: string, site: string, httpsPort: number, ca: string): Promise<ChildProcess> {
  for (const temp of ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, temp));
  chmodSync(dir, 0o755);
  writeFileSync(join(dir, 'ruvo.conf'), site);
  const temps = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind, i) => `${kind}_temp_path ${join(dir, ['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'][i])};`)
    .join(' ');
  writeFileSync(
    join(dir, 'nginx.conf'),
    `${process.getuid?.() === 0 ? 'user nobody nogroup;' : ''}
     daemon off; worker_processes 1; pid ${join(dir, 'nginx.pid')}; error_log ${join(dir, 'error.log')} warn;
     events { worker_connections 256; }
     http { access_log off; ${temps} include ${join(dir, 'ruvo.conf')}; }`,
  );
  if (process.getuid?.() === 0)
    execFileSync('chown', ['-R', 'nobody', ...['body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((t) => join(dir, t))]);
  const nginx = spawn(NGINX, ['-e', join(dir, 'error.log'), '-p', dir, '-c', join(dir, 'nginx.conf')], {
    stdio: 'inherit',
  });
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    try {
      if ((await get(httpsPort, '/api/health', ca)).status === 200) return nginx;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  nginx.kill('SIGKILL');
  throw new Error(`nginx did not start: ${readFileSync(join(dir, 'error.log'), 'utf8')}`);
}

type Answer = { status: number; headers: Record<string, string | string[] | undefined>; body: any };

function call(
  port: number,
  ca: string,
  method: string,
  path: string,
  deviceId?: string,
  body?: unknown,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const outgoing = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        ca,
        agent: false,
        headers: {
          ...(deviceId ? { 'x-device-id': deviceId } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (answer) => {
        let text = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk) => (text += chunk));
        answer.on('end', () =>
          resolve({ status: answer.statusCode!, headers: answer.headers, body: text && JSON.parse(text) }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(payload);
  });
}
const get = (port: number, path: string, ca: string) => call(port, ca, 'GET', path);

describeDeploy('the nginx recipe in front of two nodes', () => {
  let dir: string;
  let ca: string;
  let httpsPort: number;
  let databaseUrl: string;
  let nginx: ChildProcess | undefined;
  let nodes: ChildProcess[] = [];
  const sockets: Socket<ServerToClientEvents, ClientToServerEvents>[] = [];

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'ruvo-nginx-'));
    ca = selfSignedCert(dir).cert;
    databaseUrl = await freshDatabaseUrl(testDatabaseUrl!);
    const env = {
      RUVO_DATABASE_URL: databaseUrl,
      RUVO_REDIS_URL: testRedisUrl!,
      RUVO_REDIS_CHANNEL: `deploy-${process.pid}`,
      RUVO_PUZZLE_SECRET: SECRET,
      RUVO_WEB_DIR: '/nonexistent',
      RUVO_TRUST_PROXY: '127.0.0.1',
    };
    const ports = [await freePort(), await freePort()];
    nodes = await Promise.all(ports.map((port) => startServerProcess(port, env)));
    httpsPort = await freePort();
    nginx = await startNginx(dir, siteFor(ports, await freePort(), httpsPort, dir), httpsPort, ca);
  });
  afterAll(() => {
    for (const socket of sockets) socket.disconnect();
    nginx?.kill('SIGTERM');
    for (const node of nodes) node.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  const signIn = async (username: string) => {
    const deviceId = newDeviceId();
    const answer = await call(httpsPort, ca, 'POST', '/api/auth/login', deviceId, {
      username,
      code: '1234',
      deviceId,
      platform: 'android',
    });
    expect(answer.status).toBe(200);
    return { deviceId, id: answer.body.user.id as string };
  };
  const connect = (deviceId: string) =>
    new Promise<Socket<ServerToClientEvents, ClientToServerEvents>>((resolve, reject) => {
      const socket: Socket<ServerToClientEvents, ClientToServerEvents> = io(`https://127.0.0.1:${httpsPort}`, {
        transports: ['websocket'],
        auth: { deviceId },
        reconnection: false,
        forceNew: true,
        ca,
      });
      sockets.push(socket);
      socket.once('connect', () => resolve(socket));
      socket.once('connect_error', reject);
    });

  it('serves sign-in, chat across the nodes and a completion over https, with HSTS', async () => {
    const alice = await signIn('Alice');
    const bob = await signIn('Bob');
    const created = await call(httpsPort, ca, 'POST', '/api/groups', alice.deviceId, { name: 'Club' });
    expect(created.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    const groupId = created.body.group.id as string;
    await call(httpsPort, ca, 'POST', '/api/groups/join', bob.deviceId, { code: created.body.group.code });

    // nginx hands consecutive connections to the nodes in turn: one socket on each.
    const onAlice = await connect(alice.deviceId);
    const onBob = await connect(bob.deviceId);
    for (const socket of [onAlice, onBob]) {
      socket.emit('group:join', groupId);
      await new Promise((resolve) =>
        socket.emit('chat:send', { groupId: '0', message: '', clientKey: 'none-0000' }, resolve),
      );
    }
    const heard = new Promise((resolve) => onBob.once('chat:new', resolve));
    const ack = await new Promise((resolve) =>
      onAlice.emit('chat:send', { groupId, message: 'salut', clientKey: 'key-00000001' }, resolve),
    );
    expect(ack).toMatchObject({ ok: true });
    expect(await heard).toMatchObject({ message: 'salut', user_id: alice.id });

    const date = dayKey(new Date());
    const { solution } = generateDailyPuzzle(SECRET, date, 'hard');
    const board = new Promise((resolve) => onBob.once('leaderboard:update', resolve));
    // Played for the minute and a half it claims: a time is never longer than the game the server knows.
    const store = await openPostgresStore(databaseUrl, testDatabaseSettings);
    await store.ensureGame(alice.id, date, 'hard', new Date(Date.now() - 90_000));
    await store.close();
    const completed = await call(httpsPort, ca, 'POST', '/api/game/complete', alice.deviceId, {
      date,
      difficulty: 'hard',
      scoreTime: 9000,
      pathData: solution,
      hintsUsed: 0,
    });
    expect(completed.status).toBe(200);
    expect(await board).toMatchObject({
      entries: [
        { userId: alice.id, rank: 1 },
        { userId: bob.id, rank: null },
      ],
    });
  });
});
