/*
 * Assembles the app's real service container on top of fake ports, so tests run the production
 * logic without a phone or a server. fakePorts makes a fresh set, servicesOnFakePorts hands that
 * same set to buildServices and back to the test, and mountPage puts a screen element on the page
 * with the container reachable through Lit context. Control then goes through the fakes: a test
 * stubs an answer or moves the clock, calls settle, and reads what was recorded. The context
 * provider is the one piece of state kept between calls.
 */
import { ContextProvider } from '@lit/context';
import type { BuildSettings } from '../config/build-settings';
import { RecordingSink } from '../core/diagnostic-log';
import { servicesContext } from '../ui/services-context';
import { FakeAppLifecycle } from '../platform/app-lifecycle/fake';
import { FakeSystemBrowser } from '../platform/browser/fake';
import { FakeCamera } from '../platform/camera/fake';
import { FakeClock } from '../platform/clock/fake';
import { FakeDeviceInfo } from '../platform/device/fake';
import { FakeFileTransfer } from '../platform/file-transfer/fake';
import { FakeTransport } from '../platform/http/fake';
import { FakeNav } from '../platform/nav/fake';
import { FakeNetworkInfo } from '../platform/network/fake';
import { FakeOverlays } from '../platform/overlays/fake';
import { FakePushService } from '../platform/push/fake';
import { FakeQrScanner } from '../platform/qr-scanner/fake';
import { FakeSplashScreen } from '../platform/splash-screen/fake';
import { FakeStatusBar } from '../platform/status-bar/fake';
import { FakeStore } from '../platform/storage/fake';
import { FakeBackgroundLocation } from '../platform/background-location/fake';
import { FakeBackgroundMode } from '../platform/background-mode/fake';
import { FakeDialer } from '../platform/dialer/fake';
import { FakeClipboard } from '../platform/clipboard/fake';
import { FakeDialogs } from '../platform/dialogs/fake';
import { FakeGeolocation } from '../platform/geolocation/fake';
import { FakeKeepAwake } from '../platform/keep-awake/fake';
import { FakeMaps } from '../platform/maps/fake';
import { FakeNavigationLauncher } from '../platform/navigator/fake';
import { FakeRealtime } from '../platform/realtime/fake';
import { FakeAppearance } from '../platform/appearance/fake';
import { FakeHaptics } from '../platform/haptics/fake';
import { FakeSpeech } from '../platform/speech/fake';
import { FakeFileShare } from '../platform/file-share/fake';
import { FakeOutboxStorage } from '../platform/outbox-storage/fake';
import { FakeLinkShare } from '../platform/link-share/fake';
import { buildServices, type Ports, type Services } from '../services';

export const testSettings: BuildSettings = {
  env: 'local',
  profiles: {
    local: {
      basePath: 'http://127.0.0.1:8080/',
      websocketPath: '127.0.0.1:6101',
      oneSignalId: '00000000-0000-4000-8000-000000000001',
    },
    dev: {
      basePath: 'https://dev.example.test/',
      websocketPath: 'https://socket-dev.example.test',
      oneSignalId: '00000000-0000-4000-8000-000000000001',
    },
    prod: {
      basePath: 'https://example.test/',
      websocketPath: 'https://socket.example.test',
      oneSignalId: '00000000-0000-4000-8000-000000000002',
    },
  },
  requestTimeoutMs: 30_000,
  googleMapsKey: '',
  mapTilesUrl: '',
  mapTilesAttribution: '',
};

/**
 * Taken from the local profile whatever env says. The base path already ends in a slash, so
 * callers append paths without a leading one, as in 'driver/refresh'.
 */
export const API = testSettings.profiles.local.basePath + 'api/';

/** The fake of every port, typed as the fake so tests can drive it. */
export function fakePorts() {
  // "satisfies" makes a port without a fake a compile error, yet keeps the concrete fake types
  // that an annotation of Ports would hide.
  return {
    clock: new FakeClock(),
    http: new FakeTransport(),
    store: new FakeStore(),
    fileTransfer: new FakeFileTransfer(),
    push: new FakePushService(),
    device: new FakeDeviceInfo(),
    overlays: new FakeOverlays(),
    nav: new FakeNav(),
    logSink: new RecordingSink(),
    lifecycle: new FakeAppLifecycle(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplashScreen(),
    network: new FakeNetworkInfo(),
    browser: new FakeSystemBrowser(),
    camera: new FakeCamera(),
    qrScanner: new FakeQrScanner(),
    geolocation: new FakeGeolocation(),
    backgroundLocation: new FakeBackgroundLocation(),
    realtime: new FakeRealtime(),
    backgroundMode: new FakeBackgroundMode(),
    keepAwake: new FakeKeepAwake(),
    dialogs: new FakeDialogs(),
    maps: new FakeMaps(),
    dialer: new FakeDialer(),
    navigationLauncher: new FakeNavigationLauncher(),
    speech: new FakeSpeech(),
    haptics: new FakeHaptics(),
    appearance: new FakeAppearance(),
    fileShare: new FakeFileShare(),
    outboxStorage: new FakeOutboxStorage(),
    clipboard: new FakeClipboard(),
    linkShare: new FakeLinkShare(),
  } satisfies Ports;
}

export type FakePorts = ReturnType<typeof fakePorts>;

/** The real services, built as services.ts builds them, on the fake of every port. */
export function servicesOnFakePorts(
  overrides: Partial<Ports> = {},
  settings: BuildSettings = testSettings,
): { services: Services; fakes: FakePorts } {
  // Overrides are spread last and so win, as when withSession passes a store already filled. The
  // cast hides their real type: an override that is not the matching fake still compiles, and
  // fails when a test uses a fake's own member.
  const fakes = { ...fakePorts(), ...overrides } as FakePorts;
  return { services: buildServices(fakes, settings), fakes };
}

/** A JWT (unsigned: the phone never checks the signature) with the claims given. */
export function makeJwt(claims: Record<string, unknown>): string {
  // The base64url form has no padding and no "+" or "/", as the parts of a JWT require.
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/**
 * Shared by the tests of one module instance, so document.body gets a single provider whose value
 * is swapped.
 */
let provider: ContextProvider<typeof servicesContext> | null = null;

/** Provides the container on document.body, as main.ts does. */
export function provideServices(services: Services): void {
  // The second argument forces a notification even when the same container is given again.
  if (provider) provider.setValue(services, true);
  else
    provider = new ContextProvider(document.body, {
      context: servicesContext,
      initialValue: services,
    });
}

/** Renders a screen element with the container provided, and waits for its first render. */
export async function mountPage<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  services: Services,
  navParams: Record<string, unknown> = {},
): Promise<HTMLElementTagNameMap[K]> {
  // The provider must be listening before the element is attached, because a context consumer asks
  // for its value on connecting.
  provideServices(services);
  const el = document.createElement(tag) as HTMLElementTagNameMap[K] & {
    navParams?: unknown;
    updateComplete?: Promise<unknown>;
  };
  // Set before the element is attached, so its first render can already read them.
  el.navParams = navParams;
  document.body.append(el);
  // On an element without updateComplete this awaits undefined and simply goes on.
  await el.updateComplete;
  return el;
}

/** Lets pending promises and renders run. */
export async function settle(rounds = 5): Promise<void> {
  // A zero timeout lets the queued promise callbacks run before the next round. It uses the real
  // timer and does not move FakeClock, so timed work also needs clock.advance.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
