import { msg } from '@lit/localize';
import type { ApiConfig } from '../config/api-config';
import type { AppConfig } from '../config/app-config';
import type { DriverApi } from '../config/driver-api';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { Topics, type LocationUpdate, type EventBus } from '../core/events';
import { failureStatus } from '../core/errors';
import type { JwtService } from '../net/jwt-service';
import {
  ACTIVITY_PROVIDER,
  type BackgroundLocation,
  type BackgroundLocationConfig,
} from '../platform/background-location';
import type { Geolocation, WatchId } from '../platform/geolocation';

/** Payload of "LOCATION_PLACE_UPDATE_SUCCESS". */
export type { LocationUpdate } from '../core/events';

export interface LocationServiceDeps {
  backgroundLocation: BackgroundLocation;
  geolocation: Geolocation;
  jwt: JwtService;
  appConfig: AppConfig;
  apiConfig: ApiConfig;
  driverApi: DriverApi;
  bus: EventBus;
  log: DiagnosticLog;
  /** Tells when the connection comes and goes. */
  connectivity: { onChange(listener: (online: boolean) => void): () => void };
}

/** The driver's position while on duty: background posting by the platform, and a foreground watch. */
export class LocationService {
  /** The configuration last handed to the background service. Never log it: it carries the token. */
  config: BackgroundLocationConfig | undefined;
  appInForeGround = false;
  /** The latest foreground fix while tracking, so a new job home screen can show the driver at once. */
  lastPosition: LocationUpdate | null = null;
  /** The access token the posts carry. */
  private postToken = '';
  private renewing: Promise<void> | null = null;
  private watch: Promise<WatchId | null> | null = null;
  /** The latest configuration under way; a start waits for it so it never finds the service unconfigured. */
  private configuring: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LocationServiceDeps) {
    // Posts follow the token: a refreshed or new access token reconfigures the service at once.
    deps.jwt.onTokenChanged((token) => {
      if (token && this.config) this.configuring = this.configure(token);
    });
    deps.backgroundLocation.onRefused(() => this.renewRefusedToken());
    // Back from a dead zone: the newest position goes out at once.
    deps.connectivity.onChange((online) => {
      if (online) deps.backgroundLocation.sendWaiting();
    });
  }

  // The server refused the posts' token: renewed once, as the app's own requests are; the new
  // token reconfigures the posts. A refused renewal ends the session, which stops the posts.
  private renewRefusedToken(): void {
    if (this.renewing) return;
    const refused = this.postToken;
    this.renewing = this.deps.jwt
      .renewRefused(refused)
      .then(
        () => {
          const held = this.deps.jwt.token;
          // Renewed elsewhere before the posts took it up.
          if (held && held !== this.postToken) this.configuring = this.configure(held);
        },
        (e: unknown) => {
          this.deps.log.warn('bgLoc: the refused token could not be renewed', failureStatus(e));
          if (failureStatus(e) === 401) this.deps.bus.publish(Topics.sessionExpired);
        },
      )
      .finally(() => {
        this.renewing = null;
      });
  }

  /** Reads the stored token, then configures the background service; nothing waits for it. */
  init(): void {
    this.configuring = this.deps.jwt
      .getJwtToken()
      .then((token) => this.configure(token ?? ''))
      .catch((e: unknown) => this.deps.log.warn('bgLoc.configure(): ', reason(e)));
  }

  startTracking(): void {
    void this.configuring
      .then(() => this.deps.backgroundLocation.start())
      .catch((e: unknown) => this.deps.log.warn('bgLoc.start(): ', reason(e)));
  }

  stopTracking(): void {
    this.lastPosition = null;
    this.deps.backgroundLocation
      .stop()
      .catch((e: unknown) => this.deps.log.warn('bgLoc.stop(): ', reason(e)));
    this.endWatch();
  }

  subscribeLocationUpdate(): void {
    this.endWatch();
    this.watch = this.deps.geolocation
      .watchPosition({ maximumAge: 5000, enableHighAccuracy: false }, (delivery) => {
        if (!delivery.fix) return;
        // Where the driver is stays out of the log: on a phone that is the system log.
        const { latitude: lat, longitude: lng } = delivery.fix;
        this.lastPosition = { lat, lng };
        this.deps.bus.publish(Topics.locationUpdate, { lat, lng } satisfies LocationUpdate);
      })
      .catch((e: unknown) => {
        this.deps.log.warn('foreground watch could not start', reason(e));
        return null;
      });
  }

  unSubscribeLocationUpdate(): void {
    this.endWatch();
  }

  setAppInForeground(inForeground = false): void {
    this.appInForeGround = inForeground;
  }

  private endWatch(): void {
    const watch = this.watch;
    if (!watch) return;
    this.watch = null;
    void watch
      .then((id) => (id ? this.deps.geolocation.clearWatch(id) : undefined))
      .catch(() => undefined);
  }

  private configure(token: string): Promise<void> {
    const { appConfig, apiConfig } = this.deps;
    this.postToken = token;
    const production = appConfig.isProduction();
    this.config = {
      locationProvider: ACTIVITY_PROVIDER,
      desiredAccuracy: 100,
      stationaryRadius: production ? 25 : 1,
      distanceFilter: production ? 25 : 1,
      debug: !production,
      interval: 10000,
      fastestInterval: 5000,
      activitiesInterval: 5000,
      maxLocations: 2,
      notificationsEnabled: false,
      notificationTitle: 'Movana Driver',
      notificationText: msg('Tracking Location'),
      stopOnTerminate: true,
      url: this.deps.driverApi.url(apiConfig.driver.locationBackground),
      httpHeaders: { Authorization: `Bearer ${token}` },
      postTemplate: { lat: '@latitude', lng: '@longitude' },
    };
    return this.deps.backgroundLocation
      .configure(this.config)
      .catch((e: unknown) => this.deps.log.warn('bgLoc.configure(): ', reason(e)));
  }
}

function reason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
