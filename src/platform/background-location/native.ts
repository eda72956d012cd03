import type {
  BackgroundGeolocationPlugin,
  Location,
  WatcherOptions,
} from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import type { Clock } from '../clock';
import type { Geolocation, PositionDelivery, WatchId, WatchOptions } from '../geolocation';
import type { HttpTransport } from '../http';
import type { BackgroundLocation, BackgroundLocationConfig } from './index';
import { PostingBackgroundLocation } from './web';

export type WatcherCalls = Pick<BackgroundGeolocationPlugin, 'addWatcher' | 'removeWatcher'>;

/** The plugin has no script of its own: its native side is reached by name. */
export function backgroundGeolocationPlugin(): WatcherCalls {
  return registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');
}

/**
 * What the platform plugin takes from our configuration. The plugin only delivers fixes
 * (at about one a second, past `distanceFilter`); the rest of the settings shape the
 * posting, which `PostingBackgroundLocation` does. Android keeps background fixes coming
 * only with a notification on show, so its texts are always given, whatever
 * `notificationsEnabled` says. Provider, accuracy, activity and debug settings have no
 * counterpart in the plugin.
 */
export function watcherOptions(config: BackgroundLocationConfig): WatcherOptions {
  return {
    backgroundTitle: config.notificationTitle,
    backgroundMessage: config.notificationText,
    requestPermissions: true,
    stale: false,
    distanceFilter: config.distanceFilter,
  };
}

/** The plugin's watcher seen as a position source: it goes on delivering while the app is in the background. */
class WatcherGeolocation implements Geolocation {
  /** The newest watcher being added; its failure is the start's failure. */
  adding: Promise<string> | null = null;

  constructor(
    private readonly plugin: WatcherCalls,
    private readonly options: () => WatcherOptions,
    private readonly clock: Clock,
  ) {}

  watchPosition(
    // The plugin decides accuracy and age itself.
    _options: WatchOptions,
    callback: (delivery: PositionDelivery) => void,
  ): Promise<WatchId> {
    this.adding = this.plugin.addWatcher(this.options(), (location, error) =>
      callback(location ? { fix: this.fix(location) } : { error: failure(error) }),
    );
    return this.adding;
  }

  clearWatch(id: WatchId): Promise<void> {
    return this.plugin.removeWatcher({ id });
  }

  private fix(location: Location) {
    return {
      latitude: location.latitude,
      longitude: location.longitude,
      accuracy: location.accuracy,
      timestamp: location.time ?? this.clock.nowMs(),
    };
  }
}

function failure(error: { code?: string; message?: string } | undefined) {
  return { code: error?.code ?? 'UNKNOWN', message: error?.message ?? '' };
}

/**
 * Background location on a phone: the plugin's watcher feeds the same posting as in the
 * browser (interval, distance, kept positions while posts fail), since the plugin cannot
 * post by itself. Give it a native HTTP transport: web view requests are throttled in the
 * background.
 */
export class NativeBackgroundLocation implements BackgroundLocation {
  private watcher: WatcherOptions | null = null;
  private readonly source: WatcherGeolocation;
  private readonly posting: PostingBackgroundLocation;

  constructor(plugin: WatcherCalls, transport: HttpTransport, clock: Clock) {
    this.source = new WatcherGeolocation(plugin, () => this.watcher ?? {}, clock);
    this.posting = new PostingBackgroundLocation(this.source, transport, clock);
  }

  // A running watcher keeps its notice and distance until the next start; only the posting
  // (url, token, template) follows a new configuration at once, which is what changes.
  async configure(config: BackgroundLocationConfig): Promise<void> {
    this.watcher = watcherOptions(config);
    await this.posting.configure(config);
  }

  async start(): Promise<void> {
    await this.posting.start();
    try {
      await this.source.adding;
    } catch (e) {
      await this.posting.stop();
      throw e;
    }
  }

  stop(): Promise<void> {
    return this.posting.stop();
  }

  onRefused(handler: () => void): () => void {
    return this.posting.onRefused(handler);
  }

  sendWaiting(): void {
    this.posting.sendWaiting();
  }
}
