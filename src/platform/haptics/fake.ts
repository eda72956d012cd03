import type { Haptics, VibrationPattern } from './index';

/** Records the patterns asked for. */
export class FakeHaptics implements Haptics {
  readonly patterns: number[][] = [];
  cancels = 0;
  /** When set, vibrate() fails with it. */
  fail: Error | null = null;

  async vibrate(pattern: VibrationPattern): Promise<void> {
    if (this.fail) throw this.fail;
    this.patterns.push([...pattern]);
  }

  async cancel(): Promise<void> {
    this.cancels++;
  }
}
