import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { readText } from '../core/values';
import { injectStyles } from '../ui/styles';
import type { TimerHandle } from '../platform/clock';
import { LOGO } from '../ui/page-header';
import { isLostAnswer, rereadCurrentOrder } from '../trip/lost-answer';
import '../core/loader-mint';
import '../ui/icons';
import type { JobOffer } from './ws-service';

export const OFFER_SECONDS = 15;
/** An offer this young still gets the whole countdown. */
const GRACE_S = 3;
export const SERVER_PROBLEM =
  'We are having problem connecting to the server. Please try again later.';

/** One job offer with a short countdown to take it. */
@customElement('page-accept-job')
export class AcceptJobPage extends PageElement {
  @state() details: JobOffer = { order_id: '' };
  @state() maxTime = OFFER_SECONDS;
  @state() jobAccepted = false;
  timestamp: number | undefined;

  private _timer: TimerHandle | null = null;

  protected override created(): void {
    const data = this.navParams.data;
    this.details =
      typeof data === 'object' && data !== null ? (data as JobOffer) : { order_id: '' };
    const stamp = this.navParams.timestamp;
    this.timestamp = typeof stamp === 'number' ? stamp : undefined;
    this.listen(() => this._stopTimer());
  }

  override firstUpdated(): void {
    // After the card is drawn, so the sound never stands before it.
    this.services.ports.dialogs.beep(1);
  }

  ionViewDidEnter(): void {
    if (this.stale || this._timer !== null) return;
    const now = this.services.serverClock.nowSeconds();
    const age = this.timestamp === undefined ? Number.NaN : now - this.timestamp;
    if (age > OFFER_SECONDS) {
      this._close();
      return;
    }
    const lateStart = age - GRACE_S;
    if (lateStart > 0 && lateStart < OFFER_SECONDS)
      this.maxTime = OFFER_SECONDS - Math.floor(lateStart + 0.5);
    this._timer = this.services.ports.clock.setInterval(() => this._tick(), 1000);
  }

  async acceptJob(): Promise<void> {
    if (this.jobAccepted) return;
    this.jobAccepted = true;
    const { driver, order, ui } = this.services;
    try {
      const answer = await driver.acceptJob(this.details.order_id);
      // The current order is in place before the job home screen reacts to the closing.
      order.setDetails(answer);
      this._close({ status: 'ACCEPTED' });
    } catch (failure) {
      // The server may have taken the job though its answer was lost: the trip it holds
      // is the driver's, whatever the toast would have said.
      const held = isLostAnswer(failure) ? await rereadCurrentOrder(this.services) : null;
      if (held) {
        order.setDetails(held);
        this._close({ status: 'ACCEPTED' });
        return;
      }
      void ui.presentPersistToast(SERVER_PROBLEM);
      this._close();
    }
  }

  async rejectJob(): Promise<void> {
    if (this.jobAccepted) return;
    this.jobAccepted = true;
    try {
      await this.services.driver.rejectJob(this.details.order_id);
    } catch {
      void this.services.ui.presentPersistToast(SERVER_PROBLEM);
    }
    this._close();
  }

  private _tick(): void {
    this.maxTime -= 1;
    if (this.maxTime > 0) return;
    this._stopTimer();
    if (!this.jobAccepted) this._close();
  }

  private _stopTimer(): void {
    if (this._timer === null) return;
    this.services.ports.clock.clearInterval(this._timer);
    this._timer = null;
  }

  private _close(result?: { status: string }): void {
    if (this.stale) return;
    this.markStale();
    void this.closeModal(result);
  }

  // Once Accept or Cancel is pressed only the server's answer closes the screen: an
  // accepted order must not be left held behind a closed offer.
  private readonly _onHeaderClose = (): void => {
    if (!this.jobAccepted) this._close();
  };

  private _renderHeader() {
    return html`<ion-header class="movana-header">
      <ion-toolbar>
        <ion-title><img class="brand-logo" src=${LOGO} alt="Movana" /></ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="modal-close"
            ?disabled=${this.jobAccepted}
            @click=${this._onHeaderClose}
          >
            ${
              this.services.ports.device.isAndroid()
                ? html`<ion-icon slot="icon-only" name="close" aria-label="Close"></ion-icon>`
                : 'Cancel'
            }
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>`;
  }

  override render() {
    const d = this.details;
    // Fields are shown only as plain values: anything else reads as empty and never throws.
    const field = (name: keyof JobOffer) => readText(d[name]);
    return html`
      ${this._renderHeader()}
      <ion-content class="offer-content">
        <div class="offer-card">
          <h2 class="offer-rider">${field('rider_name')}</h2>
          <div class="offer-trip">
            <span>${field('distance')} km • RM ${field('fare')}</span>
            ${d.is_peak_hour === true ? html`<small class="high-fare"><i>High Fare</i></small>` : nothing}
          </div>
          <div class="offer-place">
            <ion-icon class="pickup-icon" name="radio-button-on" aria-label="Pickup"></ion-icon>
            <span class="offer-pickup">${field('pickup')}</span>
          </div>
          <div class="offer-line"></div>
          <div class="offer-place">
            <ion-icon class="destination-icon" name="location" aria-label="Destination"></ion-icon>
            <span class="offer-destination">${field('destination')}</span>
          </div>
        </div>
        ${
          this.jobAccepted
            ? html`<div class="offer-wait"><loader-mint></loader-mint></div>`
            : html`<div class="offer-actions">
                <ion-button
                  class="offer-reject"
                  fill="outline"
                  color="medium"
                  expand="block"
                  @click=${() => this.rejectJob()}
                  >Cancel</ion-button
                >
                <ion-button class="offer-accept" expand="block" @click=${() => this.acceptJob()}>
                  Accept
                  <ion-badge class="offer-countdown" color="light">${this.maxTime}</ion-badge>
                </ion-button>
              </div>`
        }
      </ion-content>
    `;
  }
}

injectStyles(
  'page-accept-job',
  `
  page-accept-job .offer-content { --background: var(--movana-surface); }
  page-accept-job .offer-card {
    margin: 20px 16px 0; padding: 20px; background: #fff; border-radius: 18px;
    box-shadow: 0 6px 20px rgba(31, 45, 61, 0.08);
  }
  page-accept-job .offer-rider { margin: 0 0 6px; font-size: 24px; font-weight: 700; color: var(--movana-ink); }
  page-accept-job .offer-trip { display: flex; align-items: baseline; gap: 10px; margin-bottom: 18px; font-size: 17px; color: var(--movana-ink); }
  page-accept-job .high-fare { color: #e67e22; font-size: 12px; }
  page-accept-job .offer-place { display: flex; gap: 12px; align-items: flex-start; font-size: 15px; line-height: 1.35; color: var(--movana-ink); }
  page-accept-job .offer-place ion-icon { flex: none; font-size: 20px; margin-top: 1px; }
  page-accept-job .pickup-icon { color: var(--ion-color-primary); }
  page-accept-job .destination-icon { color: #e74c3c; }
  page-accept-job .offer-line { width: 2px; height: 18px; margin: 4px 0 4px 9px; background: #d7dde3; }
  page-accept-job .offer-actions { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; margin: 20px 16px; }
  page-accept-job .offer-actions ion-button { height: 54px; margin: 0; font-size: 17px; font-weight: 600; --border-radius: 14px; }
  page-accept-job .offer-countdown { margin-inline-start: 8px; min-width: 28px; font-size: 15px; --color: var(--ion-color-primary); }
  page-accept-job .offer-wait { display: flex; justify-content: center; margin: 24px 0; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-accept-job': AcceptJobPage;
  }
}
