import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { pageHeader } from '../ui/page-header';
import './wallet-ui';

/** The operator's accounts that drivers top up into. */
export const COMPANY_ACCOUNTS = [
  { bank: 'Maybank', logo: '/assets/imgs/bank-maybank.svg', account: '514253-108762' },
  { bank: 'Public Bank', logo: '/assets/imgs/bank-public-bank.svg', account: '3186427905' },
] as const;

/** Where to send a top-up by bank transfer; nothing to load. */
@customElement('page-bank-transfer')
export class BankTransferPage extends PageElement {
  protected override render() {
    return html`${pageHeader({ onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="money-content">
        <h1 class="money-heading">${msg('Company Bank Account')}</h1>
        <ion-card class="bank-accounts">
          ${COMPANY_ACCOUNTS.map(
            (a) =>
              html`<div class="bank-account">
                <img class="bank-logo" src=${a.logo} alt=${a.bank} />
                <span class="bank-number">${a.account}</span>
              </div>`,
          )}
        </ion-card>
      </ion-content>`;
  }
}

injectStyles(
  'page-bank-transfer',
  `
  page-bank-transfer .bank-account { display: flex; align-items: center; gap: 14px; padding: 16px; }
  page-bank-transfer .bank-account + .bank-account { border-top: 1px solid var(--movana-line); }
  page-bank-transfer .bank-logo { width: 50%; height: auto; display: block; }
  page-bank-transfer .bank-number { flex: 1; font-size: 1.0625rem; font-weight: 600; letter-spacing: 0.02em; color: var(--movana-ink); user-select: all; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-bank-transfer': BankTransferPage;
  }
}
