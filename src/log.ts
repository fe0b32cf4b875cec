// Errors the app chooses not to show still leave a trace: in development on the console, with
// where they came from; a release build stays silent unless a crash reporter takes the sink.
// Never pass a device identifier or a secret code in `where` or `why`.

export interface LogEntry {
  kind: 'dropped' | 'fault';
  /** The module and step, e.g. `offlineQueue.flush`. */
  where: string;
  /** For a dropped error: why dropping it is safe. */
  why?: string;
  error: unknown;
}

export type LogSink = (entry: LogEntry) => void;

const toConsole: LogSink = ({ kind, where, why, error }) =>
  console.warn(`[ruvo] ${kind} at ${where}${why ? ` (${why})` : ''}:`, error);

let sink: LogSink = typeof __DEV__ !== 'undefined' && __DEV__ ? toConsole : () => {};

/** Replaces where entries go: a crash reporter in a release build, a recorder in tests. */
export function setLogSink(next: LogSink): void {
  sink = next;
}

export const log = {
  /** An error recovered from on purpose. */
  dropped(where: string, why: string, error: unknown): void {
    sink({ kind: 'dropped', where, why, error });
  },
  /** An error nothing recovered from, such as a screen's render failing. */
  fault(where: string, error: unknown): void {
    sink({ kind: 'fault', where, error });
  },
};
