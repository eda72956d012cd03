import { localized, msg } from '@lit/localize';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, cloudUploadOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';

// Registered here, with the trip screens, not with the first screen.
addIcons({
  'cloud-offline-outline': cloudOfflineOutline,
  'cloud-upload-outline': cloudUploadOutline,
});

/** The banner's first line while the phone has no connection during a trip. */
export function noSignal(): string {
  return msg('No signal — your steps are saved and will be sent');
}

/** The mark of a step taken on the phone that the operator has not yet answered. */
export function notYetSent(): string {
  return msg('Not yet sent');
}

/**
 * Over the trip screens: while the phone has no connection, that the trip goes on and its
 * steps are kept; while steps of the held order wait for the operator, that they are not
 * yet sent. Nothing otherwise.
 */
@localized()
@customElement('trip-banner')
export class TripBanner extends PageElement {
  protected override readonly isPage = false;

  @state() private _online = true;
  @state() private _pending = 0;

  protected override created(): void {
    const { network, tripSteps } = this.services;
    this._online = network.isOnline;
    this.onStale(network.onChange((online) => (this._online = online)));
    void tripSteps.get().then(
      (steps) => {
        if (this.stale) return;
        const count = () => (this._pending = steps.pendingOf(this.services.order.order.id).length);
        count();
        this.onStale(steps.onChange(count));
      },
      // Offline before the trip's code was fetched: nothing can be waiting either.
      () => undefined,
    );
  }

  protected override render() {
    if (this._online && this._pending === 0) return nothing;
    return html`<div class="trip-banner ${this._online ? 'sending' : 'offline'}" role="status">
      ${
        this._online
          ? nothing
          : html`<div class="trip-banner-line">
              <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon>
              <span>${noSignal()}</span>
            </div>`
      }
      ${
        this._pending > 0
          ? html`<div class="trip-banner-line trip-banner-pending">
              <ion-icon name="cloud-upload-outline" aria-hidden="true"></ion-icon>
              <span>${notYetSent()}</span>
            </div>`
          : nothing
      }
    </div>`;
  }
}

injectStyles(
  'trip-banner',
  `
  trip-banner { display: block; position: relative; z-index: 5; }
  trip-banner .trip-banner {
    display: flex; flex-direction: column; gap: 4px; padding: 10px 16px;
    background: var(--movana-warning-surface); color: var(--movana-ink);
    border-bottom: 1px solid var(--movana-line); font-size: 0.9375rem; line-height: 1.35;
  }
  trip-banner .trip-banner-line { display: flex; align-items: flex-start; gap: 10px; }
  trip-banner .trip-banner-line ion-icon { flex: none; font-size: 1.25rem; color: var(--movana-warning-text); margin-top: 1px; }
  trip-banner .trip-banner-line span { flex: 1; min-width: 0; overflow-wrap: anywhere; }
  trip-banner .trip-banner-pending { font-weight: 600; color: var(--movana-warning-text); }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'trip-banner': TripBanner;
  }
}
