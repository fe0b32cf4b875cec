/*
 * Checks the stopwatch against a clock moved by hand, so each expected count is exact and no test
 * waits in real time. Elapsed time is given in milliseconds and read back in centiseconds, so a
 * step of 1000 adds 100. The first suite covers counting, banking, penalties, restored values and
 * announcements; the second mounts the hook with its clock fixed at 0 and counts renders instead.
 */
import { act, renderHook } from '@testing-library/react-native';

import { GameTimer, useGameTimer } from './timer';

/**
 * The timer reads `ms` through the closure at each call, so `advance` takes effect at once; a
 * negative step sets the clock back.
 */
function manualTimer(startMs = 1_700_000_000_000) {
  let ms = startMs;
  const timer = new GameTimer(() => ms);
  return { timer, advance: (by: number) => void (ms += by) };
}

describe('GameTimer', () => {
  it('starts stopped at 0 and counts whole centiseconds while running', () => {
    const { timer, advance } = manualTimer();
    expect([timer.running, timer.now()]).toEqual([false, 0]);
    advance(5000);
    expect(timer.now()).toBe(0);
    timer.start();
    advance(1239);
    // 1239 ms is 123.9 centiseconds, rounded down.
    expect([timer.running, timer.now()]).toEqual([true, 123]);
  });

  it('keeps the first start instant when started again', () => {
    const { timer, advance } = manualTimer();
    timer.start();
    advance(2000);
    timer.start();
    advance(500);
    // 2500 ms from the first start give 250; had the second start moved the instant, this would be
    // 50.
    expect(timer.now()).toBe(250);
  });

  it('banks each stretch on pause, losing the part below a centisecond every time', () => {
    const { timer, advance } = manualTimer();
    for (let i = 0; i < 3; i++) {
      timer.start();
      advance(1009);
      timer.pause();
      advance(60_000);
    }
    // Each 1009 ms stretch banks 100, so three give 300, where 3027 ms measured in one piece would
    // give 302. The minutes spent paused add nothing.
    expect(timer.now()).toBe(300);
    expect(timer.running).toBe(false);
  });

  it('leaves a stopped timer alone on pause and stop, stop returning the banked count', () => {
    const { timer, advance } = manualTimer();
    timer.resume(4200);
    timer.pause();
    advance(1000);
    expect(timer.stop()).toBe(4200);
    expect(timer.now()).toBe(4200);
  });

  it('stops with the final count', () => {
    const { timer, advance } = manualTimer();
    timer.start();
    advance(12_340);
    expect(timer.stop()).toBe(1234);
    advance(1000);
    expect([timer.running, timer.now()]).toEqual([false, 1234]);
  });

  it('shows a penalty at once, running or not', () => {
    const { timer, advance } = manualTimer();
    timer.start();
    advance(12_340);
    timer.addPenalty(1000);
    expect(timer.now()).toBe(2234);
    timer.pause();
    timer.addPenalty(1000);
    expect(timer.now()).toBe(3234);
  });

  // Only numbers and strings are converted; other types, and results that are not finite, bank 0.
  // Rounding comes before the clamp at 0.
  it.each<[unknown, number]>([
    [-50, 0],
    [123.5, 124],
    [123.4, 123],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['250', 250],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])('resume(%p) banks %i without starting', (saved, banked) => {
    const { timer } = manualTimer();
    timer.resume(saved);
    expect([timer.running, timer.now()]).toEqual([false, banked]);
  });

  it('continues from the resumed count once started', () => {
    const { timer, advance } = manualTimer();
    timer.resume(6000);
    timer.start();
    advance(1500);
    expect(timer.now()).toBe(6150);
  });

  it('replaces the banked count of a running timer while its stretch keeps counting', () => {
    const { timer, advance } = manualTimer();
    timer.start();
    advance(3000);
    timer.resume(100);
    advance(1000);
    // The 300 already run are not lost: 100 banked plus 4000 ms since the original start make 500.
    expect(timer.now()).toBe(500);
    expect(timer.running).toBe(true);
  });

  it('never loses banked time when the wall clock is set back', () => {
    const { timer, advance } = manualTimer();
    timer.resume(500);
    timer.start();
    advance(-60_000);
    expect(timer.now()).toBe(500);
    expect(timer.stop()).toBe(500);
  });

  it('announces only changes of running, and its operations work detached', () => {
    const { timer, advance } = manualTimer();
    const listener = jest.fn();
    const unsubscribe = timer.subscribe(listener);
    const { start, pause, stop, addPenalty, resume } = timer;
    start();
    start();
    addPenalty(10);
    resume(20);
    advance(100);
    pause();
    pause();
    // One call for the first start and one for the first pause; the repeats, the penalty and the
    // resume leave `running` as it was.
    expect(listener).toHaveBeenCalledTimes(2);
    start();
    unsubscribe();
    // `resume(20)` overwrote the penalty of 10, and the 100 ms stretch added 10. This stop does
    // change `running`, but the listener is gone, so the total stays at three.
    expect(stop()).toBe(30);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('useGameTimer', () => {
  it('keeps one timer across redraws and redraws its owner when it starts or stops', async () => {
    let renders = 0;
    const { result, rerender } = await renderHook(() => {
      renders++;
      return useGameTimer(() => 0);
    });
    const timer = result.current;
    await rerender({});
    expect(result.current).toBe(timer);

    // Read after the forced redraw, so that only renders caused by the timer are counted from
    // here.
    const before = renders;
    await act(() => timer.start());
    expect(renders).toBe(before + 1);
    await act(() => timer.addPenalty(100));
    // A penalty changes the count but not `running`, the only value the hook watches.
    expect(renders).toBe(before + 1);
    await act(() => void timer.stop());
    expect(renders).toBe(before + 2);
  });
});
