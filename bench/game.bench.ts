// The game screen's figures need React Native's jest preset, so they run under jest with their own config.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['jest', '-c', 'bench/jest.config.js', '--silent'], { encoding: 'utf8' });
process.stdout.write(run.stdout);
if (run.status !== 0) process.stderr.write(run.stderr);
process.exit(run.status ?? 1);
