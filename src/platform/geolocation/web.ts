/*
 * Translates between the plugin's watch and this app's delivery type: each plugin callback becomes
 * either a fix or an error, never both. The plugin's id is returned as it is and later ends the
 * watch.
 */
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import type { Geolocation, PositionDelivery, WatchId, WatchOptions } from './index';

/** Capacitor's Geolocation plugin (the browser's geolocation in the web build). */
export class CapacitorGeolocation implements Geolocation {
  async watchPosition(
    options: WatchOptions,
    callback: (delivery: PositionDelivery) => void,
  ): Promise<WatchId> {
    return CapGeolocation.watchPosition(options, (position, err: unknown) => {
      // A call with neither error nor position also counts as a failure.
      if (err || !position) {
        callback({ error: describeFailure(err) });
        return;
      }
      callback({
        fix: {
          latitude: position.coords.latitude,
          longitude: position.coords.longitude,
          accuracy: position.coords.accuracy,
          timestamp: position.timestamp,
        },
      });
    });
  }

  async clearWatch(id: WatchId): Promise<void> {
    await CapGeolocation.clearWatch({ id });
  }
}

/**
 * Accepts any value, since the error is untyped. For example, { code: 2 } gives code 2 with the
 * standard message, and undefined gives "UNKNOWN".
 */
function describeFailure(err: unknown): { code: number | string; message: string } {
  if (typeof err === 'object' && err !== null) {
    const e = err as { code?: unknown; message?: unknown };
    return {
      code: typeof e.code === 'number' || typeof e.code === 'string' ? e.code : 'UNKNOWN',
      message: typeof e.message === 'string' ? e.message : 'position unavailable',
    };
  }
  return { code: 'UNKNOWN', message: 'position unavailable' };
}
