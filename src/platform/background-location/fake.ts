import type { BackgroundLocation, BackgroundLocationConfig } from './index';
import { BackgroundLocationNotConfigured } from './index';

export class FakeBackgroundLocation implements BackgroundLocation {
  readonly calls: ('configure' | 'start' | 'stop' | 'sendWaiting')[] = [];
  readonly configs: BackgroundLocationConfig[] = [];
  running = false;
  /** When set, start fails with it. */
  failStart: Error | null = null;
  failStop: Error | null = null;
  private readonly refusedHandlers = new Set<() => void>();

  get config(): BackgroundLocationConfig | undefined {
    return this.configs.at(-1);
  }

  async configure(config: BackgroundLocationConfig): Promise<void> {
    this.calls.push('configure');
    this.configs.push(structuredClone(config));
  }

  async start(): Promise<void> {
    this.calls.push('start');
    if (this.failStart) throw this.failStart;
    if (!this.config) throw new BackgroundLocationNotConfigured();
    this.running = true;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failStop) throw this.failStop;
    this.running = false;
  }

  onRefused(handler: () => void): () => void {
    this.refusedHandlers.add(handler);
    return () => this.refusedHandlers.delete(handler);
  }

  sendWaiting(): void {
    this.calls.push('sendWaiting');
  }

  /** The server answers a post with 401. */
  refusePost(): void {
    for (const h of [...this.refusedHandlers]) h();
  }
}

/** A production-like configuration for the adapters' tests. */
export const sampleConfig: BackgroundLocationConfig = {
  locationProvider: 'ACTIVITY_PROVIDER',
  desiredAccuracy: 100,
  stationaryRadius: 25,
  distanceFilter: 25,
  debug: false,
  interval: 10000,
  fastestInterval: 5000,
  activitiesInterval: 5000,
  maxLocations: 2,
  notificationsEnabled: false,
  notificationTitle: 'Movana Driver',
  notificationText: 'Tracking Location',
  stopOnTerminate: true,
  url: 'http://127.0.0.1:8080/api/driver/17/location-post',
  httpHeaders: { Authorization: 'Bearer one' },
  postTemplate: { lat: '@latitude', lng: '@longitude' },
};
