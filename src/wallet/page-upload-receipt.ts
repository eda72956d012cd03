import { msg } from '@lit/localize';
import { html, nothing, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { utcCalendarDate } from '../core/dates';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { failureMessage } from '../core/ui-helper';
import { safeImageUrl } from '../ui/image-url';
import type { PictureSource } from '../platform/camera';
import { eventValue } from '../ui/form-input';
import { pageHeader } from '../ui/page-header';
import type { ReceiptForm } from './records-service';
import { moneyFooterButton } from './wallet-ui';

export const TRANSFER_METHODS = ['Instant Transfer', 'Interbank GIRO (IBG)', 'Others'] as const;

type FieldName = Exclude<keyof ReceiptForm, 'image'>;

function emptyReceipt(): ReceiptForm {
  return {
    bank_name: '',
    transfer_method: '',
    transfer_date: '',
    transfer_time: '',
    amount: '',
    image: '',
  };
}

function requiredLabel(text: string): TemplateResult {
  return html`<span slot="label" class="receipt-label"
    >${text}<ion-text color="danger" class="receipt-required" aria-hidden="true"> *</ion-text></span
  >`;
}

/** Reports a bank transfer: its details and a photo of the receipt, posted in one form. */
@customElement('page-upload-receipt')
export class UploadReceiptPage extends PageElement {
  @state() receipt: ReceiptForm = emptyReceipt();
  @state() imageDetails = { base64: '' };
  /** While the camera or the post is under way; the overlay covers the screen meanwhile. */
  private _busy = false;

  protected override created(): void {
    this.receipt = { ...emptyReceipt(), transfer_date: this._today() };
  }

  private _today(): string {
    return utcCalendarDate(this.services.ports.clock.nowMs());
  }

  private _set(name: keyof ReceiptForm, value: string): void {
    this.receipt = { ...this.receipt, [name]: value };
  }

  presentActionSheet(): void {
    void this.services.ports.overlays.actionSheet({
      header: msg('Select Image Source'),
      buttons: [
        { text: msg('Load from Gallery'), handler: () => void this.takePicture('album') },
        { text: msg('Use Camera'), handler: () => void this.takePicture('camera') },
        { text: msg('Cancel'), role: 'cancel' },
      ],
    });
  }

  /** A new picture replaces the earlier one; backing out keeps it. */
  async takePicture(source: PictureSource): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    const { ui, records, log } = this.services;
    const loading = await ui.presentLoading();
    try {
      this.imageDetails = { base64: await records.receiptPicture(source) };
    } catch (failure) {
      log.warn('receipt picture failed', failure instanceof Error ? failure.message : '');
      void ui.presentErrorToast(msg('Error uploading receipt'));
    } finally {
      this._busy = false;
      await loading.dismiss();
    }
  }

  async submitReceipt(): Promise<void> {
    if (this._busy) return;
    const { ui, records, log } = this.services;
    const receipt = { ...this.receipt, image: this.imageDetails.base64 };
    this.receipt = receipt;
    if (Object.values(receipt).some((value) => value.trim() === '')) {
      void ui.presentErrorToast(msg('Please fill up all the fields & attach a receipt.'));
      return;
    }
    this._busy = true;
    const loading = await ui.presentLoading();
    try {
      await records.submitReceipt(receipt);
      await loading.dismiss();
      void ui.presentPersistToast(msg("Thanks, we'll process your payment asap."));
      this.resetData();
    } catch (failure) {
      void ui.presentPersistToast(failureMessage(failure, log));
      await loading.dismiss();
    } finally {
      this._busy = false;
    }
  }

  /** Every field empty, the date too, and no picture. */
  resetData(): void {
    this.receipt = emptyReceipt();
    this.imageDetails = { base64: '' };
  }

  private async _pickMethod(): Promise<void> {
    const method = await this.services.ports.overlays.select({
      header: msg('Method of Transfer'),
      options: TRANSFER_METHODS,
      value: this.receipt.transfer_method,
    });
    if (method !== null) this._set('transfer_method', method);
  }

  private async _pickDate(): Promise<void> {
    const date = await this.services.ports.overlays.pickDate({
      header: msg('Date'),
      value: this.receipt.transfer_date || this._today(),
    });
    if (date !== null) this._set('transfer_date', date);
  }

  private async _pickTime(): Promise<void> {
    const time = await this.services.ports.overlays.pickTime({
      header: msg('Time'),
      value: this.receipt.transfer_time || undefined,
    });
    if (time !== null) this._set('transfer_time', time);
  }

  private _typed(name: FieldName, label: string, inputmode: 'text' | 'decimal') {
    return html`<ion-item class="receipt-field">
      <ion-input
        name=${name}
        label-placement="stacked"
        inputmode=${inputmode}
        autocomplete="off"
        required
        .value=${this.receipt[name]}
        @ionInput=${(e: Event) => this._set(name, eventValue(e))}
        >${requiredLabel(label)}</ion-input
      >
    </ion-item>`;
  }

  private _picked(name: FieldName, label: string, shown: string, icon: string, pick: () => void) {
    return html`<ion-item
      class="receipt-field receipt-picker"
      data-field=${name}
      button
      detail="false"
      @click=${pick}
    >
      <ion-input
        name=${name}
        label-placement="stacked"
        readonly
        required
        placeholder=${msg('Select')}
        .value=${shown}
        >${requiredLabel(label)}<ion-icon slot="end" name=${icon} aria-hidden="true"></ion-icon
      ></ion-input>
    </ion-item>`;
  }

  protected override render() {
    const r = this.receipt;
    const locale = this.services.locale;
    return html`${pageHeader({ onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="money-content">
        <h1 class="money-heading">${msg('Upload Receipt')}</h1>
        <ion-list class="receipt-fields" lines="full">
          ${this._typed('bank_name', msg('Bank'), 'text')}
          ${this._picked('transfer_method', msg('Method of Transfer'), r.transfer_method, 'chevron-down', () => void this._pickMethod())}
          ${this._picked('transfer_date', msg('Date'), locale.formatCalendarDate(r.transfer_date), 'calendar-outline', () => void this._pickDate())}
          ${this._picked('transfer_time', msg('Time'), locale.formatClockTime(r.transfer_time), 'time-outline', () => void this._pickTime())}
          ${this._typed('amount', msg('Amount (RM)'), 'decimal')}
        </ion-list>
        <ion-button
          class="receipt-picture"
          fill="outline"
          expand="block"
          @click=${() => this.presentActionSheet()}
          ><ion-icon slot="start" name="camera" aria-hidden="true"></ion-icon>&nbsp;${msg(
            'Upload your receipt',
          )}</ion-button
        >
        ${
          this.imageDetails.base64
            ? html`<div class="receipt-preview">
                <img src=${safeImageUrl(this.imageDetails.base64)} alt=${msg('Your receipt')} />
              </div>`
            : nothing
        }
      </ion-content>
      ${moneyFooterButton('receipt-submit', msg('SUBMIT RECEIPT'), () => void this.submitReceipt())}`;
  }
}

injectStyles(
  'page-upload-receipt',
  `
  page-upload-receipt .receipt-fields { margin: 12px 16px; border-radius: 14px; overflow: hidden; padding: 0; }
  page-upload-receipt .receipt-field { --padding-start: 16px; --inner-padding-end: 16px; --min-height: 64px; }
  page-upload-receipt .receipt-fields ion-item:last-of-type { --border-width: 0; --inner-border-width: 0; }
  page-upload-receipt .receipt-label { font-size: 0.875rem; font-weight: 600; color: var(--movana-ink); }
  page-upload-receipt .receipt-field ion-input { font-size: 1rem; --placeholder-color: var(--movana-grey-text); --placeholder-opacity: 1; }
  page-upload-receipt .receipt-picker ion-input { pointer-events: none; }
  page-upload-receipt .receipt-picker ion-icon { color: var(--movana-grey-text); font-size: 1.25rem; }
  page-upload-receipt .receipt-picture { margin: 8px 16px 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  page-upload-receipt .receipt-preview { display: flex; justify-content: center; margin: 16px 16px 24px; }
  page-upload-receipt .receipt-preview img { max-width: 100%; max-height: 320px; border-radius: 12px; box-shadow: 0 2px 10px rgba(31, 45, 61, 0.12); }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-upload-receipt': UploadReceiptPage;
  }
}
