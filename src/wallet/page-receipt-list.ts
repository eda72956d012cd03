import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { loadFailed } from '../ui/load-failed';
import { pageHeader } from '../ui/page-header';
import type { ReceiptRecord } from './records-service';
import { moneyFooterButton, moneyLoader, moneyRecordCard } from './wallet-ui';

/** Each verdict shows when its own flag says so; neither flag means the review is open. */
export function receiptBadges(receipt: Pick<ReceiptRecord, 'approved' | 'rejected'>): string[] {
  const badges: string[] = [];
  if (receipt.approved) badges.push(msg('APPROVED'));
  if (receipt.rejected) badges.push(msg('REJECT'));
  if (!receipt.approved && !receipt.rejected) badges.push(msg('PENDING'));
  return badges;
}

/** The receipts the driver has submitted and the operator's verdict on each. */
@customElement('page-receipt-list')
export class ReceiptListPage extends PageElement {
  @state() loaded = false;
  @state() receipts: ReceiptRecord[] = [];
  /**
   * The last load failed. Its failure stands in place of the list, never "No Receipts
   * Submitted" or a list that may lack the receipt just sent: either would invite the
   * driver to send it again.
   */
  @state() loadFailed = false;
  /** Bumped by every load, so only the newest answer is shown. */
  private _load = 0;

  /** On the first push and on every return, from the upload screen above all. */
  ionViewWillEnter(): void {
    void this.loadReceipts();
  }

  async loadReceipts(): Promise<void> {
    const load = ++this._load;
    this.loaded = false;
    try {
      const receipts = await this.services.records.receipts();
      if (load !== this._load) return;
      this.receipts = receipts;
      this.loadFailed = false;
    } catch (failure) {
      if (load !== this._load) return;
      this.loadFailed = true;
      void this.services.ui.presentErrorToast(failure);
    }
    this.loaded = true;
  }

  showUploadReceiptPage(): Promise<void> {
    return this.services.ports.nav.push('page-upload-receipt');
  }

  private _list() {
    if (!this.loaded) return moneyLoader();
    if (this.loadFailed)
      return loadFailed(msg('Your receipts could not be loaded.'), () => {
        void this.loadReceipts();
      });
    if (this.receipts.length === 0)
      return html`<ion-card class="receipts-empty">${msg('No Receipts Submitted')}</ion-card>`;
    return this.receipts.map((r) =>
      moneyRecordCard({
        date: r.created_date,
        time: r.created_time,
        heading: r.bank_name,
        amount: r.amount,
        below: html`<span class="receipt-badges"
          >${receiptBadges(r).map(
            (b) => html`<ion-text color="primary" class="receipt-badge">${b}</ion-text>`,
          )}</span
        >`,
      }),
    );
  }

  protected override render() {
    return html`${pageHeader({ onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="money-content">
        <h1 class="money-heading">${msg('Receipts')}</h1>
        ${this._list()}
      </ion-content>
      ${moneyFooterButton('receipts-submit', msg('Submit Receipt'), () => void this.showUploadReceiptPage())}`;
  }
}

injectStyles(
  'page-receipt-list',
  `
  page-receipt-list .receipts-empty { padding: 28px 16px; text-align: center; font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-receipt-list .receipt-badges { display: flex; gap: 6px; }
  page-receipt-list .receipt-badge { font-size: 0.75rem; font-weight: 700; letter-spacing: 0.04em; }
  /* The primary colour as readable text. */
  page-receipt-list ion-text.receipt-badge { color: var(--movana-mint-text); }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-receipt-list': ReceiptListPage;
  }
}
