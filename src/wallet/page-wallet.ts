import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { pageHeader } from '../ui/page-header';
import { moneyLoader } from './wallet-ui';

interface Tile {
  id: string;
  icon: string;
  /** The label's lines, in the language of the moment. */
  label: string[];
  open: () => Promise<void>;
}

/** The balances the operator holds for the driver, and the way to the other money screens. */
@customElement('page-wallet')
export class WalletPage extends PageElement {
  @state() loaded = false;
  @state() cash = '';
  @state() credit = '';
  hashedQr: string | undefined;
  hashedId: string | undefined;
  /** What trips completed on the phone come to while the operator has not answered them. */
  @state() private _unconfirmed = 0;

  protected override created(): void {
    void this.loadTransactions();
    void this._watchUnconfirmed();
  }

  /** The balances are the operator's: a completion still on the phone is named apart, not counted. */
  private async _watchUnconfirmed(): Promise<void> {
    const steps = await this.services.tripSteps.ifWanted().catch(() => null);
    if (!steps || this.stale) return;
    const sum = () => steps.unconfirmedCompletions().reduce((total, trip) => total + trip.total, 0);
    let waiting = steps.unconfirmedCompletions().length;
    this._unconfirmed = sum();
    this.listen(
      steps.onChange(() => {
        const now = steps.unconfirmedCompletions().length;
        this._unconfirmed = sum();
        // The operator has answered: its figures replace what the phone worked out.
        if (now < waiting) void this.loadTransactions();
        waiting = now;
      }),
    );
  }

  /** Once per screen: coming back from a pushed screen shows what it already had. */
  async loadTransactions(): Promise<void> {
    this.loaded = false;
    try {
      const wallet = await this.services.wallet.transactions();
      this.cash = wallet.cash;
      this.credit = wallet.credit;
      this.hashedQr = wallet.qrCode;
      this.hashedId = wallet.hashId;
    } catch (failure) {
      void this.services.ui.presentErrorToast(failure);
    }
    this.loaded = true;
  }

  showQrCodePage(): Promise<void> {
    return this.services.ports.nav.push('page-qr-code', {
      qrCode: this.hashedQr,
      hashId: this.hashedId,
    });
  }

  showBankTransferPage(): Promise<void> {
    return this.services.ports.nav.push('page-bank-transfer');
  }

  showUploadReceiptPage(): Promise<void> {
    return this.services.ports.nav.push('page-receipt-list');
  }

  showWithdrawalPage(): Promise<void> {
    return this.services.ports.nav.push('page-withdrawal', { cash: this.cash });
  }

  private _unconfirmedText(total: string): string {
    return msg(
      str`Not yet confirmed: a trip of RM ${total}. These balances count it once it is sent.`,
    );
  }

  private _tiles(): Tile[] {
    const tiles: Tile[] = [
      {
        id: 'qr-code',
        icon: 'qr-code-outline',
        label: [msg('Qr Code')],
        open: () => this.showQrCodePage(),
      },
      {
        id: 'transfer',
        icon: 'business-outline',
        // Each line its own text: in Malay the words change places ("Maklumat / Pindahan").
        label: [
          msg('Transfer', { id: 'wallet.tile.transfer.line1' }),
          msg('Info', { id: 'wallet.tile.transfer.line2' }),
        ],
        open: () => this.showBankTransferPage(),
      },
    ];
    if (this.loaded) {
      tiles.push(
        {
          id: 'receipt',
          icon: 'receipt-outline',
          label: [
            msg('Upload', { id: 'wallet.tile.receipt.line1' }),
            msg('Receipt', { id: 'wallet.tile.receipt.line2' }),
          ],
          open: () => this.showUploadReceiptPage(),
        },
        {
          id: 'withdrawal',
          icon: 'cash-outline',
          label: [msg('Withdrawal')],
          open: () => this.showWithdrawalPage(),
        },
      );
    }
    return tiles;
  }

  protected override render() {
    return html`${pageHeader({ menu: 'always' })}
      <ion-content class="money-content">
        ${
          this.loaded
            ? html`<ion-card class="wallet-balances">
                <div class="wallet-balance">
                  <div class="wallet-balance-label">${msg('Credit balance (RM)')}</div>
                  <div class="wallet-balance-value" data-balance="credit">${this.credit}</div>
                </div>
                <div class="wallet-balance">
                  <div class="wallet-balance-label">${msg('Cash balance (RM)')}</div>
                  <div class="wallet-balance-value" data-balance="cash">${this.cash}</div>
                </div>
              </ion-card>`
            : nothing
        }
        ${
          this._unconfirmed > 0
            ? html`<div class="wallet-unconfirmed" role="status">
                ${this._unconfirmedText(this.services.locale.formatAmount(this._unconfirmed))}
              </div>`
            : nothing
        }
        <ion-card class="wallet-tiles">
          ${this._tiles().map(
            (tile) =>
              html`<button
                class="wallet-tile"
                data-tile=${tile.id}
                @click=${() => void tile.open()}
              >
                <ion-icon name=${tile.icon} aria-hidden="true"></ion-icon>
                <span class="wallet-tile-label"
                  >${tile.label.map((line) => html`<span>${line}</span>`)}</span
                >
              </button>`,
          )}
        </ion-card>
        ${this.loaded ? nothing : moneyLoader()}
      </ion-content>`;
  }
}

injectStyles(
  'page-wallet',
  `
  page-wallet .wallet-balances { display: grid; grid-template-columns: 1fr 1fr; padding: 18px 8px; }
  page-wallet .wallet-balance { text-align: center; padding: 0 8px; }
  page-wallet .wallet-balance + .wallet-balance { border-left: 1px solid var(--movana-line); }
  page-wallet .wallet-balance-label { font-size: 0.8125rem; color: var(--movana-grey-text); }
  /* Grows with the phone's text size, short of breaking an amount in two. */
  page-wallet .wallet-balance-value { margin-top: 6px; font-size: min(1.625rem, 8.5vw); font-weight: 700; color: var(--movana-ink); min-height: 32px; overflow-wrap: anywhere; }
  page-wallet .wallet-tiles { display: grid; grid-template-columns: 1fr 1fr; gap: 1px; background: var(--movana-line); overflow: hidden; }
  page-wallet .wallet-tile {
    display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 8px;
    min-height: 116px; padding: 16px 8px; border: 0; background: var(--movana-card); color: var(--movana-ink);
    font: inherit; cursor: pointer;
  }
  page-wallet .wallet-tile:active { background: var(--movana-surface); }
  page-wallet .wallet-tile ion-icon { font-size: 2.125rem; color: var(--movana-mint-text); }
  page-wallet .wallet-unconfirmed {
    margin: 0 16px; padding: 10px 14px; border-radius: 12px; font-size: 0.875rem; line-height: 1.4;
    background: var(--movana-warning-surface); color: var(--movana-warning-text); font-weight: 600;
  }
  page-wallet .wallet-tile-label { display: flex; flex-direction: column; font-size: 0.9375rem; font-weight: 600; line-height: 1.25; text-align: center; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-wallet': WalletPage;
  }
}
