import { msg, str } from '@lit/localize';
import { Task, TaskStatus } from '@lit/task';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { loadFailed } from '../ui/load-failed';
import { pageHeader } from '../ui/page-header';
import type { WalletSummary } from './wallet-service';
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
  /**
   * The balances, once per screen (coming back from a pushed screen shows what it already
   * had). A failed load stands where the balances would, never blank figures.
   */
  /** The latest balances had: the QR code and a withdrawal go on with them through a failed reload. */
  private _last: WalletSummary | null = null;
  private readonly _wallet = new Task<[], WalletSummary>(this, {
    autoRun: false,
    task: () => this.services.wallet.transactions(),
    onComplete: (wallet) => (this._last = wallet),
    onError: (failure) => void this.services.ui.presentErrorToast(failure),
  });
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
    this.onStale(
      steps.onChange(() => {
        const now = steps.unconfirmedCompletions().length;
        this._unconfirmed = sum();
        // The operator has answered: its figures replace what the phone worked out.
        if (now < waiting) void this.loadTransactions();
        waiting = now;
      }),
    );
  }

  loadTransactions(): Promise<void> {
    return this._wallet.run();
  }

  /** The load has answered, either way. */
  private get _loaded(): boolean {
    const { status } = this._wallet;
    return status === TaskStatus.COMPLETE || status === TaskStatus.ERROR;
  }

  showQrCodePage(): Promise<void> {
    return this.services.ports.nav.push('page-qr-code', {
      qrCode: this._last?.qrCode,
      hashId: this._last?.hashId,
    });
  }

  showBankTransferPage(): Promise<void> {
    return this.services.ports.nav.push('page-bank-transfer');
  }

  showUploadReceiptPage(): Promise<void> {
    return this.services.ports.nav.push('page-receipt-list');
  }

  showWithdrawalPage(): Promise<void> {
    return this.services.ports.nav.push('page-withdrawal', {
      cash: this._last?.cash ?? '',
    });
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
    if (this._loaded) {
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
    const { locale } = this.services;
    return html`${pageHeader({ menu: 'always' })}
      <ion-content class="money-content">
        ${
          this._wallet.status === TaskStatus.ERROR
            ? html`<ion-card class="wallet-load-failed"
                >${loadFailed(msg('Your balances could not be loaded.'), () => {
                  void this.loadTransactions();
                })}</ion-card
              >`
            : this._wallet.status === TaskStatus.COMPLETE && this._wallet.value
              ? html`<ion-card class="wallet-balances">
                  <div class="wallet-balance-pair">
                    ${[
                      {
                        key: 'credit',
                        label: msg('Credit balance (RM)'),
                        value: this._wallet.value.credit,
                      },
                      {
                        key: 'cash',
                        label: msg('Cash balance (RM)'),
                        value: this._wallet.value.cash,
                      },
                    ].map(
                      (b) =>
                        html`<div class="wallet-balance">
                          <div class="wallet-balance-label">${b.label}</div>
                          <div class="wallet-balance-value" data-balance=${b.key}>
                            ${locale.showAmount(b.value)}
                          </div>
                        </div>`,
                    )}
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
        ${this._loaded ? nothing : moneyLoader()}
      </ion-content>`;
  }
}

injectStyles(
  'page-wallet',
  `
  page-wallet .wallet-balances { padding: 18px 8px; }
  /*
   * Side by side while both fit; at a large text size one under the other, each the card's
   * width. The line between them is every balance's left and top edge, clipped where it meets
   * the card's.
   */
  page-wallet .wallet-balance-pair { display: flex; flex-wrap: wrap; overflow: hidden; }
  page-wallet .wallet-balance {
    flex: 1 1 9rem; text-align: center; padding: 8px;
    margin: -1px 0 0 -1px; border-left: 1px solid var(--movana-line); border-top: 1px solid var(--movana-line);
  }
  page-wallet .wallet-balance-label { font-size: 0.8125rem; color: var(--movana-grey-text); }
  /* Grows with the phone's text size, short of breaking an amount in two. */
  page-wallet .wallet-balance-value { margin-top: 6px; font-size: min(1.625rem, 12vw); font-weight: 700; color: var(--movana-ink); min-height: 32px; overflow-wrap: anywhere; }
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
