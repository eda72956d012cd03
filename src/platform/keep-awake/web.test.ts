// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { UnavailableError } from '../unavailable';
import { ScreenWakeLock } from './web';

/** The browser's wake lock: it records requests, and drops its locks when the page hides. */
class FakeWakeLock {
  readonly locks: { released: boolean; release(): Promise<void> }[] = [];
  /** Held back until the test lets the next request through. */
  hold: (() => void) | null = null;

  request(): Promise<{ released: boolean; release(): Promise<void> }> {
    const lock = {
      released: false,
      release: async () => {
        lock.released = true;
      },
    };
    this.locks.push(lock);
    return new Promise((resolve) => {
      if (this.hold === null) resolve(lock);
      else this.hold = () => resolve(lock);
    });
  }

  get held(): number {
    return this.locks.filter((l) => !l.released).length;
  }
}

function withWakeLock(api: FakeWakeLock | undefined) {
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
}

function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  withWakeLock(undefined);
  setVisibility('visible');
});

describe('ScreenWakeLock', () => {
  it('holds one lock however often asked, takes it again when the page is back, and lets it go', async () => {
    const api = new FakeWakeLock();
    withWakeLock(api);
    const awake = new ScreenWakeLock();
    await awake.keepAwake();
    await awake.keepAwake();
    expect(api.locks).toHaveLength(1);
    // Hidden, the browser drops it; visible again, it is taken anew.
    api.locks[0]!.released = true;
    setVisibility('hidden');
    setVisibility('visible');
    await Promise.resolve();
    expect([api.locks.length, api.held]).toEqual([2, 1]);
    await awake.allowSleep();
    setVisibility('visible');
    await Promise.resolve();
    expect([api.locks.length, api.held]).toEqual([2, 0]);
  });

  it('gives back a lock that arrives after sleep was allowed', async () => {
    const api = new FakeWakeLock();
    api.hold = () => undefined;
    withWakeLock(api);
    const awake = new ScreenWakeLock();
    const asked = awake.keepAwake();
    await awake.allowSleep();
    api.hold();
    await asked;
    expect(api.held).toBe(0);
  });

  it('answers "unavailable" where the browser has no wake lock', async () => {
    await expect(new ScreenWakeLock().keepAwake()).rejects.toBeInstanceOf(UnavailableError);
  });
});
