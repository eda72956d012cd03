import { consoleSink } from '../core/diagnostic-log';
import type { Ports } from '../services';
import { CapacitorAppLifecycle } from './app-lifecycle/web';
import { CapacitorSystemBrowser } from './browser/web';
import { CapacitorCamera } from './camera/web';
import { WebClock } from './clock/web';
import { CapacitorDeviceInfo } from './device/web';
import { WebFileTransfer } from './file-transfer/web';
import { FetchTransport } from './http/web';
import { IonicNav } from './nav/web';
import { CapacitorNetworkInfo } from './network/web';
import { IonicOverlays } from './overlays/web';
import { WebPushService } from './push/web';
import { WebQrScanner } from './qr-scanner/web';
import { CapacitorSplashScreen } from './splash-screen/web';
import { CapacitorStatusBar } from './status-bar/web';
import { PreferencesStore } from './storage/web';
import { buildSettings } from '../config/build-settings';
import { PostingBackgroundLocation } from './background-location/web';
import { WebBackgroundMode } from './background-mode/web';
import { TelLinkDialer } from './dialer/web';
import { WebAudioDialogs } from './dialogs/web';
import { CapacitorGeolocation } from './geolocation/web';
import { ScreenWakeLock } from './keep-awake/web';
import { createMaps } from './maps/web';
import { MapLinkNavigator } from './navigator/web';
import { SocketIoRealtime } from './realtime/web';
import { UnavailableWakeLock } from './wake-lock/web';

/** The browser and Capacitor adapters of every port. */
export function createWebPorts(): Ports {
  const geolocation = new CapacitorGeolocation();
  const overlays = new IonicOverlays();
  return {
    clock: new WebClock(),
    http: new FetchTransport(),
    store: new PreferencesStore(),
    fileTransfer: new WebFileTransfer(),
    push: new WebPushService(),
    device: new CapacitorDeviceInfo(),
    overlays,
    nav: new IonicNav(() => document.querySelector('ion-nav#root-nav')),
    logSink: consoleSink,
    lifecycle: new CapacitorAppLifecycle(),
    statusBar: new CapacitorStatusBar(),
    splash: new CapacitorSplashScreen(),
    network: new CapacitorNetworkInfo(),
    browser: new CapacitorSystemBrowser(),
    camera: new CapacitorCamera(),
    qrScanner: new WebQrScanner(),
    geolocation,
    // Its own transport and clock: the posts stand apart from the app's requests, as on a phone.
    backgroundLocation: new PostingBackgroundLocation(
      geolocation,
      new FetchTransport(),
      new WebClock(),
    ),
    realtime: new SocketIoRealtime(),
    backgroundMode: new WebBackgroundMode(),
    wakeLock: new UnavailableWakeLock(),
    keepAwake: new ScreenWakeLock(),
    dialogs: new WebAudioDialogs(),
    maps: createMaps(buildSettings().googleMapsKey),
    dialer: new TelLinkDialer(),
    navigationLauncher: new MapLinkNavigator(overlays),
  };
}
