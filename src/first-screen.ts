/** Longest wait for an idle moment once the first screen is drawn. */
const IDLE_TIMEOUT_MS = 1000;
/** A start whose routing never reports is still followed by the work, this much later. */
const ROUTING_TIMEOUT_MS = 5000;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options: { timeout: number }) => number;
};

/**
 * Runs `work` once the first screen has been set on the root nav and drawn, in an idle moment
 * (WebKit has no idle callback: a short timer stands in).
 */
export function whenFirstScreenIdle(work: () => void, win: IdleWindow = window): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    win.clearTimeout(fallback);
    win.document.removeEventListener('ionNavDidChange', start);
    // The frame that shows the screen first, then the first quiet moment after it.
    win.requestAnimationFrame(() => {
      if (win.requestIdleCallback) win.requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
      else win.setTimeout(work, 50);
    });
  };
  const fallback = win.setTimeout(start, ROUTING_TIMEOUT_MS);
  win.document.addEventListener('ionNavDidChange', start);
}
