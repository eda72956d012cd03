/*
 * Rejects both taking the lock and setting its pause rule with `UnavailableError`, while `release`
 * resolves, since nothing is ever held.
 */
import { UnavailableError } from '../unavailable';
import type { WakeLock } from './index';

/** A browser cannot hold the processor awake. */
export class UnavailableWakeLock implements WakeLock {
  async acquire(): Promise<void> {
    throw new UnavailableError('wake lock');
  }

  async setReleaseOnPause(_release: boolean): Promise<void> {
    throw new UnavailableError('wake lock');
  }

  async release(): Promise<void> {}
}
