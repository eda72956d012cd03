/*
 * Builds the set of adapters the app's services run on, choosing between plugin-backed and browser
 * classes by what Capacitor reports about the platform. The choice is made while the object is
 * built and is not looked at again afterwards. Most adapters stand alone, but the geolocation,
 * overlays and lifecycle objects are made first because other adapters need the same instances.
 */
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
import { BackgroundMode } from '@anuradev/capacitor-background-mode';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { App } from '@capacitor/app';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import {
  NativeBackgroundLocation,
  backgroundGeolocationPlugin,
} from './background-location/native';
import { NativeBackgroundMode } from './background-mode/native';
import { CapacitorHttpTransport } from './http/native';
import { NativeKeepAwake } from './keep-awake/native';
import { OneSignalPush } from './push/native';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { Haptics } from '@capacitor/haptics';
import { WebAppearance } from './appearance/web';
import { NativeHaptics } from './haptics/native';
import { WebHaptics } from './haptics/web';
import { NativeSpeech } from './speech/native';
import { WebSpeech } from './speech/web';

/** The browser and Capacitor adapters of every port. */
export function createWebPorts(): Ports {
  // Off a phone this one instance serves both the `geolocation` port and the posting background
  // location.
  const geolocation = new CapacitorGeolocation();
  // Shared by the `overlays` port and the navigation launcher, so both work on the same object.
  const overlays = new IonicOverlays();
  // Held in a variable because the Android background mode registers its back-button handlers on
  // the very instance that is returned as `lifecycle`.
  const lifecycle = new CapacitorAppLifecycle();
  // On a phone the device facilities go through their native plugins.
  const native = Capacitor.isNativePlatform();
  // Read once; the map key, the tile address and the attribution below come from this one result.
  const settings = buildSettings();
  // Two different tests pick the variants. On iOS `native` is true, so push, background location,
  // keep-awake, speech and haptics take their native classes, yet background mode takes the web
  // class because it asks for 'android' by name. In a browser all six take the web class. The nav
  // adapter gets a lookup instead of an element, so `ion-nav#root-nav` need not exist yet when
  // this object is built.
  return {
    clock: new WebClock(),
    http: new FetchTransport(),
    store: new PreferencesStore(),
    fileTransfer: new WebFileTransfer(),
    push: native ? new OneSignalPush() : new WebPushService(),
    device: new CapacitorDeviceInfo(),
    overlays,
    nav: new IonicNav(() => document.querySelector('ion-nav#root-nav')),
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
    backgroundLocation: native
      ? new NativeBackgroundLocation(
          backgroundGeolocationPlugin(),
          new CapacitorHttpTransport(CapacitorHttp),
          new WebClock(),
        )
      : new PostingBackgroundLocation(geolocation, new FetchTransport(), new WebClock()),
    realtime: new SocketIoRealtime(),
    // The plugin's iOS side is empty; there background location alone keeps the app running.
    backgroundMode:
      Capacitor.getPlatform() === 'android'
        ? new NativeBackgroundMode(BackgroundMode, {
            // A closure instead of the bare method, so `lifecycle` stays the receiver when the
            // adapter calls it.
            registerBackButton: (priority, handler) =>
              lifecycle.registerBackButton(priority, handler),
            // Capacitor offers `minimizeApp` on Android alone, which is the one platform that
            // reaches this branch.
            minimize: () => App.minimizeApp(),
          })
        : new WebBackgroundMode(),
    keepAwake: native ? new NativeKeepAwake(KeepAwake) : new ScreenWakeLock(),
    dialogs: new WebAudioDialogs(),
    maps: createMaps(settings.googleMapsKey, {
      url: settings.mapTilesUrl,
      attribution: settings.mapTilesAttribution,
    }),
    dialer: new TelLinkDialer(),
    navigationLauncher: new MapLinkNavigator(overlays),
    speech: native ? new NativeSpeech(TextToSpeech) : new WebSpeech(),
    haptics: native ? new NativeHaptics(Haptics, new WebClock()) : new WebHaptics(),
    appearance: new WebAppearance(),
  };
}
