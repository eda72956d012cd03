/** Longest wait for an idle moment. */
const IDLE_TIMEOUT_MS = 1000;

export type IdleWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

/** How long the work may wait for a quiet moment, and the timer standing in where none is told. */
export interface IdleWait {
  timeoutMs?: number;
  fallbackMs?: number;
}

/**
 * Runs `work` after the next frame has been drawn, in the first quiet moment after it (WebKit
 * has no idle callback: a short timer stands in).
 */
export function afterPaintWhenIdle(
  work: () => void,
  win: IdleWindow = window,
  { timeoutMs = IDLE_TIMEOUT_MS, fallbackMs = 50 }: IdleWait = {},
): void {
  win.requestAnimationFrame(() => {
    if (win.requestIdleCallback) win.requestIdleCallback(work, { timeout: timeoutMs });
    else win.setTimeout(work, fallbackMs);
  });
}
