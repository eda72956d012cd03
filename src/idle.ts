/** Longest wait for an idle moment. */
const IDLE_TIMEOUT_MS = 1000;

export type IdleWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

/**
 * Runs `work` after the next frame has been drawn, in the first quiet moment after it (WebKit
 * has no idle callback: a short timer stands in).
 */
export function afterPaintWhenIdle(work: () => void, win: IdleWindow = window): void {
  win.requestAnimationFrame(() => {
    if (win.requestIdleCallback) win.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    else win.setTimeout(work, 50);
  });
}
