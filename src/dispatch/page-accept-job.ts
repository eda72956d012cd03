import { localized, msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { TimerHandle } from '../platform/clock';
import type { NavParams } from '../platform/nav';
import { CountdownController } from '../ui/controllers/countdown';
import { PageElement } from '../ui/page-element';
import { readId } from '../core/values';
import { injectStyles } from '../ui/styles';
import { LOGO } from '../ui/page-header';
import { isConflict, isLostAnswer, isRefusal, rereadCurrentOrder } from '../trip/lost-answer';
import { serverProblem } from '../trip/texts';
import '../core/loader-mint';
import { close, location, navigate, radioButtonOn } from 'ionicons/icons';
import { offerAnnouncement } from './offer-announcer';
import { OFFER_MISSED, OFFER_TAKEN } from './offer-inbox';
import { Topics } from '../core/events';
import type { OfferOutcome } from './offer-log';
import { formatPickupDistance, pickupDistanceKm } from './pickup-distance';
import type { Offer } from '../core/offer';
import type { OrderCancellation } from './ws-service';

export const OFFER_SECONDS = 15;
/** An offer this young still gets the whole countdown. */
const GRACE_S = 3;
/** The longest a closing card waits for its toast to stand over it. */
const TOAST_WAIT_MS = 1000;
/** The countdown turns urgent for its last seconds. */
export const URGENT_SECONDS = 5;
const RING_RADIUS = 52;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;
/** Seconds left at which a screen reader is told the time, rather than every second. */
const SPOKEN_SECONDS = [10, 5];
/** The icons are masks, outside the icon component: its ring's stroke lives in classes only it styles. */
const PICKUP_ICON = radioButtonOn.replace(
  "class='ionicon-fill-none ionicon-stroke-width'",
  "fill='none' stroke='black' stroke-width='32'",
);

/** The card's mask pictures, drawn ahead once job home is up. */
export const OFFER_CARD_MASKS: readonly string[] = [close, navigate, PICKUP_ICON, location];

/** A failed answer: refused by the server (the job was gone by then), or never got through. */
function answerFailed(failure: unknown): OfferOutcome {
  return isRefusal(failure) ? 'taken' : 'unsent';
}

/** One job offer with a short countdown to take it. */
@localized()
@customElement('page-accept-job')
export class AcceptJobPage extends PageElement {
  @state() details: Offer = { order_id: '' };
  @state() jobAccepted = false;
  timestamp: number | undefined;

  /** What the live region tells a screen reader: the offer once it is up, then the time left now and then. */
  @state() private _liveText = '';
  /** The time left to answer; it ends unanswered as a missed job. */
  private readonly _countdown = new CountdownController(this, {
    from: OFFER_SECONDS,
    clock: () => this.services.ports.clock,
    onTick: (left) => {
      if (left > 0 && !this.jobAccepted && SPOKEN_SECONDS.includes(left))
        this._liveText = msg(str`${left} seconds left`);
    },
    onEnd: () => {
      // Ran out unanswered: the job home screen tells the driver it was missed.
      if (this.jobAccepted) return;
      this._settle('missed');
      this._close(undefined, OFFER_MISSED);
    },
  });
  /** Seconds the countdown started from (fewer for a late push offer): the bar's full length. */
  private _startTime = OFFER_SECONDS;
  /** The offer has been put on the card (beep and toasts' place): once per card. */
  private _hasArrived = false;

  protected override created(): void {
    this._readOffer();
    this.onStale(
      this.services.bus.subscribe(Topics.cancelJob, (cancelled) => this._onCancelled(cancelled)),
    );
  }

  override firstUpdated(): void {
    // A card drawn ahead, with no offer yet, waits for one in silence.
    if (!this._waiting) this._arrived();
  }

  /**
   * The offer for a card drawn ahead (opened with no `data`): it shows in the next frame, as
   * only its texts change. Once per card: a card that has closed takes no other.
   */
  showOffer(params: NavParams): void {
    if (!this._waiting || this.stale) return;
    this.navParams = params;
    this._readOffer();
    this._arrived();
  }

  /** The driver leaves the offer unanswered (the header's close, or the back button). */
  putAway(): void {
    this._onHeaderClose();
  }

  /** True for a card drawn ahead, until an offer fills it. */
  private get _waiting(): boolean {
    return !('data' in this.navParams);
  }

  private _readOffer(): void {
    // Read where it arrived (the inbox opens the card with it).
    this.details = (this.navParams.data as Offer | undefined) ?? { order_id: '' };
    const stamp = this.navParams.timestamp;
    this.timestamp = typeof stamp === 'number' ? stamp : undefined;
  }

  /** The offer is on the card: the beep, and where toasts stand meanwhile. Once. */
  private _arrived(): void {
    if (this._hasArrived) return;
    this._hasArrived = true;
    // The beep itself waits until the card is drawn, so the sound never stands before it.
    // A driver who prefers messages gets no sound: the edge flashes hard and the phone shakes.
    if (!this.services.offerAnnouncer.prefersMessages) this.services.ports.dialogs.beep(1);
    // A toast raised while the card is up stands at the top, under the card's header and
    // over the card: never over its answers.
    const header = this.querySelector<HTMLElement>('.offer-header') ?? undefined;
    this.onStale(this.services.ui.placeToasts({ position: 'top', anchor: header, foremost: true }));
  }

  ionViewDidEnter(): void {
    // Answered already (a quick tap on a card drawn ahead): nothing more to say or count.
    if (this.stale || this._waiting || this.jobAccepted || this._countdown.running) return;
    const now = this.services.serverClock.nowSeconds();
    const age = this.timestamp === undefined ? Number.NaN : now - this.timestamp;
    if (age > OFFER_SECONDS) {
      // Gone before the driver could answer it: a missed job, and no voice for it.
      void this.services.offerAnnouncer.silence();
      this._settle('missed');
      this._close(undefined, OFFER_MISSED);
      return;
    }
    // Only once the card is up: words, vibration and the live region's text are nothing
    // the driver sees, and building them in the card's first frame kept it off screen.
    // Said and felt once per offer, however many ways it arrived.
    void this.services.offerAnnouncer.announce(this.details);
    this._liveText = offerAnnouncement(this.details, this.services.locale.locale);
    const lateStart = age - GRACE_S;
    const seconds =
      lateStart > 0 && lateStart < OFFER_SECONDS
        ? OFFER_SECONDS - Math.floor(lateStart + 0.5)
        : this._countdown.left;
    this._startTime = seconds;
    this._countdown.start(seconds);
  }

  async acceptJob(): Promise<void> {
    if (this.jobAccepted) return;
    this.jobAccepted = true;
    void this.services.offerAnnouncer.silence();
    const { driver, order, ui } = this.services;
    try {
      const answer = await driver.acceptJob(this.details.order_id);
      // The current order is in place before the job home screen reacts to the closing.
      order.setDetails(answer);
      this._settle('accepted');
      this._close({ status: 'ACCEPTED' });
    } catch (failure) {
      // The server may have taken the job though its answer was lost: the trip it holds
      // is the driver's, whatever the toast would have said. A conflict may be a repeat
      // of the accept already taken: this job held on the server says so.
      const held = isLostAnswer(failure)
        ? await rereadCurrentOrder(this.services)
        : isConflict(failure)
          ? await this._heldOnServer()
          : null;
      if (held) {
        order.setDetails(held);
        this._settle('accepted');
        this._close({ status: 'ACCEPTED' });
        return;
      }
      this._settle(answerFailed(failure));
      await this._toastThenClose(ui.presentPersistToast(serverProblem()));
    }
  }

  /** This offer's order, when the server holds it as the driver's current trip. */
  private async _heldOnServer() {
    const held = await rereadCurrentOrder(this.services);
    const mine = held && String(readId(held.order_id)) === String(this.details.order_id);
    return mine ? held : null;
  }

  async rejectJob(): Promise<void> {
    if (this.jobAccepted) return;
    this.jobAccepted = true;
    void this.services.offerAnnouncer.silence();
    try {
      await this.services.driver.rejectJob(this.details.order_id);
      this._settle('declined');
    } catch (failure) {
      this._settle(answerFailed(failure));
      await this._toastThenClose(this.services.ui.presentPersistToast(serverProblem()));
      return;
    }
    this._close();
  }

  /**
   * Closes once the toast stands over the card (or after a short while at most): placed by
   * the card's header, it keeps that place when the card has gone, under the screen's own.
   */
  private async _toastThenClose(shown: Promise<unknown>, role?: string): Promise<void> {
    let timer: TimerHandle | null = null;
    const { clock } = this.services.ports;
    const waited = new Promise<void>(
      (resolve) => (timer = clock.setTimeout(resolve, TOAST_WAIT_MS)),
    );
    await Promise.race([shown.catch(() => undefined), waited]);
    if (timer !== null) clock.clearTimeout(timer);
    this._close(undefined, role);
  }

  /** What became of the offer, for the driver's log of the day. */
  private _settle(outcome: OfferOutcome): void {
    this.services.offerLog.settle(this.details.order_id, outcome);
  }

  /** The rider cancelled this offer while it was up: there is nothing left to answer. */
  private _onCancelled(cancelled: OrderCancellation | undefined): void {
    const id = readId(cancelled?.order_id);
    if (this.stale || this.jobAccepted || id === null) return;
    if (String(id) !== String(this.details.order_id)) return;
    // Nothing left to answer: the answers give way while the toast comes up.
    this.jobAccepted = true;
    this._countdown.stop();
    void this.services.offerAnnouncer.silence();
    this._settle('taken');
    void this._toastThenClose(
      this.services.ui.presentToast(msg('Job is no longer available.')),
      OFFER_TAKEN,
    );
  }

  private _close(result?: { status: string }, role?: string): void {
    if (this.stale) return;
    this.markStale();
    void this.closeModal(result, role);
  }

  // Made once per card, not per render: the card renders every second of its countdown.
  private readonly _onAccept = (): void => void this.acceptJob();
  private readonly _onReject = (): void => void this.rejectJob();

  // Once Accept or Cancel is pressed only the server's answer closes the screen: an
  // accepted order must not be left held behind a closed offer.
  private readonly _onHeaderClose = (): void => {
    if (this.jobAccepted) return;
    void this.services.offerAnnouncer.silence();
    this._settle('closed');
    this._close();
  };

  /** True while the time runs and the driver has not answered: the edge flashes, the bar shrinks. */
  private get _counting(): boolean {
    return this._countdown.running && !this.jobAccepted;
  }

  // Plain markup rather than Ionic's components: the card must be up within a frame of the
  // offer even on a slow phone, and each Ionic component costs its own render there.
  private _renderHeader() {
    const android = this.services.ports.device.isAndroid();
    return html`<header class="offer-header">
      <img class="brand-logo" src=${LOGO} alt="Movana" />
      <button
        type="button"
        class="modal-close"
        aria-label=${android ? msg('Close') : nothing}
        ?disabled=${this.jobAccepted}
        @click=${this._onHeaderClose}
      >
        ${android ? html`<span class="offer-icon icon-close" aria-hidden="true"></span>` : msg('Cancel')}
      </button>
    </header>`;
  }

  private _renderPickupDistance() {
    const km = pickupDistanceKm(this.services.location.lastPosition, this.details);
    if (km === null) return nothing;
    return html`<span class="offer-pickup-distance">
      <span class="offer-icon icon-navigate" aria-hidden="true"></span>
      ${formatPickupDistance(km, this.services.locale.locale)}
    </span>`;
  }

  /** The time left as a ring that empties, the seconds in its middle, red for the last few. */
  private _renderCountdown() {
    const urgent = this._countdown.left <= URGENT_SECONDS;
    const share = Math.max(0, Math.min(1, this._countdown.left / this._startTime));
    return html`<div class="offer-ring ${urgent ? 'urgent' : ''}" aria-hidden="true">
      <svg viewBox="0 0 120 120">
        <circle class="offer-ring-track" cx="60" cy="60" r=${RING_RADIUS}></circle>
        <circle
          class="offer-ring-fill"
          cx="60"
          cy="60"
          r=${RING_RADIUS}
          stroke-dasharray=${RING_LENGTH}
          style=${styleMap({ 'stroke-dashoffset': String(RING_LENGTH * (1 - share)) })}
        ></circle>
      </svg>
      <span class="offer-ring-seconds">${this._countdown.left}</span>
    </div>`;
  }

  private _renderActions() {
    if (this.jobAccepted) return html`<div class="offer-wait"><loader-mint></loader-mint></div>`;
    const urgent = this._countdown.left <= URGENT_SECONDS;
    return html`<div class="offer-actions">
      <button type="button" class="offer-button offer-reject" @click=${this._onReject}>
        ${msg('Cancel')}
      </button>
      <button type="button" class="offer-button offer-accept" @click=${this._onAccept}>
        ${msg('Accept')}
        <span class="offer-countdown ${urgent ? 'urgent' : ''}">${this._countdown.left}</span>
      </button>
    </div>`;
  }

  override render() {
    // No helper closure per render: the card renders every second of its countdown.
    const d = this.details;
    return html`
      ${this._renderHeader()}
      <main class="offer-content">
        <div class="offer-body">
          <div class="offer-card">
            <h2 class="offer-rider">${d.rider_name}</h2>
            <div class="offer-trip">
              <span>${d.distance} km • RM ${d.fare}</span>
              ${this._renderPickupDistance()}
              ${d.is_peak_hour ? html`<small class="high-fare"><i>${msg('High Fare')}</i></small>` : nothing}
            </div>
            <div class="offer-place">
              <span class="offer-icon pickup-icon" role="img" aria-label=${msg('Pickup')}></span>
              <span class="offer-pickup">${d.pickup}</span>
            </div>
            <div class="offer-line" aria-hidden="true"></div>
            <div class="offer-place">
              <span
                class="offer-icon destination-icon"
                role="img"
                aria-label=${msg('Destination')}
              ></span>
              <span class="offer-destination">${d.destination}</span>
            </div>
          </div>
          ${this._counting ? this._renderCountdown() : nothing}
        </div>
      </main>
      <footer class="offer-footer">${this._renderActions()}</footer>
      ${
        this._counting
          ? html`<div
              class="offer-edge ${this.services.offerAnnouncer.prefersMessages ? 'strong' : ''}"
              aria-hidden="true"
            ></div>`
          : nothing
      }
      <div class="offer-live" aria-live="polite">${this._liveText}</div>
    `;
  }
}

injectStyles(
  'page-accept-job',
  `
  page-accept-job .offer-header {
    position: relative; display: flex; align-items: center; justify-content: flex-end; flex: none;
    min-height: 44px; padding: var(--ion-safe-area-top, 0px) 8px 0;
    background: var(--movana-card); border-bottom: 0.55px solid var(--movana-line);
  }
  page-accept-job .offer-header .brand-logo {
    position: absolute; left: 50%; bottom: 9px; height: 26px; width: auto; transform: translateX(-50%);
  }
  page-accept-job .modal-close {
    position: relative; min-width: 44px; min-height: 44px; padding: 0 8px; border: 0; border-radius: 8px;
    background: none; color: var(--movana-mint-text); font: inherit; font-weight: 600; cursor: pointer;
    /* A toolbar's control stops growing where Ionic stops its own (21 px), clear of the logo. */
    font-size: min(1.0625rem, 21px);
  }
  page-accept-job .modal-close:disabled { opacity: 0.5; cursor: default; }
  page-accept-job .modal-close .offer-icon { width: 28px; height: 28px; vertical-align: middle; }
  page-accept-job .offer-content { flex: 1; overflow-y: auto; overscroll-behavior: contain; background: var(--movana-surface); }
  page-accept-job .offer-card {
    margin: 20px 16px; padding: 20px; background: var(--movana-card); border-radius: 18px;
    box-shadow: 0 6px 20px rgba(31, 45, 61, 0.08);
  }
  page-accept-job .offer-rider { margin: 0 0 6px; font-size: 1.5rem; font-weight: 700; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-accept-job .offer-trip { display: flex; flex-wrap: wrap; align-items: baseline; gap: 4px 12px; margin-bottom: 18px; font-size: 1.0625rem; color: var(--movana-ink); }
  page-accept-job .offer-pickup-distance { display: inline-flex; align-items: center; gap: 4px; font-size: 0.9375rem; font-weight: 600; color: var(--movana-mint-text); }
  page-accept-job .offer-icon {
    display: inline-block; width: 1em; height: 1em; background-color: currentColor;
    -webkit-mask: var(--icon) center / contain no-repeat; mask: var(--icon) center / contain no-repeat;
  }
  page-accept-job .icon-close { --icon: url("${close}"); }
  page-accept-job .icon-navigate { --icon: url("${navigate}"); }
  page-accept-job .pickup-icon { --icon: url("${PICKUP_ICON}"); }
  page-accept-job .destination-icon { --icon: url("${location}"); }
  page-accept-job .offer-pickup-distance .offer-icon { font-size: 0.9375rem; }
  page-accept-job .high-fare { color: var(--movana-warning-text); font-size: 0.8125rem; font-weight: 600; }
  page-accept-job .offer-place { display: flex; gap: 12px; align-items: flex-start; font-size: 1rem; line-height: 1.35; color: var(--movana-ink); }
  page-accept-job .offer-place .offer-icon { flex: none; font-size: 1.25em; margin-top: 1px; }
  page-accept-job .pickup-icon { color: var(--movana-mint-text); }
  page-accept-job .destination-icon { color: var(--movana-danger-text); }
  page-accept-job .offer-line { width: 2px; height: 18px; margin: 4px 0 4px calc(0.625rem - 1px); background: var(--movana-line); }
  page-accept-job .offer-body { display: flex; flex-direction: column; min-height: 100%; }
  page-accept-job .offer-footer { flex: none; background: var(--movana-surface); padding-bottom: var(--ion-safe-area-bottom, 0px); }
  page-accept-job .offer-ring { position: relative; width: 10.5rem; height: 10.5rem; margin: auto; flex: none; }
  page-accept-job .offer-ring svg { width: 100%; height: 100%; transform: rotate(-90deg); }
  page-accept-job .offer-ring circle { fill: none; stroke-width: 10; }
  page-accept-job .offer-ring-track { stroke: var(--movana-line); }
  page-accept-job .offer-ring-fill {
    stroke: var(--ion-color-primary); stroke-linecap: round;
    transition: stroke-dashoffset 1s linear, stroke 200ms ease;
  }
  page-accept-job .offer-ring.urgent .offer-ring-fill { stroke: var(--ion-color-danger); }
  page-accept-job .offer-ring-seconds {
    position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
    font-size: 3.25rem; font-weight: 800; font-variant-numeric: tabular-nums; color: var(--movana-ink);
  }
  page-accept-job .offer-ring.urgent .offer-ring-seconds { color: var(--movana-danger-text); }
  /* Side by side, or one above the other where the text is large and the screen narrow. */
  page-accept-job .offer-actions {
    display: grid; grid-template-columns: repeat(auto-fit, minmax(min(100%, 9.375rem), 1fr));
    gap: 12px; padding: 16px 16px 20px;
  }
  page-accept-job .offer-button {
    display: flex; align-items: center; justify-content: center; min-height: 60px; margin: 0; padding: 8px 16px;
    border: 2px solid transparent; border-radius: 14px; font: inherit; font-size: 1.125rem; font-weight: 700;
    cursor: pointer; touch-action: manipulation; white-space: nowrap;
  }
  page-accept-job .offer-button:active { opacity: 0.8; }
  page-accept-job .offer-header button:focus-visible, page-accept-job .offer-button:focus-visible {
    outline: 3px solid var(--ion-color-primary); outline-offset: 2px;
  }
  page-accept-job .offer-reject { background: transparent; color: var(--movana-ink); border-color: var(--movana-control-border); }
  page-accept-job .offer-accept {
    background: var(--ion-color-primary); color: var(--ion-color-primary-contrast); border-color: var(--ion-color-primary);
  }
  page-accept-job .offer-countdown {
    display: inline-block; flex: none; margin-inline-start: 10px; min-width: 2em; padding: 5px 6px; box-sizing: border-box;
    font-size: 1rem; font-weight: 700; line-height: 1; text-align: center; border-radius: 16px;
    background: var(--movana-card); color: var(--movana-ink);
    transition: background-color 200ms ease, color 200ms ease;
  }
  page-accept-job .offer-countdown.urgent { background: var(--ion-color-danger); color: #ffffff; }
  page-accept-job .offer-wait { display: flex; justify-content: center; align-items: center; min-height: 96px; }
  /* For a driver who cannot hear the offer: the screen's edge pulses in the brand colour. */
  page-accept-job .offer-edge {
    position: fixed; inset: 0; z-index: 1000; pointer-events: none;
    box-shadow: inset 0 0 0 8px var(--ion-color-primary);
    animation: movana-offer-edge 0.8s ease-in-out infinite alternate;
  }
  /*
   * Large text (or a small screen), measured in the phone's own text size: the places come
   * first, where the buttons cannot hide them, then the rider and the fare; the ring gives
   * way (Accept's badge counts the seconds too). The body scrolls for the rest.
   */
  @media (max-width: 22em), (max-height: 36em) {
    page-accept-job .offer-card { display: flex; flex-direction: column; margin-top: 12px; }
    page-accept-job .offer-rider, page-accept-job .offer-trip { order: 1; }
    page-accept-job .offer-rider { margin-top: 14px; padding-top: 12px; border-top: 1px solid var(--movana-line); }
    page-accept-job .offer-trip { margin-bottom: 0; }
    page-accept-job .offer-ring { display: none; }
  }
  @keyframes movana-offer-edge { from { opacity: 0.2; } to { opacity: 1; } }
  /* "I prefer messages": the whole edge, thick, flashing between two colours, twice as fast. */
  page-accept-job .offer-edge.strong {
    box-shadow: inset 0 0 0 16px var(--ion-color-primary);
    animation: movana-offer-edge-strong 0.4s steps(1, end) infinite;
  }
  @keyframes movana-offer-edge-strong {
    0% { box-shadow: inset 0 0 0 16px var(--ion-color-primary); opacity: 1; }
    50% { box-shadow: inset 0 0 0 16px var(--ion-color-warning); opacity: 1; }
  }
  @media (prefers-reduced-motion: reduce) {
    page-accept-job .offer-edge, page-accept-job .offer-edge.strong { animation: none; opacity: 1; }
    page-accept-job .offer-ring-fill, page-accept-job .offer-countdown { transition: none; }
  }
  page-accept-job .offer-live {
    position: absolute; width: 1px; height: 1px; margin: -1px; padding: 0; border: 0;
    overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap;
  }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-accept-job': AcceptJobPage;
  }
}
