import { UnavailableError } from '../unavailable';
import type { Haptics, VibrationPattern } from './index';

type Vibrate = (pattern: number | number[]) => boolean;

function browserVibrate(): Vibrate | null {
  const nav = globalThis.navigator as { vibrate?: Vibrate } | undefined;
  return typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
}

/** The Vibration API; a browser without it, or one that refuses the pattern, says so. */
export class WebHaptics implements Haptics {
  constructor(private readonly api: () => Vibrate | null = browserVibrate) {}

  async vibrate(pattern: VibrationPattern): Promise<void> {
    const vibrate = this.api();
    if (!vibrate) throw new UnavailableError('vibration');
    // False: the browser will not vibrate now (no tap on the page yet, or a hidden tab).
    if (!vibrate([...pattern])) throw new UnavailableError('vibration');
  }

  async cancel(): Promise<void> {
    this.api()?.(0);
  }
}
