import { html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { Topics } from '../core/events';
import { PageElement } from '../core/page-element';
import { readFlag, readId } from '../core/values';
import { injectStyles } from '../core/styles';
import { failureMessage } from '../core/ui-helper';
import { failureStatus } from '../core/errors';
import type { BackgroundNotice } from '../platform/background-mode';
import type { LatLng, MapMarker, MapView } from '../platform/maps';
import { pageHeader } from '../session/page-header';
import { rootForStatus } from '../trip/order';
import '../core/app-loader';
import '../core/loader-mint';
import './icons';
import type { LocationUpdate } from './location-service';
import type { JobOffer } from './ws-service';

/** A channel offer stamped this far or further ahead of the phone's clock is ignored. */
const CHANNEL_OFFER_AHEAD_LIMIT_S = 20;
/** A push offer older than this is gone. */
const PUSH_OFFER_MAX_AGE_S = 15;

export const JOB_HOME_MAP = { center: { lat: 3.650319, lng: 101.444889 }, zoom: 8 } as const;
const FOLLOW_ZOOM = 14;

export const BACKGROUND_NOTICE: BackgroundNotice = {
  title: 'Movana Driver Mode',
  text: 'Listening to job request.',
  hidden: false,
  silent: false,
  icon: 'icon',
  bigText: true,
};

// Handlers of the newest job home screen; a new screen removes those of the one before.
let earlierHandlers: (() => void)[] = [];

/** Between trips: the duty toggle, the map with the driver, and the offers. */
@customElement('page-on-off-job')
export class OnOffJobPage extends PageElement {
  @state() loaded = false;
  @state() onDuty = false;
  @state() errorMessage = '';
  @state() wsLoading = true;

  private _map: MapView | null = null;
  private _marker: MapMarker | null = null;
  /** A position that came before the map was ready. */
  private _pendingPosition: LatLng | null = null;

  @query('.job-map') private _mapArea!: HTMLElement;

  protected override created(): void {
    this._construct();
  }

  ionViewDidEnter(): void {
    const { ws } = this.services;
    ws.stop();
    ws.start();
  }

  ionViewDidLeave(): void {
    this.services.ports.keepAwake.allowSleep().catch(() => undefined);
  }

  /** Flipping the toggle. */
  async updateOnDuty(onDuty: boolean): Promise<void> {
    this.onDuty = onDuty;
    this.errorMessage = '';
    try {
      await this.services.driver.updateOnDuty(onDuty);
      this.toggleTracking();
      this.errorMessage = '';
    } catch (failure) {
      this.onDuty = false;
      this.errorMessage = failureMessage(failure, this.services.log);
    }
  }

  /** Applies the duty flag to tracking and background operation. */
  toggleTracking(): void {
    const { location } = this.services;
    const { backgroundMode } = this.services.ports;
    if (this.onDuty) {
      location.startTracking();
      location.subscribeLocationUpdate();
      backgroundMode.enable();
    } else {
      this.errorMessage = '';
      location.unSubscribeLocationUpdate();
      location.stopTracking();
      backgroundMode.disable();
    }
  }

  async getOnDuty(): Promise<void> {
    try {
      const answer = await this.services.driver.retrieveOnDuty();
      this.onDuty = readFlag(answer.on_duty);
      this.loaded = true;
      this.toggleTracking();
    } catch (failure) {
      if (failureStatus(failure) === 401) this.services.auth.clearStorage();
      else void this.services.ui.presentErrorToast(failure);
    }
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
        order.setDetails(result);
        await ports.nav.setRoot(rootForStatus(order.order.status));
      }
    } catch (failure) {
      this.loaded = true;
      void this.services.ui.presentErrorToast(failure);
    }
  }

  /** An offer from an opened push notification. */
  showAcceptJobModal(data: JobOffer): void {
    // An offer without an order id could be neither accepted nor rejected.
    if (readId(data?.order_id) === null) return;
    const now = this.services.serverClock.nowSeconds();
    const stamp = data?.timestamp;
    if (typeof stamp === 'number' && now - stamp > PUSH_OFFER_MAX_AGE_S) {
      void this.services.ui.presentToast('Job is no longer available.');
      return;
    }
    this._openOffer(data, typeof stamp === 'number' ? stamp : undefined);
  }

  private _construct(): void {
    const { bus, location, ports } = this.services;
    for (const remove of earlierHandlers) remove();
    earlierHandlers = [];
    const params = this.navParams;
    if (params.showAcceptJob) this.showAcceptJobModal(params.data as JobOffer);
    void this._updateOneSignalID();
    void this.checkCurrentOrder();
    location.init();
    const handlers = [
      ports.lifecycle.onResume(() => this._onResume()),
      ports.lifecycle.onPause(() => this._onPause()),
    ];
    void ports.lifecycle.ready().then(() => this._setUpBackgroundMode(handlers));
    handlers.push(
      bus.subscribe(Topics.wsConnected, () => (this.wsLoading = false)),
      bus.subscribe(Topics.wsConnecting, () => (this.wsLoading = true)),
      bus.subscribe(Topics.acceptJob, (offer) => this._onChannelOffer(offer)),
      bus.subscribe(Topics.locationUpdate, (p) => this._onPosition(p)),
    );
    earlierHandlers = handlers;
  }

  override firstUpdated(): void {
    void this._loadMap();
    void this.getOnDuty();
    this.services.ports.keepAwake.keepAwake().catch(() => undefined);
  }

  private _setUpBackgroundMode(handlers: (() => void)[]): void {
    const { backgroundMode } = this.services.ports;
    backgroundMode.setDefaults(BACKGROUND_NOTICE);
    const remove = backgroundMode.on('enable', () => {
      backgroundMode.overrideBackButton();
      backgroundMode.disableWebViewOptimizations();
      backgroundMode.disableBatteryOptimizations();
    });
    // A newer screen may already have taken over while the platform got ready.
    if (earlierHandlers === handlers) handlers.push(remove);
    else remove();
    // Android's device wake lock is held by the background-mode service itself, for as
    // long as background operation is enabled (on duty): no lock of our own is taken.
  }

  private _onChannelOffer(offer: JobOffer | undefined): void {
    const now = this.services.serverClock.nowSeconds();
    const stamp = offer?.timestamp;
    if (!offer || readId(offer.order_id) === null) return;
    if (typeof stamp !== 'number' || !(stamp - now < CHANNEL_OFFER_AHEAD_LIMIT_S)) return;
    // The offer screen counts from the moment of receipt.
    this._openOffer(offer, now);
  }

  private _openOffer(data: JobOffer, timestamp: number | undefined): void {
    const { nav, backgroundMode } = this.services.ports;
    if (backgroundMode.unlock) backgroundMode.unlock();
    else backgroundMode.moveToForeground();
    void nav
      // No entrance animation: the card is whole on screen the moment the offer arrives.
      .presentModal<{ status?: string }>('page-accept-job', { data, timestamp }, { animate: false })
      .then((modal) => modal.onDidDismiss())
      .then((result) => {
        // Accepted, or found taken after a lost answer: the held order says where it stands.
        if (result.data?.status === 'ACCEPTED')
          return nav.setRoot(rootForStatus(this.services.order.order.status));
        return undefined;
      })
      .catch((e: unknown) => this.services.log.error('offer screen failed', String(e)));
  }

  private _onResume(): void {
    const wasOnDuty = this.onDuty;
    void this.getOnDuty();
    this.services.location.setAppInForeground(true);
    if (wasOnDuty) this.services.location.subscribeLocationUpdate();
  }

  private _onPause(): void {
    this.services.location.setAppInForeground(false);
    this.services.location.unSubscribeLocationUpdate();
  }

  private async _loadMap(): Promise<void> {
    try {
      this._map = await this.services.ports.maps.createMap(this._mapArea, {
        center: JOB_HOME_MAP.center,
        zoom: JOB_HOME_MAP.zoom,
        mapTypeId: 'roadmap',
        disableDefaultUI: true,
      });
    } catch (e) {
      this.services.log.warn('job map could not be made', String(e));
      return;
    }
    // A screen built anew (after a menu visit) shows the driver where the last fix put them,
    // not only from the next fix on: a phone standing still may not deliver one for a while.
    const known = this._pendingPosition ?? this.services.location.lastPosition;
    if (known) this._follow(known);
  }

  private _onPosition(position: LocationUpdate): void {
    this.errorMessage = '';
    if (!this._map) {
      this._pendingPosition = { lat: position.lat, lng: position.lng };
      return;
    }
    this._follow({ lat: position.lat, lng: position.lng });
  }

  private _follow(position: LatLng): void {
    const map = this._map;
    if (!map) return;
    if (!this._marker) this._marker = map.addMarker(position);
    else this._marker.setPosition(position);
    map.setCenter(position);
    map.setZoom(FOLLOW_ZOOM);
  }

  private async _updateOneSignalID(): Promise<void> {
    const { appConfig, auth, driver } = this.services;
    if (appConfig.env === 'local') return;
    try {
      const id = await auth.getOneSignalUserId();
      if (!id) return;
      auth.setOneSignalId(id);
      await driver.sendPushId(id);
    } catch {
      // The id goes up again with the next job home screen.
    }
  }

  private _onToggle(event: CustomEvent<{ checked: boolean }>): void {
    void this.updateOnDuty(event.detail.checked);
  }

  override render() {
    return html`
      ${pageHeader({ menu: 'always' })}
      <ion-content class="job-home" scroll-y="false">
        <div class="job-map"></div>
        <div class="job-status ${this.onDuty ? 'on' : ''}">
          ${
            this.loaded
              ? html`<span class="duty-dot"></span>
                  <span class="duty-label">${this.onDuty ? 'On duty' : 'Off duty'}</span>
                  <ion-toggle
                    class="duty-toggle"
                    aria-label="Duty"
                    .checked=${this.onDuty}
                    @ionChange=${this._onToggle}
                  ></ion-toggle>`
              : html`<loader-mint class="duty-loader"></loader-mint>`
          }
        </div>
        ${
          this.errorMessage
            ? html`<div class="job-error" role="alert">
                <ion-icon name="warning"></ion-icon><span>${this.errorMessage}</span>
              </div>`
            : nothing
        }
        ${
          this.wsLoading
            ? html`<ion-button
                class="ws-indicator"
                fill="solid"
                color="light"
                aria-label="Connecting"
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
  page-on-off-job .job-home { --background: #eef2ee; }
  page-on-off-job .job-map { position: absolute; inset: 0; z-index: 0; }
  page-on-off-job .job-status {
    position: absolute; z-index: 2; top: 16px; left: 16px; right: 16px;
    display: flex; align-items: center; gap: 10px; min-height: 56px; padding: 8px 16px;
    background: #fff; border-radius: 16px; box-shadow: 0 6px 20px rgba(31, 45, 61, 0.14);
  }
  page-on-off-job .job-status .duty-label { flex: 1; font-size: 17px; font-weight: 600; color: var(--movana-ink); }
  page-on-off-job .job-status .duty-dot { width: 10px; height: 10px; border-radius: 50%; background: var(--movana-grey); }
  page-on-off-job .job-status.on .duty-dot { background: var(--ion-color-primary); box-shadow: 0 0 0 4px rgba(38, 196, 160, 0.2); }
  page-on-off-job .job-status .duty-loader { margin: 0 auto; }
  page-on-off-job .job-error {
    position: absolute; z-index: 2; top: 84px; left: 16px; right: 16px;
    display: flex; gap: 8px; align-items: flex-start; padding: 10px 14px;
    background: #fff1f0; color: #c0392b; border-radius: 12px; font-size: 14px;
    box-shadow: 0 4px 14px rgba(31, 45, 61, 0.1);
  }
  page-on-off-job .job-error ion-icon { flex: none; font-size: 18px; }
  page-on-off-job .ws-indicator {
    position: absolute; z-index: 2; right: 16px; bottom: calc(24px + var(--ion-safe-area-bottom, 0px));
    width: 52px; height: 52px; margin: 0;
    --border-radius: 26px; --background: #fff; --box-shadow: 0 4px 14px rgba(31, 45, 61, 0.18);
    --padding-start: 0; --padding-end: 0;
  }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-on-off-job': OnOffJobPage;
  }
}
