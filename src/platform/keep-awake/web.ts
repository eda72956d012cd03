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
  private wanted = false;
  private readonly onVisible = (): void => {
    if (
      this.wanted &&
      document.visibilityState === 'visible' &&
      (!this.sentinel || this.sentinel.released)
    ) {
      this.request().catch(() => undefined);
    }
  };

  async keepAwake(): Promise<void> {
    this.wanted = true;
    document.addEventListener('visibilitychange', this.onVisible);
    await this.request();
  }

  async allowSleep(): Promise<void> {
    this.wanted = false;
    document.removeEventListener('visibilitychange', this.onVisible);
    const sentinel = this.sentinel;
    this.sentinel = null;
    await sentinel?.release();
  }

  private async request(): Promise<void> {
    const api = (globalThis.navigator as WakeLockNavigator | undefined)?.wakeLock;
    if (!api) throw new UnavailableError('screen wake lock');
    this.sentinel = await api.request('screen');
  }
}
