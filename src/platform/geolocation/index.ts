/** A position fix, degrees. */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Metres, when known. */
  accuracy?: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

/** A failed fix; it carries the platform's error code. */
export interface PositionFailure {
  code: number | string;
  message: string;
}

export type PositionDelivery =
  { fix: PositionFix; error?: undefined } | { fix?: undefined; error: PositionFailure };

export interface WatchOptions {
  /** Oldest cached position accepted, milliseconds. */
  maximumAge: number;
  enableHighAccuracy: boolean;
}

export type WatchId = string;

/** The phone's position in the foreground. */
export interface Geolocation {
  /** Starts a continuous watch; every fix or failure is delivered to the callback. */
  watchPosition(
    options: WatchOptions,
    callback: (delivery: PositionDelivery) => void,
  ): Promise<WatchId>;
  /** Ends the watch with that id. */
  clearWatch(id: WatchId): Promise<void>;
}
