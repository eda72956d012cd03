/*
 * Passes time and timers straight through to the platform.
 */
import type { Clock, TimerHandle } from './index';

export class WebClock implements Clock {
  nowMs(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    // Node's typings give an object here and the browser's a number; the handle is only ever
    // handed back to clearTimeout.
    return globalThis.setTimeout(fn, ms) as unknown as number;
  }

  clearTimeout(handle: TimerHandle | undefined | null): void {
    if (handle !== undefined && handle !== null) globalThis.clearTimeout(handle as number);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(fn, ms) as unknown as number;
  }

  clearInterval(handle: TimerHandle | undefined | null): void {
    if (handle !== undefined && handle !== null) globalThis.clearInterval(handle as number);
  }
}
