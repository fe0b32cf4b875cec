import type * as Log from './log';

describe('the development log', () => {
  afterEach(() => jest.restoreAllMocks());

  it('prints where a dropped error came from and why dropping it was safe', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A fresh copy, before the test setup silenced it, holds the sink a development build starts with.
    let fresh!: typeof Log;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof Log>('./log');
    });
    const error = new Error('disk full');

    fresh.log.dropped('offlineQueue.flushQueue', 'the next flush tries again', error);
    fresh.log.fault('ScreenErrorBoundary', error);

    expect(warn.mock.calls).toEqual([
      ['[ruvo] dropped at offlineQueue.flushQueue (the next flush tries again):', error],
      ['[ruvo] fault at ScreenErrorBoundary:', error],
    ]);
  });
});
