import type { DiagnosticLog } from '../core/diagnostic-log';
import { Topics, type EventBus } from '../core/events';
import type { Nav } from '../platform/nav';
import type { OrderService } from './order-service';
import { readId } from '../core/values';
import type { OrderCancellation } from '../wire/realtime';

/** Told when the rider cancels; `shown` settles once the rider-cancel screen is the root. */
export type CancelledHandler = (shown: Promise<void>) => void;

export interface RiderCancellationDeps {
  bus: EventBus;
  nav: Nav;
  order: OrderService;
  log: DiagnosticLog;
}

/**
 * A rider's cancellation, handled in one place: while a trip screen (trip, fare, chat) is
 * open, the order is emptied and the rider-cancel screen becomes the root, once, and each
 * open trip screen gives way.
 */
export class RiderCancellation {
  private readonly screens = new Set<CancelledHandler>();

  constructor(private readonly deps: RiderCancellationDeps) {
    deps.bus.subscribe(Topics.cancelJob, (payload) => this.cancelled(payload));
  }

  /** A trip screen open from now on; the returned function says it has closed. */
  watch(onCancelled: CancelledHandler): () => void {
    this.screens.add(onCancelled);
    return () => this.screens.delete(onCancelled);
  }

  private cancelled(payload: OrderCancellation | undefined): void {
    if (this.screens.size === 0) return;
    // A cancellation that names another order (an offer the rider took back while this trip
    // goes on) is not this trip's end.
    const cancelled = readId(payload?.order_id);
    const held = this.deps.order.order.id;
    if (cancelled !== null && held !== '' && String(cancelled) !== String(held)) return;
    const screens = [...this.screens];
    this.screens.clear();
    let markShown!: () => void;
    const shown = new Promise<void>((resolve) => (markShown = resolve));
    for (const screen of screens) screen(shown);
    this.deps.order.clearOutstanding();
    this.deps.nav
      .setRoot('page-rider-cancel', { data: payload })
      .then(markShown, (e: unknown) =>
        this.deps.log.error('rider-cancel screen failed', String(e)),
      );
  }
}
