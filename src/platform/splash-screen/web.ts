import { SplashScreen as CapSplashScreen } from '@capacitor/splash-screen';
import type { SplashScreen } from './index';

/** Capacitor's SplashScreen plugin; its web form has nothing to hide and resolves. */
export class CapacitorSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    await CapSplashScreen.hide();
  }
}
