/*
 * Keeps a list of timers and a current time that moves only when told to. Setting a timer stores
 * its due time; advance() picks the earliest due one, sets the clock to that moment and runs it,
 * until none is left in the span. Callbacks therefore read their own due time from nowMs().
 */
import type { Clock, TimerHandle } from './index';

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  every?: number;
}

/** Manual time: timers run only when a test advances the clock. */
export class FakeClock implements Clock {
  private now: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(startMs = Date.UTC(2026, 0, 15, 8, 0, 0)) {
    this.now = startMs;
  }

  nowMs(): number {
    return this.now;
  }

  setNow(ms: number): void {
    // Runs no timers; those waiting keep their due times.
    this.now = ms;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const timer = { id: this.nextId++, due: this.now + Math.max(0, ms), fn };
    this.timers.push(timer);
    return timer.id;
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A step of 0 would read as "no repeat" in advance().
    const every = Math.max(1, ms);
    const timer = { id: this.nextId++, due: this.now + every, fn, every };
    this.timers.push(timer);
    return timer.id;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    this.clearTimeout(handle);
  }

  /** Number of timers still waiting. */
  get pending(): number {
    return this.timers.length;
  }

  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.now = next.due;
      // Rescheduled or removed before it runs, so the callback can clear its own timer.
      if (next.every) next.due += next.every;
      else this.timers = this.timers.filter((t) => t !== next);
      next.fn();
    }
    this.now = end;
  }
}
