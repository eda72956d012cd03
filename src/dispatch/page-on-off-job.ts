import { localized, msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { JOB_HOME_MAP } from '../ui/ids';
import { PageElement } from '../ui/page-element';
import { readId } from '../core/values';
import { injectStyles } from '../ui/styles';
import { failureMessage } from '../core/ui-helper';
import type { LatLng, MapMarker } from '../platform/maps';
import { MapViewController } from '../ui/controllers/map-view';
import { pageHeader } from '../ui/page-header';
import { rootForStatus } from '../trip/order';
import { afterPaintWhenIdle } from '../idle';
import '../core/app-loader';
import '../core/loader-mint';
import '../ui/icons';
import type { LocationUpdate } from './location-service';
import { iconButton } from '../trip/icon-button';
import type { MissedOffer } from './offer-inbox';

const FOLLOW_ZOOM = 14;

/** Between trips: the duty toggle, the map with the driver, and the offers. */
@localized()
@customElement('page-on-off-job')
export class OnOffJobPage extends PageElement {
  @state() loaded = false;
  @state() onDuty = false;
  @state() errorMessage = '';
  @state() wsLoading = true;
  /** The latest offer that ran out unanswered, shown as a short note until put away. */
  @state() private _missed: MissedOffer | null = null;
  /** The documents' expiry banners, fetched once the screen is up (never before its first paint). */
  @state() private _expiryBanners = false;
  /** Time online today, fetched once the screen is up like the banners. */
  @state() private _onlineToday = false;
  /** Today's trips and net, fetched once the screen is up, as the banners are. */
  @state() private _today = false;

  // A map left behind keeps this whole screen alive through its window listeners: the
  // controller frees it with the screen.
  private readonly _mapView = new MapViewController(this, {
    services: () => ({ maps: this.services.ports.maps, log: this.services.log }),
    container: () => this._mapArea,
    options: () => ({
      center: JOB_HOME_MAP.center,
      zoom: JOB_HOME_MAP.zoom,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
    }),
    name: 'job map',
    // A screen built anew (after a menu visit) shows the driver where the last fix put them,
    // not only from the next fix on: a phone standing still may not deliver one for a while.
    ready: () => {
      const known = this._pendingPosition ?? this.services.location.lastPosition;
      if (known) this._follow(known);
    },
  });
  private _marker: MapMarker | null = null;
  /** A position that came before the map was ready. */
  private _pendingPosition: LatLng | null = null;

  @query('.job-map') private _mapArea!: HTMLElement;

  protected override created(): void {
    this._setUp();
  }

  ionViewDidEnter(): void {
    const { ws, locale, screenAwake } = this.services;
    ws.stop();
    ws.start();
    screenAwake.homeShown();
    // An offer may come at any moment from here on; its card should not pay for set-up.
    afterPaintWhenIdle(() => locale.warmFormats());
  }

  ionViewDidLeave(): void {
    this.services.screenAwake.homeLeft();
  }

  /** Flipping the toggle. */
  async updateOnDuty(onDuty: boolean): Promise<void> {
    this.errorMessage = '';
    try {
      await this.services.duty.update(onDuty);
      this.errorMessage = '';
    } catch (failure) {
      this.errorMessage = failureMessage(failure, this.services.log);
    }
  }

  /** Applies the duty flag to tracking and background operation. */
  toggleTracking(): void {
    this.services.duty.applyTracking();
  }

  async getOnDuty(): Promise<void> {
    await this.services.duty.load();
  }

  async checkCurrentOrder(): Promise<void> {
    const { order, ports } = this.services;
    if (order.hasOutstanding()) {
      await ports.nav.setRoot(rootForStatus(order.order.status));
      return;
    }
    try {
      const answer = await order.getCurrentOrder();
      this.loaded = true;
      const result = answer.result;
      if (result && typeof result === 'object' && readId(result.order_id) !== null) {
        // Steps kept on the phone are ahead of what the server has heard: a trip whose
        // rating waits to be sent is over, not to be rated again.
        const steps = await this.services.tripSteps.ifWanted().catch(() => null);
        const current = steps ? steps.project(result) : result;
        if (!current) return;
        order.setDetails(current);
        await ports.nav.setRoot(rootForStatus(order.order.status));
      }
    } catch (failure) {
      this.loaded = true;
      void this.services.ui.presentErrorToast(failure);
    }
  }

  /** An offer from an opened push notification. */
  showAcceptJobModal(data: unknown): void {
    this.services.offers.pushOffer(data);
  }

  private _setUp(): void {
    const { duty, offers, location } = this.services;
    // The duty toggle stands at the top: toasts keep to the bottom.
    this.dataset.toasts = 'bottom';
    // Off until this screen's own read answers, as the toggle has always shown it.
    this.onStale(
      duty.onChange((change) => {
        this.onDuty = duty.onDuty;
        if (change !== 'applied') return;
        // Tracking follows a flag read or set: the toggle can be shown, and off clears the row.
        this.loaded = true;
        if (!duty.onDuty) this.errorMessage = '';
      }),
    );
    // Read before any offer can open: the card asks it in its first frame.
    void this.services.offerAnnouncer.loadPrefersMessages();
    const params = this.navParams;
    if (params.showAcceptJob) this.showAcceptJobModal(params.data);
    void duty.sendPushId();
    void this.checkCurrentOrder();
    location.init();
    duty.start();
    offers.start();
    duty.jobHomeHandlers.connected.set(() => (this.wsLoading = false));
    duty.jobHomeHandlers.connecting.set(() => (this.wsLoading = true));
    duty.jobHomeHandlers.position.set((p) => this._onPosition(p));
    this._missed = offers.missed;
    this.onStale(offers.onMissedChange(() => (this._missed = offers.missed)));
    // The count of the day's offers follows the log.
    this.onStale(this.services.offerLog.onChange(() => this.requestUpdate()));
  }

  override firstUpdated(): void {
    void this.getOnDuty();
    this.services.screenAwake.homeBuilt();
    afterPaintWhenIdle(() => {
      import('../documents/expiry-banners').then(
        () => (this._expiryBanners = !this.stale),
        (e: unknown) => this.services.log.warn('expiry banners could not load', String(e)),
      );
      import('./online-today').then(
        () => (this._onlineToday = !this.stale),
        (e: unknown) => this.services.log.warn('online time could not load', String(e)),
      );
      // The reminders to rest run for the run, also when this screen hands over to a trip at once.
      void this.services.onlineTime.get().then(
        (online) => online.start(),
        () => undefined,
      );
      // "I prefer messages" reaches the operator once a run, so another phone or a lost send catches up.
      void Promise.all([
        this.services.safety.get(),
        this.services.offerAnnouncer.prefersMessagesChosen(),
      ]).then(
        ([safety, chosen]) => safety.syncWish(chosen),
        (e: unknown) => this.services.log.warn('preferences could not be sent', String(e)),
      );
      // Today's trips and net, as the banners: an offer's card never waits for them.
      import('./job-today').then(
        () => (this._today = !this.stale),
        (e: unknown) => this.services.log.warn("today's line could not load", String(e)),
      );
    });
  }

  private _onPosition(position: LocationUpdate): void {
    this.errorMessage = '';
    if (!this._mapView.map) {
      this._pendingPosition = { lat: position.lat, lng: position.lng };
      return;
    }
    this._follow({ lat: position.lat, lng: position.lng });
  }

  private _follow(position: LatLng): void {
    const map = this._mapView.map;
    if (!map) return;
    if (!this._marker) this._marker = map.addMarker(position);
    else this._marker.setPosition(position);
    map.setCenter(position);
    map.setZoom(FOLLOW_ZOOM);
  }

  private _onToggle(event: CustomEvent<{ checked: boolean }>): void {
    void this.updateOnDuty(event.detail.checked);
  }

  private _onDismissMissed = (): void => this.services.offers.dismissMissed();
  /** The day's offers, the missed one among them. */
  private _onOpenOffers = (): void => void this.services.ports.nav.push('page-offers-today');

  private _renderOffersToday() {
    const count = this.services.offerLog.entries().length;
    return html`<button type="button" class="job-offers" @click=${this._onOpenOffers}>
      <ion-icon class="job-offers-icon" name="list-outline" aria-hidden="true"></ion-icon>
      <span class="job-offers-label">${msg('Offers today')}</span>
      <span class="job-offers-count">${count}</span>
      <ion-icon class="job-offers-chevron" name="chevron-forward" aria-hidden="true"></ion-icon>
    </button>`;
  }

  private _renderMissed(missed: MissedOffer) {
    const { offer, atMs } = missed;
    const time = this.services.locale.formatMoment(atMs, { hour: 'numeric', minute: '2-digit' });
    const fare = offer.fare ?? '';
    const pickup = offer.pickup ?? '';
    const details = [time, fare === '' ? '' : `RM ${fare}`, pickup].filter((part) => part !== '');
    return html`<div class="job-missed" role="status">
      <button type="button" class="job-missed-open" @click=${this._onOpenOffers}>
        <ion-icon class="job-missed-icon" name="time-outline" aria-hidden="true"></ion-icon>
        <span class="job-missed-text">
          <strong class="job-missed-title">${msg('Missed job')}</strong>
          <span class="job-missed-details">${details.join(' · ')}</span>
        </span>
      </button>
      ${iconButton({
        className: 'job-missed-dismiss',
        icon: 'close',
        label: msg('Dismiss'),
        onClick: this._onDismissMissed,
      })}
    </div>`;
  }

  override render() {
    return html`
      ${pageHeader({ menu: 'always' })}
      <ion-content class="job-home" scroll-y="false">
        <div class="job-map"></div>
        <div class="job-overlay">
          <div class="job-status ${this.onDuty ? 'on' : ''}">
            ${
              this.loaded
                ? html`<span class="duty-dot" aria-hidden="true"></span>
                    <span class="duty-label"
                      >${this.onDuty ? msg('On duty') : msg('Off duty')}</span
                    >
                    <ion-toggle
                      class="duty-toggle"
                      aria-label=${msg('Duty')}
                      .checked=${this.onDuty}
                      @ionChange=${this._onToggle}
                    ></ion-toggle>
                    ${this.onDuty ? nothing : html`<span class="duty-hint">${msg('Go on duty to receive jobs')}</span>`}`
                : html`<loader-mint class="duty-loader"></loader-mint>`
            }
          </div>
          ${this._onlineToday ? html`<online-today></online-today>` : nothing}
          ${this._renderOffersToday()} ${this._today ? html`<job-today></job-today>` : nothing}
          ${
            this.errorMessage
              ? html`<div class="job-error" role="alert">
                  <ion-icon name="warning" aria-hidden="true"></ion-icon
                  ><span>${this.errorMessage}</span>
                </div>`
              : nothing
          }
          ${this._missed ? this._renderMissed(this._missed) : nothing}
          ${this._expiryBanners ? html`<document-expiry-banners></document-expiry-banners>` : nothing}
        </div>
        ${
          this.wsLoading
            ? html`<ion-button
                class="ws-indicator"
                fill="solid"
                color="light"
                aria-label=${msg('Connecting')}
                ><app-loader></app-loader
              ></ion-button>`
            : nothing
        }
      </ion-content>
    `;
  }
}

injectStyles(
  'page-on-off-job',
  `
  page-on-off-job .job-home { --background: var(--movana-map-background); }
  page-on-off-job .job-map { position: absolute; inset: 0; z-index: 0; }
  page-on-off-job .job-overlay {
    position: absolute; z-index: 2; top: 16px; left: 16px; right: 16px;
    display: flex; flex-direction: column; gap: 10px; pointer-events: none;
  }
  page-on-off-job .job-overlay > * { pointer-events: auto; }
  page-on-off-job .job-status {
    display: flex; align-items: center; gap: 10px; min-height: 56px; padding: 8px 16px;
    background: var(--movana-card); border-radius: 16px; box-shadow: 0 6px 20px rgba(31, 45, 61, 0.14);
  }
  page-on-off-job .job-status .duty-label { flex: 1; font-size: 17px; font-weight: 600; color: var(--movana-ink); }
  page-on-off-job .job-status .duty-dot { flex: none; width: 10px; height: 10px; border-radius: 50%; background: var(--movana-grey); }
  page-on-off-job .job-status.on .duty-dot { background: var(--ion-color-primary); box-shadow: 0 0 0 4px rgba(38, 196, 160, 0.2); }
  page-on-off-job .job-status .duty-loader { margin: 0 auto; }
  page-on-off-job .job-error {
    display: flex; gap: 8px; align-items: flex-start; padding: 10px 14px;
    background: var(--movana-card); color: var(--movana-danger-text); border-radius: 12px; font-size: 14px;
    border-left: 4px solid var(--movana-danger-text); box-shadow: 0 4px 14px rgba(31, 45, 61, 0.1);
  }
  page-on-off-job .job-error ion-icon { flex: none; font-size: 18px; }
  page-on-off-job .job-offers {
    display: flex; align-items: center; gap: 10px; min-height: 48px; margin: 0; padding: 6px 12px 6px 16px;
    border: 0; border-radius: 14px; font: inherit; text-align: start; cursor: pointer;
    background: var(--movana-card); color: var(--movana-ink); box-shadow: 0 4px 14px rgba(31, 45, 61, 0.12);
  }
  page-on-off-job .job-offers-icon { flex: none; font-size: 20px; color: var(--movana-mint-text); }
  page-on-off-job .job-offers-label { flex: 1; min-width: 0; font-size: 16px; font-weight: 600; overflow-wrap: anywhere; }
  page-on-off-job .job-offers-count {
    flex: none; min-width: 28px; padding: 3px 8px; box-sizing: border-box; border-radius: 14px; text-align: center;
    font-size: 15px; font-weight: 700; font-variant-numeric: tabular-nums;
    background: var(--movana-mint-strong); color: var(--movana-on-mint-strong);
  }
  page-on-off-job .job-offers-chevron { flex: none; font-size: 18px; color: var(--movana-grey-text); }
  page-on-off-job .job-offers:focus-visible, page-on-off-job .job-missed-open:focus-visible {
    outline: 3px solid var(--ion-color-primary); outline-offset: 2px;
  }
  page-on-off-job .job-missed {
    display: flex; align-items: center; gap: 10px; padding: 4px 4px 4px 14px;
    background: var(--movana-card); border-radius: 14px; border-left: 4px solid var(--movana-warning-text);
    box-shadow: 0 4px 14px rgba(31, 45, 61, 0.12);
  }
  page-on-off-job .job-missed-open {
    flex: 1; min-width: 0; min-height: 44px; display: flex; align-items: center; gap: 10px; margin: 0; padding: 0;
    border: 0; background: none; color: inherit; font: inherit; text-align: start; cursor: pointer;
  }
  page-on-off-job .job-missed-icon { flex: none; font-size: 22px; color: var(--movana-warning-text); }
  page-on-off-job .job-missed-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; padding: 6px 0; }
  page-on-off-job .job-missed-title { font-size: 16px; color: var(--movana-ink); }
  page-on-off-job .job-missed-details { font-size: 14px; color: var(--movana-grey-text); overflow-wrap: anywhere; }
  page-on-off-job .job-missed-dismiss { flex: none; width: 44px; height: 44px; margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--movana-grey-text); }
  page-on-off-job .job-status { flex-wrap: wrap; }
  page-on-off-job .duty-hint {
    flex-basis: 100%; margin: -6px 0 2px 20px; font-size: 0.875rem; line-height: 1.3; color: var(--movana-grey-text);
  }
  /* The texts follow the phone's text size, as the hint and today's line do (same sizes). */
  page-on-off-job .job-status .duty-label { font-size: 1.0625rem; }
  page-on-off-job .job-error { font-size: 0.875rem; }
  page-on-off-job .job-offers-label, page-on-off-job .job-missed-title { font-size: 1rem; }
  page-on-off-job .job-offers-count { font-size: 0.9375rem; }
  page-on-off-job .job-missed-details { font-size: 0.875rem; }
  page-on-off-job .ws-indicator {
    position: absolute; z-index: 2; right: 16px; bottom: calc(24px + var(--ion-safe-area-bottom, 0px));
    width: 52px; height: 52px; margin: 0;
    --border-radius: 26px; --background: var(--movana-card); --box-shadow: 0 4px 14px rgba(31, 45, 61, 0.18);
    --padding-start: 0; --padding-end: 0;
  }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-on-off-job': OnOffJobPage;
  }
}
