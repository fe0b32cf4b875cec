// Runs bench/load.mjs in its own process and reads its figures.
import { spawn } from 'node:child_process';

export interface LoadOptions {
  url: string;
  method?: string;
  body?: unknown;
  /** Devices `${prefix}_0` … `${prefix}_${count - 1}`, one per request in turn: from `first`, every `step`-th. */
  devices?: { prefix: string; count: number; first?: number; step?: number };
  connections: number;
  duration?: number;
  amount?: number;
}
export interface LoadResult {
  rps: number;
  p99: number;
  total: number;
  failed: number;
  start: number;
  finish: number;
}

/** Requests per second of runs made at the same time, from the first start to the last finish. */
export function combinedRate(runs: LoadResult[]): number {
  const seconds = (Math.max(...runs.map((run) => run.finish)) - Math.min(...runs.map((run) => run.start))) / 1000;
  return runs.reduce((sum, run) => sum + run.total, 0) / seconds;
}

/**
 * The same load from several generator processes at once, the connections and the devices shared
 * among them (no two use one device: a player may finish a day only once), so that the server and
 * not one generator sets the rate; their figures added up (p99: the worst).
 */
export async function loadFrom(processes: number, options: LoadOptions): Promise<LoadResult> {
  const each = (first: number) => ({
    ...options,
    connections: options.connections / processes,
    amount: options.amount && options.amount / processes,
    devices: options.devices && { ...options.devices, first, step: processes },
  });
  const runs = await Promise.all(Array.from({ length: processes }, (_, p) => load(each(p))));
  return {
    rps: combinedRate(runs),
    p99: Math.max(...runs.map((run) => run.p99)),
    total: runs.reduce((sum, run) => sum + run.total, 0),
    failed: runs.reduce((sum, run) => sum + run.failed, 0),
    start: Math.min(...runs.map((run) => run.start)),
    finish: Math.max(...runs.map((run) => run.finish)),
  };
}

export function load(options: LoadOptions): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['bench/load.mjs', JSON.stringify(options)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output.trim().split('\n').pop()!))
        : reject(new Error(`load generator exited ${code}`)),
    );
  });
}
