import { useState, useSyncExternalStore } from 'react';

/** Wall-clock milliseconds. */
export type Clock = () => number;

/**
 * The game's stopwatch in centiseconds. It measures wall-clock time, so it keeps counting while
 * the app sleeps in the background. Its operations are bound: they may be passed around alone.
 */
export class GameTimer {
  private accumulated = 0;
  private startedAt: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: Clock = () => Date.now()) {}

  /** True exactly while a running stretch is open; every change is announced to subscribers. */
  get running(): boolean {
    return this.startedAt !== null;
  }

  now = (): number => (this.startedAt === null ? this.accumulated : this.accumulated + this.stretch(this.startedAt));

  /** Opens a running stretch; a second start keeps the first one's instant. */
  start = (): void => {
    if (this.startedAt !== null) return;
    this.startedAt = this.clock();
    this.announce();
  };

  /** Banks the running stretch; the part below a centisecond is dropped at each pause. */
  pause = (): void => {
    if (this.startedAt === null) return;
    this.accumulated += this.stretch(this.startedAt);
    this.startedAt = null;
    this.announce();
  };

  stop = (): number => {
    this.pause();
    return this.accumulated;
  };

  addPenalty = (centiseconds: number): void => {
    this.accumulated += centiseconds;
  };

  /** Replaces the banked time with a saved one; a running stretch keeps counting from its own start. */
  resume = (centiseconds: unknown): void => {
    const value = typeof centiseconds === 'number' || typeof centiseconds === 'string' ? Number(centiseconds) : NaN;
    this.accumulated = Number.isFinite(value) ? Math.max(0, Math.round(value)) : 0;
  };

  /** Calls `listener` whenever `running` changes; returns the unsubscribe. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Whole centiseconds since `from`; a wall clock set back never takes banked time away. */
  private stretch(from: number): number {
    return Math.max(0, Math.floor((this.clock() - from) / 10));
  }

  private announce(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Whether the timer runs, as React state: the caller redraws when it starts or stops. */
export function useTimerRunning(timer: GameTimer): boolean {
  return useSyncExternalStore(timer.subscribe, () => timer.running);
}

/** One timer for the life of the calling component, which redraws whenever the timer starts or stops. */
export function useGameTimer(clock?: Clock): GameTimer {
  const [timer] = useState(() => new GameTimer(clock));
  useTimerRunning(timer);
  return timer;
}
