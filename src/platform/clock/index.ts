export type TimerHandle = number | { readonly id: number };

/** Time and timers, so countdowns and timestamp tests can run under fake time. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
  /** Runs fn once after ms milliseconds. */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Cancels a pending setTimeout; an absent handle is ignored. */
  clearTimeout(handle: TimerHandle | undefined | null): void;
  /** Runs fn every ms milliseconds until cleared. */
  setInterval(fn: () => void, ms: number): TimerHandle;
  /** Stops a setInterval; an absent handle is ignored. */
  clearInterval(handle: TimerHandle | undefined | null): void;
}
