/*
 * Records wake-lock calls as texts in order; with `fail` set, `acquire` rejects, yet its call is
 * still recorded.
 */
import type { WakeLock } from './index';

export class FakeWakeLock implements WakeLock {
  readonly calls: string[] = [];
  fail: Error | null = null;

  async acquire(): Promise<void> {
    this.calls.push('acquire');
    if (this.fail) throw this.fail;
  }

  async setReleaseOnPause(release: boolean): Promise<void> {
    this.calls.push(`setReleaseOnPause:${release}`);
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }
}
