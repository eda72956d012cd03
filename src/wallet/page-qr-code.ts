import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { readText } from '../core/values';
import { safeImageUrl } from '../ui/image-url';
import { pageHeader } from '../ui/page-header';
import './wallet-ui';

/** The driver's QR code, name and hashed id, all handed in by the wallet. */
@customElement('page-qr-code')
export class QrCodePage extends PageElement {
  @state() qrCode = '';
  @state() hashId = '';
  @state() private _name = '';

  protected override created(): void {
    this.qrCode = readText(this.navParams.qrCode);
    this.hashId = readText(this.navParams.hashId);
    this._name = this.services.auth.getAuthInfo().name ?? '';
  }

  protected override render() {
    return html`${pageHeader({ onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="money-content">
        <h1 class="money-heading">${msg('Your QR Code')}</h1>
        <ion-card class="qr-card">
          ${
            this.qrCode !== ''
              ? html`<img
                  class="qr-image"
                  src=${safeImageUrl(this.qrCode)}
                  alt=${msg('Your QR code')}
                />`
              : nothing
          }
          <div class="qr-name">${this._name}</div>
          <div class="qr-id">${this.hashId}</div>
        </ion-card>
      </ion-content>`;
  }
}

injectStyles(
  'page-qr-code',
  `
  page-qr-code .qr-card { display: flex; flex-direction: column; align-items: center; padding: 20px 12px 24px; text-align: center; }
  page-qr-code .qr-image { width: 300px; max-width: 100%; height: auto; display: block; image-rendering: pixelated; background: #ffffff; padding: 8px; box-sizing: border-box; border-radius: 8px; }
  page-qr-code .qr-name { margin-top: 14px; font-size: 1.125rem; font-weight: 700; color: var(--movana-ink); min-height: 22px; }
  page-qr-code .qr-id { margin-top: 4px; font-size: 0.9375rem; color: var(--movana-grey-text); letter-spacing: 0.04em; overflow-wrap: anywhere; min-height: 20px; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-qr-code': QrCodePage;
  }
}
