import { Capacitor } from '@capacitor/core';
import { SplashScreen as CapSplashScreen } from '@capacitor/splash-screen';
import type { SplashScreen } from './index';

/** Capacitor's SplashScreen plugin; a browser shows no launch picture, so nothing is fetched for it. */
export class CapacitorSplashScreen implements SplashScreen {
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    await CapSplashScreen.hide();
  }
}
