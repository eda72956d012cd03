import { consoleSink } from '../core/diagnostic-log';
import type { Ports } from '../services';
import { WebClock } from './clock/web';
import { CapacitorDeviceInfo } from './device/web';
import { WebFileTransfer } from './file-transfer/web';
import { FetchTransport } from './http/web';
import { IonicNav } from './nav/web';
import { IonicOverlays } from './overlays/web';
import { WebPushService } from './push/web';
import { PreferencesStore } from './storage/web';

/** The browser and Capacitor adapters of every port. */
export function createWebPorts(): Ports {
  return {
    clock: new WebClock(),
    http: new FetchTransport(),
    store: new PreferencesStore(),
    fileTransfer: new WebFileTransfer(),
    push: new WebPushService(),
    device: new CapacitorDeviceInfo(),
    overlays: new IonicOverlays(),
    nav: new IonicNav(() => document.querySelector('ion-nav#root-nav')),
    logSink: consoleSink,
  };
}
