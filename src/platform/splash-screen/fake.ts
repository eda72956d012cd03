/*
 * Counts the calls to hide the splash screen.
 */
import type { SplashScreen } from './index';

export class FakeSplashScreen implements SplashScreen {
  hidden = 0;

  async hide(): Promise<void> {
    this.hidden++;
  }
}
