// The whole test suite: type check, lint, jest (app, browser twins, server), Android build checks, browser journeys.
// Prints one summary line and exits non-zero when any step fails. With step names (`unit`, `server`, `e2e`), only
// those: `unit` is jest for the app, the browser twins and Node without the PostgreSQL pass, `server` the server's
// tests on SQLite and then on PostgreSQL and Redis, `e2e` the browser journeys.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { pgBouncerAvailable, servicesAvailable, startServices } from './services.mjs';

const STEPS = ['unit', 'server', 'e2e'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((step) => !STEPS.includes(step));
if (unknown.length) {
  console.error(`Unknown step ${unknown.join(', ')}: choose among ${STEPS.join(', ')}.`);
  process.exit(2);
}
const whole = chosen.length === 0;
const wants = (step) => whole || chosen.includes(step);

const STEP_DEADLINE_MS = 30 * 60_000;
const results = [];
let passed = 0;
let failed = 0;

/** Runs each [command, args] of one step, all of them even after a failure. */
function runAll(name, commands, env = {}) {
  console.log(`\n=== ${name} ===`);
  // A step that hangs fails, and the run goes on: no step of this suite takes half its deadline.
  const statuses = commands.map(([command, args]) => {
    // Nothing of the suite reads a terminal; a step that waited on one would hang the run.
    const { status, error } = spawnSync(command, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...env },
      timeout: STEP_DEADLINE_MS,
      killSignal: 'SIGKILL',
    });
    if (error?.code === 'ETIMEDOUT')
      console.log(`${name}: stopped, still running after ${STEP_DEADLINE_MS / 60_000} minutes`);
    return status;
  });
  const result = { name, ok: statuses.every((status) => status === 0), skipped: false };
  results.push(result);
  return result;
}

function run(name, command, args, env) {
  return runAll(name, [[command, args]], env);
}

// Every pass of tsconfig.json: the app as the phone and the browser resolve it, the server, the tests and tools.
// Forced, because the incremental check does not see a dependency's types change.
if (whole) {
  run('type check', 'npx', ['tsc', '--build', '--force']);
  run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
}

/** Runs jest with these arguments and counts its tests. */
function runJest(name, args, env) {
  const report = join(mkdtempSync(join(tmpdir(), 'ruvo-jest-')), 'report.json');
  // A server process a failed test could not stop must not hold the whole run open: jest reports
  // the test, then exits.
  run(name, 'npx', ['jest', '--json', `--outputFile=${report}`, '--forceExit', ...args], env);
  if (existsSync(report)) {
    const counts = JSON.parse(readFileSync(report, 'utf8'));
    passed += counts.numPassedTests;
    failed += counts.numFailedTests + counts.numRuntimeErrorTestSuites;
  }
}

if (wants('unit')) runJest('unit, component and server tests', []);
// The unit step holds them already.
else if (wants('server')) runJest('server tests', ['--selectProjects', 'node', '--testPathPatterns', 'server/']);

// The same server tests again, on PostgreSQL with realtime through Redis, as several nodes run.
if (wants('server')) {
  if (servicesAvailable()) {
    const services = await startServices();
    try {
      runJest(
        'server tests on PostgreSQL and Redis',
        ['--selectProjects', 'node', '--testPathPatterns', 'server/(?!puzzles/)'],
        {
          RUVO_TEST_DATABASE_URL: services.databaseUrl,
          RUVO_TEST_REDIS_URL: services.redisUrl,
        },
      );
    } finally {
      services.stop();
    }
  } else {
    console.log(
      "\n=== server tests on PostgreSQL and Redis ===\nneeds Debian's postgresql and redis-server (apt-get install -y postgresql redis-server)",
    );
    results.push({ name: 'server tests on PostgreSQL and Redis', ok: false, skipped: false });
    failed += 1;
  }
}

// The same again through PgBouncer in transaction mode, as the README's multi-node section runs many nodes: each
// statement must hold without session state. The backups and the database's own faults are PostgreSQL's, tested above.
if (wants('server')) {
  if (servicesAvailable() && pgBouncerAvailable()) {
    const services = await startServices({ pgBouncer: true });
    try {
      runJest(
        'server tests through PgBouncer',
        [
          '--selectProjects',
          'node',
          '--testPathPatterns',
          'server/(?!puzzles/)',
          '--testPathIgnorePatterns',
          'server/(backup|databaseFaults)\\.test\\.ts',
        ],
        {
          RUVO_TEST_DATABASE_URL: services.databaseUrl,
          RUVO_TEST_REDIS_URL: services.redisUrl,
          RUVO_TEST_BEHIND_POOLER: '1',
          RUVO_DATABASE_NAMED_STATEMENTS: 'off',
        },
      );
    } finally {
      services.stop();
    }
  } else {
    console.log("\n=== server tests through PgBouncer ===\nneeds Debian's pgbouncer (apt-get install -y pgbouncer)");
    results.push({ name: 'server tests through PgBouncer', ok: false, skipped: false });
    failed += 1;
  }
}

/** Runs a step that writes { passed, failed, skipped? } to the file named by `reportVariable`, and counts it. */
function runReporting(name, script, reportVariable) {
  const reportFile = join(mkdtempSync(join(tmpdir(), 'ruvo-report-')), 'report.json');
  const result = run(name, 'node', ['--import', 'tsx', script], { [reportVariable]: reportFile });
  if (existsSync(reportFile)) {
    const report = JSON.parse(readFileSync(reportFile, 'utf8'));
    passed += report.passed;
    failed += report.failed;
    result.skipped = Boolean(report.skipped);
  }
}

if (whole) runReporting('Android build checks', 'scripts/androidBuildCheck.ts', 'ANDROID_REPORT');
if (wants('e2e') && existsSync('e2e/run.ts')) runReporting('browser journeys', 'e2e/run.ts', 'E2E_REPORT');

console.log('\n=== summary ===');
for (const { name, ok, skipped } of results) console.log(`${skipped ? 'skip' : ok ? 'ok  ' : 'FAIL'} ${name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
