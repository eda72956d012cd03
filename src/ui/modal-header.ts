import { msg } from '@lit/localize';
import { html, type TemplateResult } from 'lit';
import type { DeviceInfo } from '../platform/device';
import { LOGO, pageHeader } from './page-header';
import './icons';

/**
 * The header of a trip modal: "Cancel" on iOS (and in the browser, which wears the
 * iOS look), a close icon on Android; the logo as title.
 */
export function modalHeader(device: DeviceInfo, onClose: () => void): TemplateResult {
  return html`<ion-header class="movana-header">
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="modal-close" @click=${onClose}>
          ${device.isAndroid() ? html`<ion-icon slot="icon-only" name="close" aria-label=${msg('Close')}></ion-icon>` : msg('Cancel')}
        </ion-button>
      </ion-buttons>
      <ion-title><img class="brand-logo" src=${LOGO} alt="Movana" /></ion-title>
    </ion-toolbar>
  </ion-header>`;
}

/** The header of a trip root screen: the side-menu button and the logo. */
export function menuHeader(): TemplateResult {
  return pageHeader({ menu: 'always' });
}
