/*
 * Shows the driver that the rider cancelled and, when the navigation data carries a charge above
 * zero, the amount credited to the cash wallet. The amount is worked out anew from that data on
 * each render, and the OK button makes the job home page the root.
 */
import { localized, msg, str } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { readAmount } from '../core/amounts';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { pageHeader } from '../ui/page-header';

/** Tells the driver the rider cancelled, and what the cancellation credited. */
@localized()
@customElement('page-rider-cancel')
export class RiderCancelPage extends PageElement {
  /**
   * Replaces the root rather than going back, so the driver lands on the job home page wherever
   * this page was opened from.
   */
  sadOkay(): Promise<void> {
    return this.services.ports.nav.setRoot('page-on-off-job');
  }

  /** `cancel_charges` of the cancellation with two decimals ("5.00"); null unless above 0. */
  private get _credit(): string | null {
    // The data is checked step by step because it may be missing or of any shape; whatever cannot
    // be read as a charge gives null and so no credit line.
    const data = this.navParams.data;
    if (typeof data !== 'object' || data === null) return null;
    const charges = (data as { cancel_charges?: unknown }).cancel_charges;
    // Both forms are accepted: 5 and '7.5' each count as a charge.
    if (typeof charges !== 'number' && typeof charges !== 'string') return null;
    // The parsed amount only decides whether there is a credit; the raw value is what gets
    // formatted. '1200' is above 0 and shows as "1,200.00", while 0 gives null.
    return readAmount(charges) > 0 ? this.services.locale.showAmount(charges) : null;
  }

  private _onOk = (): void => void this.sadOkay();

  protected override render() {
    // Read once, so the null check and the sentence below use the same value.
    const credit = this._credit;
    return html`
      ${pageHeader({ menu: 'always' })}
      <ion-content>
        <div class="rider-cancel-body">
          <img
            class="rider-cancel-art"
            src="/assets/imgs/sad-face.svg"
            alt=""
            width="140"
            height="140"
          />
          <h2 class="rider-cancel-title">${msg('Sorry, the rider has cancelled the trip.')}</h2>
          ${
            credit !== null
              ? html`<p class="rider-cancel-credit">
                  ${msg(str`RM ${credit} has been reimbursed into your cash wallet.`)}
                </p>`
              : ''
          }
          <ion-button class="rider-cancel-ok" expand="block" @click=${this._onOk}
            >${msg('OK')}</ion-button
          >
        </div>
      </ion-content>
    `;
  }
}

// Scoped by tag name, so the rules apply to this page only.
injectStyles(
  'page-rider-cancel',
  `
  page-rider-cancel .rider-cancel-body { display: flex; flex-direction: column; align-items: center; text-align: center; padding: 64px 28px 24px; }
  page-rider-cancel .rider-cancel-art { margin-bottom: 28px; }
  page-rider-cancel .rider-cancel-title { margin: 0 0 12px; font-size: 1.375rem; font-weight: 700; line-height: 1.3; color: var(--movana-ink); }
  page-rider-cancel .rider-cancel-credit { margin: 0 0 12px; font-size: 1rem; color: var(--movana-grey-text); }
  page-rider-cancel .rider-cancel-ok { align-self: stretch; margin-top: 28px; min-height: 52px; font-weight: 700; --border-radius: 12px; }
`,
);

/**
 * Types the element for DOM calls made with its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-rider-cancel': RiderCancelPage;
  }
}
