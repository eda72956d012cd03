import { localized, msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { modalHeader } from '../ui/modal-header';

export const POLICE_NUMBER = '999';

/** One action in an emergency: call the police. */
@localized()
@customElement('page-sos')
export class SosPage extends PageElement {
  /** Dials at once, skipping any choice of calling app; the outcome is not awaited. */
  callPolice(): void {
    const { dialer } = this.services.ports;
    try {
      dialer
        .call(POLICE_NUMBER, true)
        .catch((e: unknown) => this.services.log.warn('dialer failed', String(e)));
    } catch (e) {
      this.services.log.warn('dialer failed', String(e));
    }
  }

  private _dismiss = (): void => {
    void this.closeModal();
  };

  private _onCall = (): void => this.callPolice();

  protected override render() {
    return html`
      ${modalHeader(this.services.ports.device, this._dismiss)}
      <ion-content>
        <img class="sos-art" src="/assets/imgs/emergency.svg" alt="" />
        <div class="sos-body">
          <h2 class="sos-heading">${msg('In an emergency?')}</h2>
          <ion-button
            class="sos-call"
            expand="block"
            fill="outline"
            shape="round"
            color="danger"
            @click=${this._onCall}
          >
            ${msg('Call the Police')}
          </ion-button>
          <p class="sos-note">${msg('You will be calling the police of assistance.')}</p>
        </div>
      </ion-content>
    `;
  }
}

injectStyles(
  'page-sos',
  `
  page-sos .sos-art { display: block; width: 100%; height: auto; }
  page-sos .sos-body { padding: 24px 20px; text-align: center; }
  page-sos .sos-heading { margin: 8px 0 24px; font-size: 1.5rem; font-weight: 700; color: var(--movana-ink); }
  page-sos .sos-call { --border-width: 2px; --color: var(--movana-danger-text); --border-color: var(--movana-danger-text); font-weight: 700; min-height: 52px; }
  page-sos .sos-note { margin-top: 14px; color: var(--movana-grey-text); font-size: 0.875rem; }
`,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-sos': SosPage;
  }
}
