import { Capacitor } from '@capacitor/core';
import { StatusBar as CapStatusBar, Style } from '@capacitor/status-bar';
import { UnavailableError } from '../unavailable';
import type { StatusBar } from './index';

/** Capacitor's StatusBar plugin; a browser draws no status bar of ours. */
export class CapacitorStatusBar implements StatusBar {
  async styleDefault(): Promise<void> {
    if (!Capacitor.isNativePlatform()) throw new UnavailableError('status bar');
    await CapStatusBar.setStyle({ style: Style.Default });
  }
}
