// Runs bench/load.mjs in its own process and reads its figures.
import { spawn } from 'node:child_process';

export interface LoadOptions {
  url: string;
  method?: string;
  body?: unknown;
  /** Devices `${prefix}_0` … `${prefix}_${count - 1}`, one per request in turn. */
  devices?: { prefix: string; count: number };
  connections: number;
  duration?: number;
  amount?: number;
}
export interface LoadResult {
  rps: number;
  p99: number;
  total: number;
  failed: number;
}

export function load(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['bench/load.mjs', JSON.stringify(options)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(output.trim().split('\n').pop()!)) : reject(new Error(`load generator exited ${code}`))));
  });
}
