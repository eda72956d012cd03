import { msg } from '@lit/localize';
import { html } from 'lit';
import { injectStyles } from './styles';

/**
 * Stands in place of what could not be loaded: what failed, and "Try again". Nothing that
 * was never loaded is shown as if it were (an empty list, blank balances, switches all
 * off), so nothing of it can be taken for the truth or sent back.
 */
export function loadFailed(text: string, retry: () => void) {
  return html`<div class="load-failed">
    <p class="load-failed-text" role="alert">${text}</p>
    <ion-button class="load-failed-retry" fill="outline" @click=${retry}>
      <ion-icon slot="start" name="refresh-outline" aria-hidden="true"></ion-icon
      >${msg('Try again')}
    </ion-button>
  </div>`;
}

injectStyles(
  'load-failed',
  `
  .load-failed { display: flex; flex-direction: column; align-items: center; gap: 14px; padding: 32px 16px; }
  .load-failed-text { margin: 0; font-size: 1rem; line-height: 1.4; color: var(--movana-grey-text); text-align: center; }
  .load-failed-retry { --border-radius: 12px; min-height: 48px; font-weight: 600; }
  `,
);
