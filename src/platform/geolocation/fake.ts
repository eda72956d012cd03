/*
 * Stores each watch's callback under a generated id, so a test can push fixes or failures to all
 * of them.
 */
import type { Geolocation, PositionDelivery, PositionFix, WatchId, WatchOptions } from './index';

/** Watches that tests feed by hand. */
export class FakeGeolocation implements Geolocation {
  readonly watches = new Map<
    WatchId,
    { options: WatchOptions; callback: (d: PositionDelivery) => void }
  >();
  readonly cleared: WatchId[] = [];
  private nextId = 1;

  async watchPosition(
    options: WatchOptions,
    callback: (delivery: PositionDelivery) => void,
  ): Promise<WatchId> {
    const id = `watch-${this.nextId++}`;
    this.watches.set(id, { options, callback });
    return id;
  }

  async clearWatch(id: WatchId): Promise<void> {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  /** Delivers a fix to every running watch. */
  deliver(latitude: number, longitude: number): void {
    const fix: PositionFix = { latitude, longitude, timestamp: 0 };
    // Loops over a copy, so a callback may start or clear watches; one started now waits for the
    // next delivery.
    for (const w of [...this.watches.values()]) w.callback({ fix });
  }

  /**
   * Reports the failure to each watch but leaves it running, so a later deliver() still reaches
   * it.
   */
  fail(code = 1, message = 'denied'): void {
    for (const w of [...this.watches.values()]) w.callback({ error: { code, message } });
  }
}
