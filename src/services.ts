import { ApiConfig } from './config/api-config';
import { AppConfig } from './config/app-config';
import { AuthConfig } from './config/auth-config';
import type { BuildSettings } from './config/build-settings';
import { DriverApi } from './config/driver-api';
import { GeneralHelper } from './config/general-helper';
import { DiagnosticLog, type LogSink } from './core/diagnostic-log';
import { EventBus } from './core/events';
import { UiHelper } from './core/ui-helper';
import { HttpService } from './net/http-service';
import { JwtService } from './net/jwt-service';
import { ServerClock } from './net/server-clock';
import type { AppLifecycle } from './platform/app-lifecycle';
import type { SystemBrowser } from './platform/browser';
import type { Camera } from './platform/camera';
import type { Clipboard } from './platform/clipboard';
import type { Clock } from './platform/clock';
import type { DeviceInfo } from './platform/device';
import type { FileTransfer } from './platform/file-transfer';
import type { HttpTransport } from './platform/http';
import type { Nav } from './platform/nav';
import type { NetworkInfo } from './platform/network';
import type { Overlays } from './platform/overlays';
import type { PushService } from './platform/push';
import type { QrScanner } from './platform/qr-scanner';
import type { SplashScreen } from './platform/splash-screen';
import type { StatusBar } from './platform/status-bar';
import type { KeyValueStore } from './platform/storage';
import type { OutboxStorage } from './platform/outbox-storage';
import type { BackgroundLocation } from './platform/background-location';
import type { BackgroundMode } from './platform/background-mode';
import type { Dialer } from './platform/dialer';
import type { Dialogs } from './platform/dialogs';
import type { Geolocation } from './platform/geolocation';
import type { KeepAwake } from './platform/keep-awake';
import type { Maps } from './platform/maps';
import type { NavigationLauncher } from './platform/navigator';
import type { Realtime } from './platform/realtime';
import { DriverUpload } from './documents/driver-upload';
import { AuthService } from './session/auth-service';
import { NetworkService } from './session/network-service';
import { PhoneVerification } from './session/phone-verification';
import { OrderService } from './trip/order-service';
import { RiderCancellation } from './trip/rider-cancellation';
import { DriverService } from './dispatch/driver-service';
import { DutyService } from './dispatch/duty-service';
import { OfferInbox } from './dispatch/offer-inbox';
import { LocationService } from './dispatch/location-service';
import { WsService } from './dispatch/ws-service';
import { ProfileService } from './profile/profile-service';
import { RecordsService } from './wallet/records-service';
import { WalletService } from './wallet/wallet-service';
import type { Appearance } from './platform/appearance';
import type { Haptics } from './platform/haptics';
import type { Speech } from './platform/speech';
import { LocaleService } from './core/locale-service';
import { ThemeService } from './core/theme-service';
import { litCatalogue } from './locales/catalogue';
import { OfferAnnouncer } from './dispatch/offer-announcer';
import type { ExpiryReminders } from './documents/expiry-reminders';
import type { FileShare } from './platform/file-share';
import { EarningsService } from './wallet/earnings-service';
import { OfferLog } from './dispatch/offer-log';
import { ScreenAwake } from './dispatch/screen-awake';
import { afterPaintWhenIdle } from './idle';
import { Lazy } from './core/lazy';
import type { TripSteps } from './trip/trip-steps';
import type { Outbox } from './core/outbox';
import type { LinkShare } from './platform/link-share';
import type { RiderVoice } from './trip/rider-voice';
import type { QuickReplies } from './trip/quick-replies';
import type { TrustedContacts } from './trip/trusted-contacts';
import type { SafetyService } from './trip/safety-service';
import type { OnlineTime } from './dispatch/online-time';

/** Every outside facility, behind its port. main.ts passes the web adapters, tests the fakes. */
export interface Ports {
  clock: Clock;
  http: HttpTransport;
  store: KeyValueStore;
  fileTransfer: FileTransfer;
  push: PushService;
  device: DeviceInfo;
  overlays: Overlays;
  nav: Nav;
  logSink: LogSink;
  lifecycle: AppLifecycle;
  statusBar: StatusBar;
  splash: SplashScreen;
  network: NetworkInfo;
  browser: SystemBrowser;
  camera: Camera;
  qrScanner: QrScanner;
  geolocation: Geolocation;
  backgroundLocation: BackgroundLocation;
  realtime: Realtime;
  backgroundMode: BackgroundMode;
  keepAwake: KeepAwake;
  dialogs: Dialogs;
  maps: Maps;
  dialer: Dialer;
  navigationLauncher: NavigationLauncher;
  speech: Speech;
  haptics: Haptics;
  appearance: Appearance;
  /** Files the app made, handed to the driver: a download, or the phone's share sheet. */
  fileShare: FileShare;
  /** Where the writes that must reach the server wait for it. */
  outboxStorage: OutboxStorage;
  clipboard: Clipboard;
  /** A link handed to someone else: the share sheet, or a text message to one number. */
  linkShare: LinkShare;
}

/** The singletons of one run. */
export interface Services {
  ports: Ports;
  appConfig: AppConfig;
  apiConfig: ApiConfig;
  authConfig: AuthConfig;
  helper: GeneralHelper;
  log: DiagnosticLog;
  bus: EventBus;
  /** "Now" as the server sees it, for every comparison with a server's time stamp. */
  serverClock: ServerClock;
  jwt: JwtService;
  http: HttpService;
  ui: UiHelper;
  auth: AuthService;
  /** URLs of the signed-in driver's endpoints. */
  driverApi: DriverApi;
  network: NetworkService;
  /** The one-time code that proves the driver's mobile number. */
  phoneVerification: PhoneVerification;
  driverUpload: DriverUpload;
  driver: DriverService;
  location: LocationService;
  ws: WsService;
  order: OrderService;
  /** A rider's cancellation, handled once for every open trip screen. */
  riderCancel: RiderCancellation;
  /** The duty flag and what follows from it on the phone. */
  duty: DutyService;
  /** Where job offers arrive and open. */
  offers: OfferInbox;
  profile: ProfileService;
  wallet: WalletService;
  records: RecordsService;
  /** The app's language (texts, numbers, dates, voice); English until started. */
  locale: LocaleService;
  /** Light or dark; shows nothing until started. */
  theme: ThemeService;
  /** Speaks and vibrates each new offer. */
  offerAnnouncer: OfferAnnouncer;
  /** Reminders of documents that run out: fetched with job home's banner, off the first chunk. */
  expiryReminders: Lazy<ExpiryReminders>;
  /** What the driver made, where the operator offers it. */
  earnings: EarningsService;
  /** Every offer that reached the phone today (and the week before), and what became of it. */
  offerLog: OfferLog;
  /** When the phone's screen is kept on. */
  screenAwake: ScreenAwake;
  /** The trip's steps, each sent once, kept on the phone while there is no answer. */
  tripSteps: Lazy<TripSteps>;
  /** Writes that must reach the server, kept on the phone until answered (the trip's, an SOS). */
  outbox: Lazy<Outbox>;
  /** Reads the rider's lines aloud while a trip screen or the chat is open. */
  riderVoice: Lazy<RiderVoice>;
  /** The driver's own quick replies. */
  quickReplies: Lazy<QuickReplies>;
  /** Up to three people the driver shares a trip with first. */
  trustedContacts: Lazy<TrustedContacts>;
  /** The SOS alert, the trip's link and the wish to be written to, where the operator offers them. */
  safety: Lazy<SafetyService>;
  /** Time online today and the reminders to take a break. */
  onlineTime: Lazy<OnlineTime>;
}

/** The composition root: builds every singleton once, in dependency order. */
export function buildServices(ports: Ports, settings: BuildSettings): Services {
  const appConfig = new AppConfig(settings);
  const apiConfig = new ApiConfig();
  const authConfig = new AuthConfig(appConfig);
  const helper = new GeneralHelper(appConfig);
  const log = new DiagnosticLog(ports.logSink);
  const bus = new EventBus(log);
  const serverClock = new ServerClock(ports.clock);
  // Every answer of the operator's API tells the server clock what time it is there.
  const transport = serverClock.watch(ports.http);
  const jwt = new JwtService({
    store: ports.store,
    clock: serverClock,
    transport,
    authConfig,
    apiConfig,
    log,
    requestTimeoutMs: appConfig.requestTimeoutMs,
  });
  const http = new HttpService(transport, ports.fileTransfer, jwt, bus, appConfig.requestTimeoutMs);
  const ui = new UiHelper(ports.overlays, log, ports.nav);
  const auth = new AuthService({
    store: ports.store,
    http,
    jwt,
    helper,
    apiConfig,
    authConfig,
    push: ports.push,
    device: ports.device,
    log,
  });
  const driverApi = new DriverApi(helper, () => auth.getAuthInfo().userId);
  const network = new NetworkService(ports.network, ports.device, bus, log);
  const phoneVerification = new PhoneVerification({
    http,
    apiConfig,
    appConfig,
    driverApi,
  });
  const driverUpload = new DriverUpload({
    camera: ports.camera,
    http,
    apiConfig,
    driverApi,
    auth,
    clock: serverClock,
  });
  const driver = new DriverService({ http, apiConfig, driverApi });
  const location = new LocationService({
    backgroundLocation: ports.backgroundLocation,
    geolocation: ports.geolocation,
    jwt,
    appConfig,
    apiConfig,
    driverApi,
    bus,
    log,
    connectivity: network,
  });
  const ws = new WsService({
    realtime: ports.realtime,
    appConfig,
    auth,
    jwt,
    bus,
    clock: serverClock,
    serverClock,
    log,
  });
  // Signed out means signed out: no position is posted and no offer reaches a driver who left.
  auth.onSessionForgotten(() => {
    location.stopTracking();
    ws.stop();
  });
  const order = new OrderService({ http, apiConfig, driverApi });
  const riderCancel = new RiderCancellation({ bus, nav: ports.nav, order, log });
  const duty = new DutyService({
    driver,
    location,
    auth,
    appConfig,
    ui,
    bus,
    log,
    backgroundMode: ports.backgroundMode,
    lifecycle: ports.lifecycle,
    dialogs: ports.dialogs,
  });
  const offerLog = new OfferLog({
    store: ports.store,
    serverClock,
    driverId: () => auth.getAuthInfo().userId,
    log,
    // After the offer card's frame; where there is no frame to wait for (tests in Node), soon.
    later: (work) =>
      typeof requestAnimationFrame === 'function'
        ? afterPaintWhenIdle(work)
        : void ports.clock.setTimeout(work, 0),
  });
  const screenAwake = new ScreenAwake({
    keepAwake: ports.keepAwake,
    device: ports.device,
    duty,
    log,
  });
  const offers = new OfferInbox({
    bus,
    nav: ports.nav,
    backgroundMode: ports.backgroundMode,
    serverClock,
    order,
    ui,
    log,
    offerLog,
    screenAwake,
  });
  const profile = new ProfileService({ http, apiConfig, driverApi });
  const wallet = new WalletService({ http, apiConfig, driverApi });
  const records = new RecordsService({ http, apiConfig, driverApi, camera: ports.camera });
  const locale = new LocaleService({
    store: ports.store,
    appearance: ports.appearance,
    catalogue: litCatalogue,
    log,
  });
  const theme = new ThemeService({ store: ports.store, appearance: ports.appearance, log });
  const offerAnnouncer = new OfferAnnouncer({
    speech: ports.speech,
    haptics: ports.haptics,
    store: ports.store,
    locale,
    log,
    driverId: () => auth.getAuthInfo().userId,
  });
  const expiryReminders = new Lazy(() =>
    import('./documents/expiry-reminders').then(
      (m) =>
        new m.ExpiryReminders({
          driverUpload,
          auth,
          serverClock,
          clock: ports.clock,
          store: ports.store,
          lifecycle: ports.lifecycle,
          speech: ports.speech,
          voice: offerAnnouncer,
          offerShowing: () => offers.showing,
          locale,
          log,
        }),
    ),
  );
  const earnings = new EarningsService({
    http,
    apiConfig,
    driverApi,
    serverClock,
    driverId: () => auth.getAuthInfo().userId,
  });
  // The outbox and the trip's steps come with the first trip, or with a start that finds
  // posts kept on the phone; the first screen's chunk carries neither.
  const outbox = new Lazy(() =>
    import('./core/outbox').then(
      ({ Outbox }) =>
        new Outbox({
          storage: ports.outboxStorage,
          http,
          jwt,
          clock: ports.clock,
          connectivity: network,
          owner: () => {
            const id = auth.getAuthInfo().userId;
            return id === null || id === '' ? null : String(id);
          },
          sessionRead: Promise.all([jwt.ready, auth.ready]),
          log,
        }),
    ),
  );
  const tripSteps = new Lazy(
    () =>
      Promise.all([outbox.get(), import('./trip/trip-steps')]).then(
        async ([box, { TripSteps }]) => {
          const steps = new TripSteps({
            outbox: box,
            order,
            bus,
            nav: ports.nav,
            ui,
            serverClock,
            log,
          });
          // What an earlier run kept is known before anyone asks what waits.
          await steps.started;
          return steps;
        },
      ),
    () => ports.outboxStorage.holdsAny(),
  );
  const driverId = () => auth.getAuthInfo().userId;
  const kept = { store: ports.store, driverId, log };
  // A safer shift comes with the screens that use it, never with the first one.
  const riderVoice = new Lazy(() =>
    import('./trip/rider-voice').then(
      ({ RiderVoice }) =>
        new RiderVoice({
          bus,
          speech: ports.speech,
          store: ports.store,
          locale,
          voice: offerAnnouncer,
          offerShowing: () => offers.showing,
          log,
        }),
    ),
  );
  const quickReplies = new Lazy(() =>
    import('./trip/quick-replies').then(({ QuickReplies }) => new QuickReplies(kept)),
  );
  const trustedContacts = new Lazy(() =>
    import('./trip/trusted-contacts').then(({ TrustedContacts }) => new TrustedContacts(kept)),
  );
  const safety = new Lazy(() =>
    import('./trip/safety-service').then(
      ({ SafetyService }) =>
        new SafetyService({
          http,
          apiConfig,
          driverApi,
          serverClock,
          location,
          order,
          // The trip's own handlers come first, so what an earlier run kept is taken up.
          outbox: async () => {
            await tripSteps.get().catch(() => undefined);
            return outbox.get();
          },
          driverId,
          ui,
          locale,
          log,
        }),
    ),
  );
  const onlineTime = new Lazy(() =>
    import('./dispatch/online-time').then(
      ({ OnlineTime }) =>
        new OnlineTime({
          earnings,
          duty,
          serverClock,
          clock: ports.clock,
          store: ports.store,
          driverId,
          lifecycle: ports.lifecycle,
          ui,
          speech: ports.speech,
          voice: offerAnnouncer,
          offerShowing: () => offers.showing,
          locale,
          log,
        }),
    ),
  );
  return {
    ports,
    appConfig,
    apiConfig,
    authConfig,
    helper,
    log,
    bus,
    serverClock,
    jwt,
    http,
    ui,
    auth,
    driverApi,
    network,
    phoneVerification,
    driverUpload,
    driver,
    location,
    ws,
    order,
    riderCancel,
    duty,
    offers,
    profile,
    wallet,
    records,
    locale,
    theme,
    offerAnnouncer,
    expiryReminders,
    earnings,
    offerLog,
    screenAwake,
    tripSteps,
    outbox,
    riderVoice,
    quickReplies,
    trustedContacts,
    safety,
    onlineTime,
  };
}
