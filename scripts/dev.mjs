// npm run dev: Metro for the phone and the browser, beside the game server on PORT (8080), restarted on every
// change of its code. Both reach the server at localhost: the browser page comes from Metro's origin, which
// the server lets call its API, and a phone on USB or the emulator gets the port through `adb reverse`.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT || '8080';
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `http://localhost:${port}`;
// Without adb there is no phone to reach the server from: the browser still works.
spawnSync('adb', ['reverse', `tcp:${port}`, `tcp:${port}`], { stdio: 'ignore' });

const children = [
  // tsx's loader directly (not through npx), so that signals reach the server itself.
  spawn(process.execPath, ['--import', 'tsx', '--watch-path=server', '--watch-path=core', 'server/main.ts'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      PORT: port,
      RUVO_DB: process.env.RUVO_DB || 'data/ruvo.db',
      RUVO_CORS_ORIGIN: process.env.RUVO_CORS_ORIGIN || 'http://localhost:8081',
    },
  }),
  spawn('npx', ['expo', 'start'], { stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl } }),
];
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((child) => child.kill(signal)));
// One of them gone leaves the other useless: stop both.
for (const child of children) {
  child.on('exit', (code) => {
    for (const other of children) other.kill('SIGTERM');
    process.exitCode = code ?? 0;
  });
}
