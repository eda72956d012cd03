import { msg } from '@lit/localize';
import { html, svg } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';

// Drawn inline: offline, a picture file may be out of reach.
const NO_WIFI = svg`<svg class="no-wifi" viewBox="0 0 120 120" width="120" height="120" aria-hidden="true">
  <g fill="none" stroke="#8a94a0" stroke-width="8" stroke-linecap="round">
    <path d="M16 48a62 62 0 0 1 88 0" /><path d="M30 64a42 42 0 0 1 60 0" /><path d="M44 80a22 22 0 0 1 32 0" />
  </g>
  <circle cx="60" cy="96" r="7" fill="#8a94a0" />
  <path d="M22 20l76 84" stroke="#ff5a4e" stroke-width="8" stroke-linecap="round" />
</svg>`;

/** Above the exit dialog's priority, so back does nothing while this screen is up. */
export const NO_NETWORK_BACK_PRIORITY = 200;

/** Shown while the device is offline; closes itself when the connection returns. */
@customElement('page-no-network')
export class NoNetworkPage extends PageElement {
  protected override created(): void {
    const { location, network } = this.services;
    const lifecycle = this.services.ports.lifecycle;
    this.onStale(lifecycle.registerBackButton(NO_NETWORK_BACK_PRIORITY, () => undefined));
    // Takes over from the shell's handler; it stays after this screen has closed.
    network.backOnline.set(() => {
      if (location.appInForeGround) this._backOnline();
    });
    // A connection that came back while in the background was ignored above; without this
    // the screen would stay up, back disabled, on a phone that is online again.
    this.onStale(
      lifecycle.onResume(() => {
        if (network.isOnline && this.isConnected) this._backOnline();
      }),
    );
  }

  private _backOnline(): void {
    // Once this screen has closed its handler still toasts, but must not pop the driver's screen.
    if (this.isConnected) void this.services.ports.nav.pop();
    void this.services.ui.presentToast(msg('You are back online!'));
  }

  protected override render() {
    return html`<ion-content class="no-network">
      <div class="no-network-wrap">
        ${NO_WIFI}
        <h2>${msg('No internet access')}</h2>
      </div>
    </ion-content>`;
  }
}

injectStyles(
  'page-no-network',
  `
  page-no-network .no-network { --background: var(--movana-card); }
  page-no-network .no-network-wrap {
    height: 100%; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 20px;
  }
  page-no-network h2 { margin: 0; font-size: 1.25rem; font-weight: 600; color: var(--movana-ink); }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-no-network': NoNetworkPage;
  }
}
