// npm run dev: Metro for the phone and the browser, beside the game server on PORT (8080), restarted on every
// change of its code. A phone on the emulator reaches it at http://10.0.2.2:8080, the app's development default.
import { spawn } from 'node:child_process';

const children = [
  // tsx's loader directly (not through npx), so that signals reach the server itself.
  spawn(process.execPath, ['--import', 'tsx', '--watch-path=server', '--watch-path=core', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.PORT || '8080', RUVO_DB: process.env.RUVO_DB || 'data/ruvo.db' },
  }),
  spawn('npx', ['expo', 'start'], { stdio: 'inherit' }),
];
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((child) => child.kill(signal)));
// One of them gone leaves the other useless: stop both.
for (const child of children) {
  child.on('exit', (code) => {
    for (const other of children) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
