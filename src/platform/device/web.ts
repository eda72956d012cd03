/*
 * Asks Capacitor at each call what the app runs on.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceInfo, PlatformName } from './index';

export class CapacitorDeviceInfo implements DeviceInfo {
  platform(): PlatformName {
    const p = Capacitor.getPlatform();
    // Any other name becomes "web", keeping to the values PlatformName allows.
    return p === 'ios' || p === 'android' ? p : 'web';
  }

  isIos(): boolean {
    return this.platform() === 'ios';
  }

  isAndroid(): boolean {
    return this.platform() === 'android';
  }

  isDevice(): boolean {
    return Capacitor.isNativePlatform();
  }
}
