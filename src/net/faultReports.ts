// A release build has no console: its faults go to the game server's log instead. They leave through
// the platform's HTTP client rather than the API client, so that no device identifier goes with them,
// and carry nothing of the player: no device identifier or code that an error's text may hold.
import type { FaultReport } from '../../core/contract';
import { FAULT_TEXT_MAX } from '../../core/rules';
import { API_URL } from '../config/settings';
import { type LogEntry, type LogSink, setLogSink } from '../log';

/** A fault in a render loop must not flood the server: this many distinct reports a run, no more. */
export const REPORTS_PER_RUN = 5;

// What the server refuses in any text: control characters other than tab and line breaks.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;
const DEVICE_ID = /dev_[0-9a-f]{32}/g;
/** Player and group codes, and anything as long. */
const DIGIT_RUN = /[0-9]{4,}/g;

/** Text the server takes: well formed, no control characters, at most `max` units, not ending inside a pair. */
function clean(text: string, max: number): string {
  const wellFormed = Array.from(text, (char) => (char.length === 1 && /[\uD800-\uDFFF]/.test(char) ? '\uFFFD' : char));
  const cut = wellFormed.join('').replace(CONTROL, '').slice(0, max);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

export interface Build {
  version: string;
  platform: FaultReport['platform'];
}

export function faultReport({ where, error }: LogEntry, build: Build): FaultReport {
  const known = error instanceof Error ? error : null;
  const message = (known ? known.message : String(error)).replace(DEVICE_ID, 'dev_…').replace(DIGIT_RUN, '…');
  // The frames only: the stack's first line repeats the message.
  const frames = (known?.stack ?? '')
    .split('\n')
    .filter((line) => /^\s*at /.test(line))
    .map((line) => line.trim().replace(DEVICE_ID, 'dev_…'))
    .join('\n');
  return {
    where: clean(where, FAULT_TEXT_MAX.where) || '?',
    name: clean(known?.name ?? typeof error, FAULT_TEXT_MAX.name),
    message: clean(message, FAULT_TEXT_MAX.message),
    stack: clean(frames, FAULT_TEXT_MAX.stack),
    version: clean(build.version, FAULT_TEXT_MAX.version),
    platform: build.platform,
  };
}

const post = (report: FaultReport): Promise<unknown> =>
  fetch(`${API_URL}/api/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(report),
  });

/** A sink that sends each distinct fault once, up to `REPORTS_PER_RUN`; what it drops stays silent. */
export function faultReporter(build: Build, send: (report: FaultReport) => Promise<unknown> = post): LogSink {
  const sent = new Set<string>();
  return (entry) => {
    if (entry.kind !== 'fault' || sent.size >= REPORTS_PER_RUN) return;
    const report = faultReport(entry, build);
    const key = `${report.where}\n${report.name}\n${report.message}`;
    if (sent.has(key)) return;
    sent.add(key);
    // A report that cannot be sent is lost: there is nowhere else to tell it.
    send(report).catch(() => {});
  };
}

/**
 * In a release build, faults go to the game server; a development build keeps them on its console. The
 * build's name comes from modules a browser's first screen has no other use for: faults wait for them.
 */
export function installFaultReports(): void {
  if (__DEV__) return;
  const early: LogEntry[] = [];
  setLogSink((entry) => early.push(entry));
  import('./thisBuild').then(
    ({ thisBuild }) => {
      const sink = faultReporter(thisBuild());
      setLogSink(sink);
      early.forEach(sink);
    },
    // Its chunk unreachable, the page has no way left to tell its faults.
    () => setLogSink(() => {}),
  );
}
