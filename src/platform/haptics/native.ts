import type { HapticsPlugin } from '@capacitor/haptics';
import type { Clock, TimerHandle } from '../clock';
import type { Haptics, VibrationPattern } from './index';

type Plugin = Pick<HapticsPlugin, 'vibrate'>;

/**
 * The haptics plugin vibrates for one duration at a time (iOS for a fixed one), so a
 * pattern is played as timed pulses.
 */
export class NativeHaptics implements Haptics {
  private timer: TimerHandle | null = null;
  // A pattern started later, or a cancel, ends the pulses of the one before.
  private run = 0;

  constructor(
    private readonly plugin: Plugin,
    private readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  ) {}

  async vibrate(pattern: VibrationPattern): Promise<void> {
    const run = this.stopPulses();
    const [first, ...rest] = pattern;
    if (first === undefined) return;
    await this.plugin.vibrate({ duration: first });
    if (run === this.run) this.schedule(run, first, rest);
  }

  async cancel(): Promise<void> {
    this.stopPulses();
  }

  private stopPulses(): number {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    return ++this.run;
  }

  /** After the pulse that lasts `elapsed`, waits the pause and plays the next pulse. */
  private schedule(run: number, elapsed: number, rest: readonly number[]): void {
    const [pause, pulse, ...after] = rest;
    if (pause === undefined || pulse === undefined) return;
    this.timer = this.clock.setTimeout(() => {
      if (run !== this.run) return;
      this.plugin.vibrate({ duration: pulse }).catch(() => undefined);
      this.schedule(run, pulse, after);
    }, elapsed + pause);
  }
}
