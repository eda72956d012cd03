import { msg } from '@lit/localize';
import { Task, TaskStatus } from '@lit/task';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { loadFailed } from '../ui/load-failed';
import { pageHeader } from '../ui/page-header';
import type { ReceiptRecord } from './records-service';
import { moneyFooterButton, moneyLoader, moneyRecordCard } from './wallet-ui';

export type ReceiptState = 'approved' | 'rejected' | 'pending';

/** Each verdict shows when its own flag says so; neither flag means the review is open. */
export function receiptBadges(
  receipt: Pick<ReceiptRecord, 'approved' | 'rejected'>,
): { text: string; state: ReceiptState }[] {
  const badges: { text: string; state: ReceiptState }[] = [];
  if (receipt.approved) badges.push({ text: msg('APPROVED'), state: 'approved' });
  if (receipt.rejected) badges.push({ text: msg('REJECT'), state: 'rejected' });
  if (!receipt.approved && !receipt.rejected)
    badges.push({ text: msg('PENDING'), state: 'pending' });
  return badges;
}

/** The receipts the driver has submitted and the operator's verdict on each. */
@customElement('page-receipt-list')
export class ReceiptListPage extends PageElement {
  /**
   * The receipts, loaded anew on every visit; only the newest load's answer is shown. A
   * failed one stands in place of the list, never "No Receipts Submitted" or a list that may
   * lack the receipt just sent: either would invite the driver to send it again.
   */
  private readonly _receipts = new Task<[], ReceiptRecord[]>(this, {
    autoRun: false,
    task: () => this.services.records.receipts(),
    onError: (failure) => void this.services.ui.presentErrorToast(failure),
  });

  /** On the first push and on every return, from the upload screen above all. */
  ionViewWillEnter(): void {
    void this.loadReceipts();
  }

  loadReceipts(): Promise<void> {
    return this._receipts.run();
  }

  showUploadReceiptPage(): Promise<void> {
    return this.services.ports.nav.push('page-upload-receipt');
  }

  private _list() {
    const { status, value: receipts = [] } = this._receipts;
    if (status === TaskStatus.ERROR)
      return loadFailed(msg('Your receipts could not be loaded.'), () => {
        void this.loadReceipts();
      });
    if (status !== TaskStatus.COMPLETE) return moneyLoader();
    if (receipts.length === 0)
      return html`<ion-card class="receipts-empty">${msg('No Receipts Submitted')}</ion-card>`;
    const { locale } = this.services;
    return receipts.map((r) =>
      moneyRecordCard({
        date: r.created_date,
        time: r.created_time,
        heading: r.bank_name,
        // Money paid in reaches the wallet once approved; until then it moved nothing.
        amount: locale.showAmount(r.amount),
        direction: r.approved ? 'credit' : 'neutral',
        below: html`<span class="receipt-badges"
          >${receiptBadges(r).map(
            (b) =>
              html`<span class="receipt-badge receipt-${b.state}" data-state=${b.state}
                >${b.text}</span
              >`,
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
  /* The review at a glance: green taken, red refused, amber still open. */
  page-receipt-list .receipt-approved { color: var(--movana-mint-text); }
  page-receipt-list .receipt-rejected { color: var(--movana-danger-text); }
  page-receipt-list .receipt-pending { color: var(--movana-warning-text); }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-receipt-list': ReceiptListPage;
  }
}
