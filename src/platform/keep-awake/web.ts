import { UnavailableError } from '../unavailable';
import type { KeepAwake } from './index';

interface ScreenWakeLockSentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<ScreenWakeLockSentinel> };
}

/** The Screen Wake Lock API; the browser drops the lock when the tab hides, so it is taken again on return. */
export class ScreenWakeLock implements KeepAwake {
  private sentinel: ScreenWakeLockSentinel | null = null;
  /** A request on its way, so a second one does not take a second lock. */
  private pending: Promise<void> | null = null;
  private wanted = false;
  private readonly onVisible = (): void => {
    if (this.wanted && document.visibilityState === 'visible')
      this.request().catch(() => undefined);
  };

  async keepAwake(): Promise<void> {
    if (!this.wanted) document.addEventListener('visibilitychange', this.onVisible);
    this.wanted = true;
    await this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }

  private request(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve();
    this.pending ??= this.take().finally(() => (this.pending = null));
    return this.pending;
  }

  private async take(): Promise<void> {
    const api = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
    if (!api) throw new UnavailableError('screen wake lock');
    const sentinel = await api.request('screen');
    // Sleep was allowed while the lock was on its way: it goes straight back.
    if (!this.wanted) await sentinel.release();
    else this.sentinel = sentinel;
  }
}
