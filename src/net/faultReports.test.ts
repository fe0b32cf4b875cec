import type { FaultReport } from '../../core/contract';
import { FAULT_TEXT_MAX } from '../../core/rules';
import { log, type LogEntry, setLogSink } from '../log';
import { faultReport, faultReporter, installFaultReports, REPORTS_PER_RUN } from './faultReports';

const build = { version: '1.4.0 (43)', platform: 'android' } as const;
const DEVICE = `dev_${'ab'.repeat(16)}`;

function errorWith(message: string, stack: string): Error {
  const error = new TypeError(message);
  error.stack = stack;
  return error;
}
const fault = (error: unknown, where = 'ScreenErrorBoundary'): LogEntry => ({ kind: 'fault', where, error });

describe('faultReport', () => {
  it('keeps where, what and the frames, and nothing of the player', () => {
    const error = errorWith(
      `Code 1234 refusé pour ${DEVICE} dans le groupe 12345678`,
      `TypeError: Code 1234 refusé\n    at render (address at index.android.bundle:1:2345)\n    at ${DEVICE} (x:1:2)`,
    );
    expect(faultReport(fault(error), build)).toEqual<FaultReport>({
      where: 'ScreenErrorBoundary',
      name: 'TypeError',
      message: 'Code … refusé pour dev_… dans le groupe …',
      stack: 'at render (address at index.android.bundle:1:2345)\nat dev_… (x:1:2)',
      version: '1.4.0 (43)',
      platform: 'android',
    });
  });

  it('gives text the server takes: bounded, well formed, without control characters', () => {
    const long = errorWith(`a\u0000b\u0085${'é'.repeat(FAULT_TEXT_MAX.message)}`, '');
    const report = faultReport(fault(long, `x${'\uD83D'}`), build);
    expect(report.message).toHaveLength(FAULT_TEXT_MAX.message);
    expect(report.message.startsWith('abé')).toBe(true);
    expect(report.where).toBe('x\uFFFD');
    // A pair cut in two at the bound is dropped whole.
    const emoji = faultReport(fault(errorWith(`${'a'.repeat(FAULT_TEXT_MAX.message - 1)}😀`, '')), build);
    expect(emoji.message).toBe('a'.repeat(FAULT_TEXT_MAX.message - 1));
    expect(faultReport(fault('plain text'), build)).toMatchObject({ name: 'string', message: 'plain text', stack: '' });
  });
});

describe('faultReporter', () => {
  it('sends faults only, each once, up to its share of the run, and survives a failed send', async () => {
    const send = jest.fn(async (_report: FaultReport) => {
      throw new Error('offline');
    });
    const sink = faultReporter(build, send);
    sink({ kind: 'dropped', where: 'share', why: 'no news', error: new Error('dismissed') });
    sink(fault(new Error('same')));
    sink(fault(new Error('same')));
    for (let i = 0; i < REPORTS_PER_RUN + 2; i++) sink(fault(new Error(`fault ${i}`)));
    await Promise.resolve();
    expect(send.mock.calls.map(([report]) => report.message)).toEqual([
      'same',
      ...Array.from({ length: REPORTS_PER_RUN - 1 }, (_, i) => `fault ${i}`),
    ]);
  });
});

describe('installFaultReports', () => {
  const dev = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    setLogSink(() => {});
  });

  it('in a release build, sends a fault of the first moments once the build is known, and the later ones', async () => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    const post = jest.fn(async (_url: string, _init: RequestInit) => new Response(null, { status: 204 }));
    global.fetch = post as unknown as typeof fetch;
    installFaultReports();
    log.fault('App.start', new Error('early'));
    expect(post).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    log.fault('Router', new Error('late'));
    const sent = post.mock.calls.map(([, init]) => JSON.parse(String(init.body)) as FaultReport);
    expect(sent.map(({ where, message }) => [where, message])).toEqual([
      ['App.start', 'early'],
      ['Router', 'late'],
    ]);
    expect(sent[0]).toMatchObject({ platform: 'android' });
  });
});
