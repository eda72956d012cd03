import { consoleSink } from './core/diagnostic-log';
import type { Ports } from './services';
import { CapacitorAppLifecycle } from './platform/app-lifecycle/web';
import { CapacitorSystemBrowser } from './platform/browser/web';
import { CapacitorCamera } from './platform/camera/web';
import { WebClock } from './platform/clock/web';
import { CapacitorDeviceInfo } from './platform/device/web';
import { WebFileTransfer } from './platform/file-transfer/web';
import { FetchTransport } from './platform/http/web';
import { IonicNav } from './platform/nav/web';
import { CapacitorNetworkInfo } from './platform/network/web';
import { IonicOverlays } from './platform/overlays/web';
import { WebPushService } from './platform/push/web';
import { WebQrScanner } from './platform/qr-scanner/web';
import { CapacitorSplashScreen } from './platform/splash-screen/web';
import { CapacitorStatusBar } from './platform/status-bar/web';
import { PreferencesStore } from './platform/storage/web';
import { PreferencesOutboxStorage } from './platform/outbox-storage/web';
import { buildSettings } from './config/build-settings';
import { PostingBackgroundLocation } from './platform/background-location/web';
import { WebBackgroundMode } from './platform/background-mode/web';
import { TelLinkDialer } from './platform/dialer/web';
import { WebAudioDialogs } from './platform/dialogs/web';
import { CapacitorGeolocation } from './platform/geolocation/web';
import { ScreenWakeLock } from './platform/keep-awake/web';
import { createMaps } from './platform/maps/web';
import { MapLinkNavigator } from './platform/navigator/web';
import { SocketIoRealtime } from './platform/realtime/web';
import { WebAppearance } from './platform/appearance/web';
import { WebHaptics } from './platform/haptics/web';
import { WebSpeech } from './platform/speech/web';
import { defineIonic, startIonic } from './ionic';
import { DownloadFileShare } from './platform/file-share/web';
import { WebLinkShare } from './platform/link-share/web';
import type { NativePorts, NativeShared } from './native-ports';
// The browser halves of the plugins every start uses, in the first chunk: fetched on first
// use they would cost one round trip after another before the first screen.
import '@capacitor/app/dist/esm/web.js';
import '@capacitor/network/dist/esm/web.js';
import '@capacitor/preferences/dist/esm/web.js';
import { afterPaintWhenIdle } from './idle';
import { loadPage, modalLayer, PAGES, preloadAfter } from './pages';

/**
 * The browser and Capacitor adapters of every port. On a phone the device facilities go
 * through their native plugins: main.ts hands in their maker (native-ports.ts).
 */
export function createWebPorts(nativePorts?: (shared: NativeShared) => NativePorts): Ports {
  const geolocation = new CapacitorGeolocation();
  const overlays = new IonicOverlays(defineIonic);
  const lifecycle = new CapacitorAppLifecycle();
  const native = nativePorts?.({ lifecycle });
  const settings = buildSettings();
  const nav: IonicNav = new IonicNav(() => document.querySelector('ion-nav#root-nav'), {
    prepare: loadPage,
    // Ionic's shell comes in the first quiet moment after the first screen (or with the first
    // call that needs it); a failed fetch waits for that call.
    shown: (page) =>
      afterPaintWhenIdle(() => {
        nav.mountShell().catch(() => undefined);
        void preloadAfter(page);
      }),
    prepareModal: () => defineIonic(['ion-modal']),
    layer: modalLayer,
    shell: startIonic,
    drawsBeforeShell: (page) => PAGES[page]?.plain === true,
  });
  return {
    clock: new WebClock(),
    http: new FetchTransport(),
    store: new PreferencesStore(),
    fileTransfer: new WebFileTransfer(),
    push: native?.push ?? new WebPushService(),
    device: new CapacitorDeviceInfo(),
    overlays,
    nav,
    logSink: consoleSink,
    lifecycle,
    statusBar: new CapacitorStatusBar(),
    splash: new CapacitorSplashScreen(),
    network: new CapacitorNetworkInfo(),
    browser: new CapacitorSystemBrowser(),
    camera: new CapacitorCamera(),
    qrScanner: new WebQrScanner(),
    geolocation,
    // Its own transport and clock: the posts stand apart from the app's requests, as on a phone.
    backgroundLocation:
      native?.backgroundLocation ??
      new PostingBackgroundLocation(geolocation, new FetchTransport(), new WebClock()),
    realtime: new SocketIoRealtime(),
    backgroundMode: native?.backgroundMode ?? new WebBackgroundMode(),
    keepAwake: native?.keepAwake ?? new ScreenWakeLock(),
    dialogs: new WebAudioDialogs(),
    maps: createMaps(settings.googleMapsKey, {
      url: settings.mapTilesUrl,
      attribution: settings.mapTilesAttribution,
    }),
    dialer: new TelLinkDialer(),
    navigationLauncher: new MapLinkNavigator(overlays),
    speech: native?.speech ?? new WebSpeech(),
    haptics: native?.haptics ?? new WebHaptics(),
    appearance: new WebAppearance(),
    fileShare: native?.fileShare ?? new DownloadFileShare(),
    outboxStorage: new PreferencesOutboxStorage(),
    // Fetched with the first copy: no first screen copies anything.
    clipboard: {
      writeText: (text) =>
        import('./platform/clipboard/web').then((m) => new m.WebClipboard().writeText(text)),
    },
    linkShare: native?.linkShare ?? new WebLinkShare(),
  };
}
