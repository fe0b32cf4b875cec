// npm start: builds the web version when it is missing or older than its sources, then runs the game server,
// which serves the web build, the API and the realtime channel on one port.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const webDir = process.env.RUVO_WEB_DIR || 'dist';
const sources = ['core', 'src', 'index.ts', 'app.json', 'app.config.ts', 'assets', 'package.json'];

/** Latest modification time under a file or folder, 0 when it does not exist. */
function latest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, latest(join(path, name))), stat.mtimeMs);
}

const index = join(webDir, 'index.html');
const builtAt = existsSync(index) ? statSync(index).mtimeMs : 0;
if (builtAt < Math.max(...sources.map(latest))) {
  console.log(
    builtAt ? 'The web version is older than its sources: rebuilding it.' : 'Building the web version (first start).',
  );
  const build = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/webBuild.ts', webDir], { stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web build failed; see the messages above.');
    process.exit(build.status ?? 1);
  }
}

// Node with tsx's loader directly (not through npx), so that signals reach the server itself.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: process.env.PORT || '8080',
    RUVO_DB: process.env.RUVO_DB || 'data/ruvo.db',
    RUVO_WEB_DIR: webDir,
  },
});
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    server.kill(signal);
  });
}
// Only a stop this script passed on is a clean end: a server killed by anything else failed.
server.on('exit', (code, signal) => process.exit(code ?? (stopping && signal ? 0 : 1)));
