import { Browser } from '@capacitor/browser';
import type { SystemBrowser } from './index';

/** Capacitor's Browser plugin; in a browser it opens a new tab. */
export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
