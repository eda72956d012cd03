import { msg } from '@lit/localize';
import { html, type TemplateResult } from 'lit';
import './icons';

/** What stands in place of a screen's content that failed to load: why, and "Try again". */
export function loadFailed(className: string, message: string, retry: () => void): TemplateResult {
  return html`<div class=${className}>
    <p>${message}</p>
    <ion-button class="retry-load" fill="outline" @click=${retry}>
      <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon
      >${msg('Try again')}
    </ion-button>
  </div>`;
}
