// A throwaway PostgreSQL and Redis for the tests: each in a temporary folder, on a free port of
// 127.0.0.1, without persistence, stopped and removed by `stop()`. PostgreSQL refuses to run as
// root, so under root its cluster belongs to the `postgres` user.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { freePort } from './freePort.ts';

/** Debian keeps PostgreSQL's programs out of PATH, under its version. */
function postgresBin(program) {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const path = join(root, version, 'bin', program);
    if (existsSync(path)) return path;
  }
  return program;
}

const asRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL program, as `postgres` when we are root. */
function runPostgres(program, args) {
  const command = postgresBin(program);
  if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' });
  else execFileSync(command, args, { stdio: 'pipe' });
}

export function servicesAvailable() {
  return existsSync(postgresBin('initdb')) && existsSync(postgresBin('pg_ctl')) && spawnable('redis-server');
}

function spawnable(program) {
  try {
    execFileSync(program, ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function startPostgres() {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  const port = await freePort();
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  runPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '--no-sync', '-E', 'UTF8', '--locale=C']);
  // No durability is needed of a database thrown away after the run.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
  runPostgres('pg_ctl', ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        runPostgres('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

async function startRedis() {
  const port = await freePort();
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  await untilListening(port, 'redis-server');
  return { url: `redis://127.0.0.1:${port}`, stop: () => child.kill('SIGKILL') };
}

const PGBOUNCER = '/usr/sbin/pgbouncer';
export const pgBouncerAvailable = () => existsSync(PGBOUNCER);

/** Waits until something listens on this port of 127.0.0.1. */
async function untilListening(port, what) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const up = await new Promise((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.end();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (up) return;
    if (Date.now() > deadline) throw new Error(`${what} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * PgBouncer in transaction mode before this PostgreSQL, as a README's operator would run it: every
 * database name passes through, the time-outs the nodes send as connection parameters are left to the
 * role's own settings. It refuses to run as root, like PostgreSQL.
 */
async function startPgBouncer(postgresUrl) {
  const target = new URL(postgresUrl);
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-pgbouncer-'));
  chmodSync(dir, 0o777);
  const port = await freePort();
  const ini = join(dir, 'pgbouncer.ini');
  writeFileSync(join(dir, 'users.txt'), '"postgres" ""\n');
  writeFileSync(
    ini,
    [
      '[databases]',
      `* = host=127.0.0.1 port=${target.port}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      `unix_socket_dir = ${dir}`,
      'auth_type = trust',
      `auth_file = ${join(dir, 'users.txt')}`,
      'pool_mode = transaction',
      'max_client_conn = 2000',
      'default_pool_size = 10',
      // Each test store has a database of its own: idle server connections must not pile up past max_connections.
      'server_idle_timeout = 2',
      'ignore_startup_parameters = statement_timeout,lock_timeout,idle_in_transaction_session_timeout',
      `logfile = ${join(dir, 'log')}`,
      '',
    ].join('\n'),
  );
  const command = asRoot ? 'runuser' : PGBOUNCER;
  const args = asRoot ? ['-u', 'postgres', '--', PGBOUNCER, ini] : [ini];
  const child = spawn(command, args, { stdio: 'ignore' });
  await untilListening(port, 'pgbouncer');
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      child.kill('SIGKILL');
      // runuser's child goes with it only when signalled itself.
      if (asRoot) spawnSync('pkill', ['-KILL', '-f', ini]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** With `pgBouncer`, the database address is PgBouncer's, in transaction mode, before the PostgreSQL. */
export async function startServices({ pgBouncer = false } = {}) {
  const postgres = await startPostgres();
  const started = [postgres];
  try {
    const redis = await startRedis();
    started.push(redis);
    let databaseUrl = postgres.url;
    if (pgBouncer) {
      await timeOutsOfRole(postgres.url);
      const bouncer = await startPgBouncer(postgres.url);
      started.push(bouncer);
      databaseUrl = bouncer.url;
    }
    return {
      databaseUrl,
      redisUrl: redis.url,
      stop() {
        for (const service of started.reverse()) service.stop();
      },
    };
  } catch (error) {
    for (const service of started.reverse()) service.stop();
    throw error;
  }
}

/** Behind PgBouncer the nodes' time-outs come from the role, as the README tells operators to set them. */
async function timeOutsOfRole(postgresUrl) {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(`ALTER ROLE postgres SET statement_timeout = '5s'`);
    await client.query(`ALTER ROLE postgres SET lock_timeout = '2s'`);
    await client.query(`ALTER ROLE postgres SET idle_in_transaction_session_timeout = '10s'`);
  } finally {
    await client.end();
  }
}
