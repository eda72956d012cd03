/** The provider that tells moving from stationary by the phone's activity recognition. */
export const ACTIVITY_PROVIDER = 'ACTIVITY_PROVIDER';

/** The settings the background location service takes. */
export interface BackgroundLocationConfig {
  locationProvider: typeof ACTIVITY_PROVIDER | string;
  /** Wanted accuracy, metres. */
  desiredAccuracy: number;
  /** Metres a stationary phone must move before it counts as moving again. */
  stationaryRadius: number;
  /** Metres between two reported positions. */
  distanceFilter: number;
  debug: boolean;
  /** Milliseconds between fixes. */
  interval: number;
  fastestInterval: number;
  activitiesInterval: number;
  /** Most positions kept while their post fails. */
  maxLocations: number;
  notificationsEnabled: boolean;
  notificationTitle: string;
  notificationText: string;
  stopOnTerminate: boolean;
  /** Where each position is posted. */
  url: string;
  httpHeaders: Record<string, string>;
  /** The posted JSON record; "@latitude" and "@longitude" are replaced by the fix. */
  postTemplate: Record<string, string>;
}

/** Posts the driver's position to the server by itself, also while the app is in the background. */
export interface BackgroundLocation {
  /** Replaces the whole configuration; a running service goes on with the new one. */
  configure(config: BackgroundLocationConfig): Promise<void>;
  /** Starts taking fixes and posting them. Fails when the service has not been configured. */
  start(): Promise<void>;
  /** Stops; positions still waiting are dropped. */
  stop(): Promise<void>;
  /**
   * Called each time the server refuses a post's credential (status 401). The position
   * waits and goes out with the next configuration; the returned function removes the handler.
   */
  onRefused(handler: () => void): () => void;
  /** The connection is back: what waits goes out now, not with the next fix. */
  sendWaiting(): void;
}

export class BackgroundLocationNotConfigured extends Error {
  constructor() {
    super('background location is not configured');
    this.name = 'BackgroundLocationNotConfigured';
  }
}
