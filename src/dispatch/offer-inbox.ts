import { Listeners } from '../core/listeners';
import { msg } from '@lit/localize';
import type { DiagnosticLog } from '../core/diagnostic-log';
import { Topics, type EventBus } from '../core/events';
import { readOffer, type Offer } from '../core/offer';
import type { UiHelper } from '../core/ui-helper';
import type { ServerClock } from '../net/server-clock';
import type { BackgroundMode } from '../platform/background-mode';
import type { Nav } from '../platform/nav';
import { rootForStatus } from '../trip/order';
import type { OrderService } from '../trip/order-service';
import type { OfferLog } from './offer-log';
import type { ScreenAwake } from './screen-awake';

/** A channel offer stamped this far or further ahead of the server's clock is ignored. */
const CHANNEL_OFFER_AHEAD_LIMIT_S = 20;
/** A push offer older than this is gone. */
const PUSH_OFFER_MAX_AGE_S = 15;

/** The role an offer card closes with when its time ran out before the driver answered. */
export const OFFER_MISSED = 'missed';
/** The role an offer card closes with when the rider cancelled it while it was up. */
export const OFFER_TAKEN = 'taken';

/** An offer whose time ran out unanswered, and when (milliseconds, the server's clock). */
export interface MissedOffer {
  offer: Offer;
  atMs: number;
}

export interface OfferInboxDeps {
  bus: EventBus;
  nav: Nav;
  backgroundMode: BackgroundMode;
  serverClock: ServerClock;
  order: OrderService;
  ui: UiHelper;
  log: DiagnosticLog;
  /** Every offer that reached the phone, and what became of it. */
  offerLog: OfferLog;
  screenAwake: ScreenAwake;
}

/**
 * Where job offers arrive, from the channel or an opened push: a fresh one brings the app to
 * the front and opens the offer card; an accepted one leads to the screen of the held trip.
 */
export class OfferInbox {
  private listening = false;
  private lastMissed: MissedOffer | null = null;
  /** Order ids of the cards opening or up: the same offer come again opens no second card. */
  private readonly cardsUp = new Set<string>();
  private readonly missedListeners = new Listeners();

  constructor(private readonly deps: OfferInboxDeps) {}

  /** The latest offer that ran out unanswered, until the driver puts the note away or takes a job. */
  get missed(): MissedOffer | null {
    return this.lastMissed;
  }

  /** Whether an offer card is up: nothing else may speak over it. */
  get showing(): boolean {
    return this.cardsUp.size > 0;
  }

  /** Calls the listener whenever `missed` changes; the returned function removes it. */
  onMissedChange(listener: () => void): () => void {
    return this.missedListeners.add(listener);
  }

  /** The driver has seen the note. */
  dismissMissed(): void {
    this.setMissed(null);
  }

  /** Takes the channel's offers from now on, for the rest of the run: the first job home screen starts it. */
  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.deps.bus.subscribe(Topics.acceptJob, (offer) => this.channelOffer(offer));
    // An offer the rider cancels before the driver answered was taken back, not missed.
    this.deps.bus.subscribe(Topics.cancelJob, (cancelled) =>
      this.deps.offerLog.takenBack(cancelled?.order_id),
    );
  }

  /** An offer from an opened push notification, as its payload came. */
  pushOffer(payload: unknown): void {
    // An offer without an order id could be neither accepted nor rejected.
    const data = readOffer(payload);
    if (!data) return;
    const stamp = data.timestamp;
    const now = this.deps.serverClock.nowSeconds();
    if (stamp !== undefined && now - stamp > PUSH_OFFER_MAX_AGE_S) {
      // It reached the phone all the same, too late to be answered.
      this.deps.offerLog.arrived(data, now);
      this.deps.offerLog.settle(data.order_id, 'missed');
      void this.deps.ui.presentToast(msg('Job is no longer available.'));
      return;
    }
    this.open(data, stamp, now);
  }

  private channelOffer(offer: Offer): void {
    const now = this.deps.serverClock.nowSeconds();
    const stamp = offer.timestamp;
    if (stamp === undefined || !(stamp - now < CHANNEL_OFFER_AHEAD_LIMIT_S)) return;
    // The offer card counts from the moment of receipt.
    this.open(offer, now, now);
  }

  /** Opens the card of the offer received at `receivedAt`, counting from `timestamp`. */
  private open(data: Offer, timestamp: number | undefined, receivedAt: number): void {
    const { nav, backgroundMode, order, log, serverClock, ui, offerLog, screenAwake } = this.deps;
    const id = String(data.order_id);
    if (this.cardsUp.has(id)) return;
    this.cardsUp.add(id);
    if (backgroundMode.unlock) backgroundMode.unlock();
    else backgroundMode.moveToForeground();
    void nav
      // No entrance animation: the card is whole on screen the moment the offer arrives; and
      // nothing the app shows before or after may lie over it.
      .presentModal<{ status?: string }>(
        'page-accept-job',
        { data, timestamp },
        { animate: false, label: msg('Job offer'), foremost: true },
      )
      .then((modal) => {
        // A lasting toast of an earlier offer (or anything else) has no place over this one.
        ui.dismissLastingToasts();
        const cardClosed = screenAwake.cardUp();
        return modal.onDidDismiss().finally(cardClosed);
      })
      .finally(() => this.cardsUp.delete(id))
      .then((result) => {
        if (result.role === OFFER_MISSED)
          this.setMissed({ offer: data, atMs: serverClock.nowSeconds() * 1000 });
        // Accepted, or found taken after a lost answer: the held order says where it stands.
        if (result.data?.status === 'ACCEPTED') {
          this.setMissed(null);
          return nav.setRoot(rootForStatus(order.order.status));
        }
        return undefined;
      })
      .catch((e: unknown) => log.error('offer screen failed', String(e)));
    // Kept in memory now; the log writes it down once the card is drawn.
    offerLog.arrived(data, receivedAt);
  }

  private setMissed(missed: MissedOffer | null): void {
    if (missed === null && this.lastMissed === null) return;
    this.lastMissed = missed;
    this.missedListeners.notify();
  }
}
