/*
 * Checks when the timer's text redraws: at intervals while it runs, at once when it stops, and
 * otherwise only with its parent. Fake timers move the clock by exact amounts, and spies on the
 * interval functions reveal any interval left open.
 */
import { act, render, screen } from '@testing-library/react-native';

import { GameTimer } from './timer';
import { TimerText } from './TimerText';

describe('TimerText', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2024-03-05T10:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  const shown = () => screen.getByRole('timer').props.children;
  // React's own scheduler keeps timers of its own: count only the redraw intervals.
  const openIntervals = () => {
    // An interval is open when its id was returned by setInterval and never passed to
    // clearInterval.
    const opened = (setInterval as unknown as jest.Mock).mock.results.map((r) => r.value);
    const closed = new Set((clearInterval as unknown as jest.Mock).mock.calls.map(([id]) => id));
    return opened.filter((id) => !closed.has(id)).length;
  };
  // Runs after the hook that installs the fake timers, so the spies wrap the fakes; the other way
  // round, the fakes would replace the spies.
  beforeEach(() => {
    jest.spyOn(global, 'setInterval');
    jest.spyOn(global, 'clearInterval');
  });

  it('redraws every 40 ms while running, and shows the final value as soon as it stops', async () => {
    const timer = new GameTimer();
    // Values are hundredths of a second: 1234 shows as 12.34 s, 40 ms adds 4, and the penalty of
    // 1000 adds ten seconds.
    timer.resume(1234);
    await render(<TimerText timer={timer} />);
    expect(shown()).toBe('00:12:34');

    await act(() => timer.start());
    await act(() => jest.advanceTimersByTime(40));
    expect(shown()).toBe('00:12:38');
    await act(() => timer.addPenalty(1000));
    await act(() => jest.advanceTimersByTime(40));
    expect(shown()).toBe('00:22:42');

    // 15 ms is too short for the next interval, so the new value can only come from the stop.
    await act(() => {
      jest.advanceTimersByTime(15);
      timer.stop();
    });
    expect(shown()).toBe('00:22:43');
    expect(openIntervals()).toBe(0);
  });

  it('changes while stopped only when the screen around it redraws', async () => {
    const timer = new GameTimer();
    const { rerender } = await render(<TimerText timer={timer} />);
    // The second that passes adds nothing to a stopped timer; only the penalty appears, after the
    // rerender.
    await act(() => {
      timer.addPenalty(1000);
      jest.advanceTimersByTime(1000);
    });
    expect(shown()).toBe('00:00:00');
    await rerender(<TimerText timer={timer} />);
    expect(shown()).toBe('00:10:00');
  });

  it('stops redrawing when it goes away', async () => {
    const timer = new GameTimer();
    timer.start();
    const { unmount } = await render(<TimerText timer={timer} />);
    expect(openIntervals()).toBe(1);
    await unmount();
    expect(openIntervals()).toBe(0);
  });

  it('is white, heavy, monospace with tabular digits, under the caller’s colour', async () => {
    await render(<TimerText timer={new GameTimer()} style={{ color: '#22D3A7' }} />);
    expect(screen.getByRole('timer')).toHaveStyle({
      color: '#22D3A7',
      fontSize: 30,
      fontWeight: '900',
      fontFamily: 'monospace',
      fontVariant: ['tabular-nums'],
    });
  });
});
