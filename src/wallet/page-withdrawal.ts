import { msg, str } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { readAmount } from '../core/amounts';
import { isLostAnswer } from '../core/errors';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { readText } from '../core/values';
import type { AlertData } from '../platform/overlays';
import { pageHeader } from '../ui/page-header';
import '../core/loader-mint';
import type { CashActivity } from './wallet-service';
import { moneyLoader, moneyRecordCard, signedRecordAmount } from './wallet-ui';
import { withdrawalVerdict } from './withdrawal-check';

export const MIN_WITHDRAWAL = 50;

function typedAmount(data: AlertData): string {
  return typeof data === 'object' && data !== null ? (data.amount ?? '') : '';
}

/** The cash balance handed in, the cash wallet's activity, and payout requests. */
@customElement('page-withdrawal')
export class WithdrawalPage extends PageElement {
  /** As the wallet had it; it stays so while this screen is open. */
  @state() cash = '';
  @state() loading = true;
  @state() activities: CashActivity[] = [];
  @state() withdrawLoading = false;
  /** The last amount that passed the checks here; it prefills the amount dialog. */
  withdrawalAmount: string | undefined;
  /** True once the activity list has loaded: a payout's lost answer is judged by it. */
  private _listLoaded = false;

  protected override created(): void {
    this.cash = readText(this.navParams.cash);
    void this.loadCashWallet();
  }

  /** An empty balance reads as 0; one that is no amount at all allows nothing. */
  get canRequest(): boolean {
    return readAmount(this.cash) >= MIN_WITHDRAWAL;
  }

  async loadCashWallet(): Promise<void> {
    this.loading = true;
    try {
      this.activities = await this.services.wallet.cashActivities();
      this._listLoaded = true;
    } catch (failure) {
      void this.services.ui.presentErrorToast(failure);
    }
    this.loading = false;
  }

  explainWithdrawal(): void {
    void this.services.ui.presentAlert(
      msg('Request Withdrawal'),
      msg('You can request to withdraw for minimum of RM50.'),
      [msg('OKAY')],
    );
  }

  async confirmRequest(): Promise<void> {
    await this.services.ports.overlays.alert({
      header: msg('Request Withdrawal'),
      message: msg('How much do you want to withdraw?'),
      inputs: [
        {
          type: 'text',
          name: 'amount',
          placeholder: '50',
          value: this.withdrawalAmount ?? '',
          // Digits and a point, not letters.
          inputmode: 'decimal',
        },
      ],
      buttons: [
        { text: msg('Cancel'), role: 'cancel' },
        // The dialog closes whatever the checks find.
        { text: msg('Confirm'), handler: (data) => void this._check(typedAmount(data)) },
      ],
    });
  }

  private async _check(typed: string): Promise<void> {
    const amount = readAmount(typed);
    // Letters read as no number: they would pass both comparisons and go out as typed.
    const refusal = Number.isNaN(amount)
      ? msg('Please key in a valid amount.')
      : amount < MIN_WITHDRAWAL
        ? msg('Minimum withdrawal must be RM50.')
        : amount > readAmount(this.cash)
          ? msg('Please key in a valid amount.')
          : null;
    if (refusal) {
      void this.services.ui.presentErrorToast(refusal);
      return;
    }
    this.withdrawalAmount = typed;
    await this.proceedWithdrawal(typed);
  }

  /** Sends the amount as typed; the balance shown stays as it was handed in. */
  async proceedWithdrawal(amount: string): Promise<void> {
    const { wallet, ui } = this.services;
    this.withdrawLoading = true;
    try {
      await wallet.requestWithdrawal(amount);
    } catch (failure) {
      if (isLostAnswer(failure)) {
        await this._afterLostAnswer(amount);
        return;
      }
      this.withdrawLoading = false;
      void ui.presentErrorToast(failure);
      return;
    }
    this.withdrawLoading = false;
    void ui.presentPersistToast(msg("Thanks, we'll process your payment as soon as possible."));
    await this.loadCashWallet();
  }

  /**
   * The payout may have been made though its answer was lost: the balance and the activity
   * are read again and shown, and the driver is told what became of it. Asking again goes
   * under the payout's first key, so it is never paid twice.
   */
  private async _afterLostAnswer(amount: string): Promise<void> {
    const { wallet, ui, locale, ports } = this.services;
    const before = { cash: this.cash, activities: this._listLoaded ? this.activities : null };
    const [summary, list] = await Promise.allSettled([
      wallet.transactions(),
      wallet.cashActivities(),
    ]);
    const after = {
      cash: summary.status === 'fulfilled' ? summary.value.cash : null,
      activities: list.status === 'fulfilled' ? list.value : null,
    };
    if (after.cash !== null) this.cash = after.cash;
    if (after.activities) {
      this.activities = after.activities;
      this._listLoaded = true;
    }
    this.withdrawLoading = false;
    const shown = locale.formatAmount(amount);
    const verdict = withdrawalVerdict(amount, before, after);
    if (verdict === 'made') {
      wallet.withdrawalMade();
      void ui.presentPersistToast(msg(str`Your withdrawal of RM ${shown} went through`));
      return;
    }
    // Signed out or left meanwhile: the next request of this amount still goes under its key.
    if (this.stale) return;
    await ports.overlays.alert({
      header: msg('Request Withdrawal'),
      message:
        verdict === 'notMade'
          ? msg(str`Your withdrawal of RM ${shown} did not go through.`)
          : msg(str`We could not check whether your withdrawal of RM ${shown} went through.`),
      buttons: [
        { text: msg('Cancel'), role: 'cancel' },
        { text: msg('Try again'), handler: () => void this.proceedWithdrawal(amount) },
      ],
    });
  }

  protected override render() {
    return html`${pageHeader({ onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="money-content">
        <ion-card class="withdrawal-card">
          <div class="withdrawal-label">${msg('Cash balance (RM)')}</div>
          <div class="withdrawal-balance">
            <span class="withdrawal-cash">${this.services.locale.showAmount(this.cash)}</span>
            <button
              class="withdrawal-explain"
              aria-label=${msg('About withdrawals')}
              @click=${() => this.explainWithdrawal()}
            >
              <ion-icon name="information-circle-outline" aria-hidden="true"></ion-icon>
            </button>
          </div>
          ${
            this.withdrawLoading
              ? html`<ion-button
                  class="withdrawal-busy"
                  expand="block"
                  fill="outline"
                  aria-label=${msg('Requesting withdrawal')}
                  ><loader-mint></loader-mint
                ></ion-button>`
              : html`<ion-button
                  class="withdrawal-request"
                  expand="block"
                  ?disabled=${!this.canRequest}
                  @click=${() => void this.confirmRequest()}
                  >${msg('Request Withdrawal')}</ion-button
                >`
          }
        </ion-card>
        ${
          this.loading
            ? moneyLoader()
            : this.activities.map((a) =>
                moneyRecordCard({
                  date: a.created_at_date,
                  time: a.created_at_time,
                  heading: a.status,
                  ...signedRecordAmount(a.amount, (v) => this.services.locale.showAmount(v)),
                }),
              )
        }
      </ion-content>`;
  }
}

injectStyles(
  'page-withdrawal',
  `
  page-withdrawal .withdrawal-card { padding: 20px 16px 16px; text-align: center; }
  page-withdrawal .withdrawal-label { font-size: 0.875rem; color: var(--movana-grey-text); }
  page-withdrawal .withdrawal-balance { display: flex; align-items: center; justify-content: center; gap: 2px; margin: 4px 0 14px; }
  page-withdrawal .withdrawal-cash { font-size: 2rem; font-weight: 700; color: var(--movana-ink); min-height: 40px; overflow-wrap: anywhere; }
  page-withdrawal .withdrawal-explain {
    display: inline-flex; align-items: center; justify-content: center; width: 44px; height: 44px;
    border: 0; background: transparent; color: var(--movana-mint-text); font-size: 1.5rem; cursor: pointer;
  }
  page-withdrawal .withdrawal-card ion-button { margin: 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-withdrawal': WithdrawalPage;
  }
}
