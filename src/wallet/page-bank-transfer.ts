import { msg, str } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { pageHeader } from '../ui/page-header';
import '../ui/icons';
import './wallet-ui';

/** The operator's accounts that drivers top up into. */
export const COMPANY_ACCOUNTS = [
  { bank: 'Maybank', logo: '/assets/imgs/bank-maybank.svg', account: '514253-108762' },
  { bank: 'Public Bank', logo: '/assets/imgs/bank-public-bank.svg', account: '3186427905' },
] as const;

type CompanyAccount = (typeof COMPANY_ACCOUNTS)[number];

/** Where to send a top-up by bank transfer; nothing to load. */
@customElement('page-bank-transfer')
export class BankTransferPage extends PageElement {
  /** The digits alone: a banking app's account field takes no hyphen. */
  async copyAccount(account: CompanyAccount): Promise<void> {
    const { ports, ui, log } = this.services;
    try {
      await ports.clipboard.writeText(account.account.replace(/\D/g, ''));
      void ui.presentToast(msg('Account number copied.'));
    } catch (e) {
      log.warn('account number not copied', e instanceof Error ? e.message : String(e));
      void ui.presentToast(msg('The account number could not be copied.'));
    }
  }

  protected override render() {
    return html`${pageHeader({ onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="money-content">
        <h1 class="money-heading">${msg('Company Bank Account')}</h1>
        <ion-card class="bank-accounts">
          ${COMPANY_ACCOUNTS.map(
            (a) =>
              html`<div class="bank-account" data-bank=${a.bank}>
                <img class="bank-logo" src=${a.logo} alt=${a.bank} />
                <div class="bank-number-row">
                  <span class="bank-number">${a.account}</span>
                  <ion-button
                    class="bank-copy"
                    fill="outline"
                    size="small"
                    aria-label=${msg(str`Copy the ${a.bank} account number`)}
                    @click=${() => void this.copyAccount(a)}
                    ><ion-icon slot="start" name="copy-outline" aria-hidden="true"></ion-icon
                    >${msg('Copy')}</ion-button
                  >
                </div>
              </div>`,
          )}
        </ion-card>
      </ion-content>`;
  }
}

injectStyles(
  'page-bank-transfer',
  `
  page-bank-transfer .bank-account { display: flex; flex-wrap: wrap; align-items: center; gap: 12px 14px; padding: 16px; }
  page-bank-transfer .bank-account + .bank-account { border-top: 1px solid var(--movana-line); }
  page-bank-transfer .bank-logo { flex: 0 0 auto; width: min(50%, 11rem); height: auto; display: block; }
  /* Beside the logo while both fit; under it at a large text size. */
  page-bank-transfer .bank-number-row { flex: 1 1 8rem; display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 6px 10px; }
  page-bank-transfer .bank-number { font-size: 1.0625rem; font-weight: 600; letter-spacing: 0.02em; color: var(--movana-ink); user-select: all; overflow-wrap: anywhere; font-variant-numeric: tabular-nums; }
  page-bank-transfer .bank-copy { margin: 0; min-height: 44px; --border-radius: 10px; font-weight: 600; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-bank-transfer': BankTransferPage;
  }
}
