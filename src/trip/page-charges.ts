import { localized, msg, str } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { readAmount } from '../core/amounts';
import { roundFee } from '../core/fee-rounding';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { failureStatus, JsonParseError } from '../core/errors';
import type { AlertData } from '../platform/overlays';
import '../core/loader-mint';
import { hasDiscount } from './fare';
import { followTripAfterLoss } from './lost-answer';
import { loadFailed } from '../ui/load-failed';
import { menuHeader } from '../ui/modal-header';
import type { Order } from './order';
import type { StepResult } from './trip-steps';
import './trip-banner';

interface FeeDialog {
  field: 'surcharge' | 'toll';
  /** Texts in the language of the moment. */
  title(): string;
  emptyToast(): string;
  tooLargeToast(): string;
}

/** The largest fee a driver may add to a trip, in ringgit (the operator takes no more). */
export const MAX_FEE = 1000;

const SURCHARGE_DIALOG: FeeDialog = {
  field: 'surcharge',
  title: () => msg('Surcharge'),
  emptyToast: () => msg('Please key in the surcharge.'),
  tooLargeToast: () => msg('The surcharge can be at most RM 1,000.00'),
};

const TOLL_DIALOG: FeeDialog = {
  field: 'toll',
  title: () => msg('Toll & Others'),
  emptyToast: () => msg('Please key in the toll charges.'),
  tooLargeToast: () => msg('The toll can be at most RM 1,000.00'),
};

/** Settles the fare at the destination: surcharge and toll, the rider's cash, completion. */
@localized()
@customElement('page-charges')
export class ChargesPage extends PageElement {
  @state() private _loading = false;
  @state() private _riderCashLoader = false;
  /**
   * The rider's cash could not be read: the total may be wrong by it, and the operator
   * would refuse it. The failure is shown, and the cash read again before COMPLETE.
   */
  @state() private _riderCashFailed = false;
  private _availableRiderCash = 0;
  /** A fee has been entered: the total is then built from the fare before discount. */
  private _feeEntered = false;

  protected override created(): void {
    this._build();
  }

  /** Opens the surcharge dialog. */
  showSurchargeInput(): Promise<void> {
    return this._showFeeInput(SURCHARGE_DIALOG);
  }

  /** Opens the toll dialog. */
  showTollInput(): Promise<void> {
    return this._showFeeInput(TOLL_DIALOG);
  }

  async completeOrder(): Promise<void> {
    if (this._loading || this._riderCashLoader) return;
    const { ui, tripSteps, locale } = this.services;
    if (this._riderCashFailed) {
      const before = readAmount(this._order.total);
      const read = await this._retrieveRiderCash();
      if (this.stale) return;
      // Without a connection the completion waits on the phone, not yet confirmed, and the
      // operator settles the wallet's part when it arrives (or refuses it, and the trip is read).
      if (!read && this.services.network.isOnline) return;
      // The driver collects this amount: one that moved is shown before it is sent.
      if (read && readAmount(this._order.total) !== before) {
        const total = locale.formatAmount(this._order.total);
        void ui.presentToast(
          msg(
            str`The rider's wallet is now counted: the total is RM ${total}. Check it, then COMPLETE.`,
          ),
        );
        return;
      }
    }
    this._loading = true;
    let result: StepResult;
    try {
      result = await (await tripSteps.get()).take('complete');
    } catch (failure) {
      result = { state: 'refused', failure };
    }
    if (this.stale) return;
    if (result.state === 'refused') {
      // A completion answered without its status: the server may have taken it; follow it.
      if ((await followTripAfterLoss(this.services, result.failure)) || this.stale) return;
      this._loading = false;
      void ui.presentErrorToast(result.failure);
      return;
    }
    // Taken, or kept on the phone to go out later: the rating follows either way, the
    // total shown there as not yet confirmed until the operator answers.
    this._loading = false;
    await this.services.ports.nav.setRoot('page-rate-rider');
  }

  /**
   * Read from the service at each use, so the page holds no copy that could fall behind.
   */
  private get _order(): Order {
    return this.services.order.order;
  }

  private _build(): void {
    this.services.order.openFare();
    // Fetched now, while there is a connection: the completion may have to be kept without one.
    this.services.tripSteps
      .get()
      .catch((e: unknown) => this.services.log.warn('trip steps could not be loaded', String(e)));
    // A rider's cancellation replaces this screen; a replaced one no longer acts on it.
    this.onStale(this.services.riderCancel.watch(() => this.markStale()));
    void this._retrieveRiderCash();
  }

  /** True once the rider's cash is known and set against the total. */
  private async _retrieveRiderCash(): Promise<boolean> {
    const again = this._riderCashFailed;
    this._riderCashLoader = true;
    try {
      const answer = await this.services.order.retrieveRiderCash();
      if (this.stale) return false;
      const cash = readAmount(answer.rider_cash);
      if (!Number.isFinite(cash)) throw new JsonParseError('unreadable rider_cash');
      this._availableRiderCash = cash;
      this._riderCashLoader = false;
      this._riderCashFailed = false;
      this._settleRiderCash(cash);
      return true;
    } catch (failure) {
      if (this.stale) return false;
      this.services.log.warn(
        'rider cash could not be loaded',
        failureStatus(failure) ?? String(failure),
      );
      this._riderCashLoader = false;
      this._riderCashFailed = true;
      // The first failure is told on the card; one asked for again says why as well.
      if (again) void this.services.ui.presentErrorToast(failure);
      return false;
    } finally {
      this.requestUpdate();
    }
  }

  /** The wallet pays what it can; a negative balance is collected on top. */
  private _settleRiderCash(cash: number): void {
    const { order } = this.services;
    if (!this._feeEntered) {
      order.applyRiderCash(cash);
      return;
    }
    // Fees entered while the cash was unknown: the total is built anew with it, as an entry does.
    const o = this._order;
    order.setFee('surcharge', o.surcharge, cash);
  }

  private async _showFeeInput(dialog: FeeDialog): Promise<void> {
    await this.services.ports.overlays.alert({
      header: dialog.title(),
      inputs: [{ type: 'number', name: dialog.field, placeholder: '0', inputmode: 'decimal' }],
      buttons: [
        { text: msg('Cancel'), role: 'cancel' },
        { text: msg('Confirm'), handler: (data) => this._confirmFee(dialog, data) },
      ],
    });
  }

  /** False keeps the dialog open. */
  private _confirmFee(dialog: FeeDialog, data: AlertData): boolean {
    const typed = typeof data === 'object' ? data[dialog.field] : data;
    // A fee below 0 would lower the fare: refused as an empty entry is.
    const fee = readAmount(typed) < 0 ? null : roundFee(typed ?? '');
    if (fee === null) {
      void this.services.ui.presentToast(dialog.emptyToast());
      return false;
    }
    // Refused here, before it is sent: the operator would refuse it at completion.
    if (readAmount(fee) > MAX_FEE) {
      void this.services.ui.presentToast(dialog.tooLargeToast());
      return false;
    }
    this.services.order.setFee(dialog.field, fee, this._availableRiderCash);
    this._feeEntered = true;
    this.requestUpdate();
    return true;
  }

  private _openSos = (): void => {
    void this.services.ports.nav.presentModal('page-sos', {}, { label: msg('SOS') });
  };

  private _openSurcharges = (): void => {
    void this.services.ports.nav.presentModal('page-surcharges', {}, { label: msg('Surcharges') });
  };

  private _onSurcharge = (): void => void this.showSurchargeInput();
  private _onToll = (): void => void this.showTollInput();
  private _onComplete = (): void => void this.completeOrder();
  private _onRetryRiderCash = (): void => void this._retrieveRiderCash();

  private _renderFees() {
    const o = this._order;
    const cash = readAmount(o.rider.cash);
    const { locale } = this.services;
    return html`<ion-card class="charges-fees">
      <ion-card-content>
        <h2 class="charges-card-title">${msg('Fees')}</h2>
        <div class="charges-row">
          <button class="charges-fee-label" data-fee="surcharge" @click=${this._onSurcharge}>
            ${msg('Surcharge')} <ion-icon name="add-circle" aria-hidden="true"></ion-icon>
          </button>
          <button
            class="charges-amount charges-fee-value"
            data-fee-value="surcharge"
            @click=${this._onSurcharge}
          >
            ${locale.showAmount(o.surcharge)}
          </button>
        </div>
        <div class="charges-row">
          <button class="charges-fee-label" data-fee="toll" @click=${this._onToll}>
            ${msg('Toll Fee')} <ion-icon name="add-circle" aria-hidden="true"></ion-icon>
          </button>
          <button
            class="charges-amount charges-fee-value"
            data-fee-value="toll"
            @click=${this._onToll}
          >
            ${locale.showAmount(o.toll)}
          </button>
        </div>
        <div class="charges-row">
          <span>${msg('Base Fare')}</span
          ><span class="charges-amount" data-line="fare">${locale.showAmount(o.fare)}</span>
        </div>
        ${
          hasDiscount(o)
            ? html`<div class="charges-row">
                <span>${msg(str`Promo Code (${o.promoCode})`)}</span>
                <span class="charges-amount" data-line="discount"
                  >-${locale.showAmount(o.promoCodeDiscount)}</span
                >
              </div>`
            : ''
        }
        ${
          this._riderCashFailed
            ? html`<div class="charges-cash-failed">
                ${loadFailed(msg("The rider's wallet could not be read."), this._onRetryRiderCash)}
              </div>`
            : Number.isFinite(cash) && cash !== 0
              ? html`<div class="charges-row">
                  <span>${msg('Rider Wallet Amount')}</span>
                  <span class="charges-amount" data-line="wallet"
                    >${cash > 0 ? '-' : ''}${locale.formatAmount(cash)}</span
                  >
                </div>`
              : ''
        }
        <hr class="charges-rule" />
        <div class="charges-row charges-total">
          <span>${msg('Total')}</span
          ><span class="charges-amount" data-line="total">RM ${locale.formatAmount(o.total)}</span>
        </div>
      </ion-card-content>
    </ion-card>`;
  }

  protected override render() {
    const o = this._order;
    const busy = this._loading || this._riderCashLoader;
    return html`
      ${menuHeader()}
      <trip-banner></trip-banner>
      <ion-content class="charges-content">
        <div class="charges-tools">
          <ion-button class="charges-sos" color="danger" shape="round" @click=${this._openSos}>
            <ion-icon slot="start" name="alert-circle" aria-hidden="true"></ion-icon>${msg('SOS')}
          </ion-button>
          <ion-button
            class="charges-surcharges"
            fill="outline"
            shape="round"
            @click=${this._openSurcharges}
          >
            <ion-icon slot="start" name="pricetags" aria-hidden="true"></ion-icon
            >${msg('Surcharges')}
          </ion-button>
        </div>
        <ion-card class="charges-trip">
          <ion-card-content>
            <h2 class="charges-card-title charges-rider">${o.rider.name}</h2>
            <div class="charges-place">
              <span class="charges-dot charges-dot-pickup" aria-hidden="true"></span
              ><span class="charges-pickup">${o.pickup}</span>
            </div>
            <div class="charges-place">
              <span class="charges-dot charges-dot-destination" aria-hidden="true"></span
              ><span class="charges-destination">${o.destination}</span>
            </div>
          </ion-card-content>
        </ion-card>
        ${this._riderCashLoader ? '' : this._renderFees()}
        <div class="charges-actions">
          ${
            busy
              ? html`<ion-button class="charges-busy" expand="block" fill="outline"
                  ><loader-mint></loader-mint
                ></ion-button>`
              : html`<ion-button class="charges-complete" expand="block" @click=${this._onComplete}
                  >${msg('COMPLETE')}</ion-button
                >`
          }
        </div>
      </ion-content>
    `;
  }
}

injectStyles(
  'page-charges',
  `
  page-charges .charges-content { --background: var(--movana-surface); }
  page-charges .charges-tools { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 12px; padding: 12px 16px 0; }
  page-charges .charges-tools ion-button { min-height: 44px; margin: 0; --padding-start: 16px; --padding-end: 16px; font-weight: 700; }
  page-charges .charges-surcharges { --color: var(--movana-mint-text); --border-color: var(--movana-mint-text); }
  page-charges ion-card { margin: 12px 16px; border-radius: 14px; background: var(--movana-card); box-shadow: 0 2px 10px rgba(31, 45, 61, 0.08); }
  page-charges .charges-card-title { margin: 0 0 10px; font-size: 1.125rem; font-weight: 700; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-charges .charges-place { display: flex; align-items: flex-start; gap: 10px; margin: 8px 0; color: var(--movana-ink); font-size: 0.9375rem; overflow-wrap: anywhere; }
  page-charges .charges-dot { flex: none; width: 10px; height: 10px; margin-top: 5px; border-radius: 50%; }
  page-charges .charges-dot-pickup { background: var(--ion-color-primary); }
  page-charges .charges-dot-destination { background: var(--movana-danger-text); }
  page-charges .charges-row { display: flex; justify-content: space-between; align-items: center; gap: 12px; min-height: 44px; color: var(--movana-ink); font-size: 0.9375rem; }
  page-charges .charges-row button {
    background: none; border: 0; padding: 0; min-height: 44px; font: inherit; color: inherit; cursor: pointer;
    display: inline-flex; align-items: center; gap: 6px; border-radius: 8px;
  }
  page-charges .charges-row button:focus-visible { outline: 2px solid var(--movana-mint-text); outline-offset: 2px; }
  page-charges .charges-row ion-icon { font-size: 24px; color: var(--movana-mint-text); }
  page-charges .charges-amount { font-variant-numeric: tabular-nums; font-weight: 600; }
  page-charges .charges-row .charges-fee-value {
    min-width: 64px; justify-content: flex-end; padding: 0 4px 0 12px;
    color: var(--movana-mint-text); text-decoration: underline; text-underline-offset: 3px;
  }
  page-charges .charges-rule { border: 0; border-top: 1px solid var(--movana-line); margin: 10px 0; }
  page-charges .charges-total { font-size: 1.125rem; font-weight: 700; }
  page-charges .charges-actions { padding: 8px 16px 24px; }
  page-charges .charges-actions ion-button { min-height: 52px; font-weight: 700; --border-radius: 12px; }
  page-charges .charges-busy { --border-color: var(--movana-line); }
  page-charges .charges-cash-failed .load-failed { padding: 12px 0 4px; gap: 10px; }
  page-charges .charges-busy loader-mint img { width: 34px; height: 34px; }
`,
);

/**
 * Lets createElement and querySelector with this tag name return a ChargesPage, with its public
 * methods typed.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-charges': ChargesPage;
  }
}
