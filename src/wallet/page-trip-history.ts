import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../core/page-element';
import { pageHeader } from '../session/page-header';

/** Stands in the menu until the screen is built. */
@customElement('page-trip-history')
export class TripHistoryPage extends PageElement {
  protected override render() {
    return html`${pageHeader({ title: 'History', menu: 'when-root', onBack: () => void this.services.ports.nav.pop() })}
      <ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-trip-history': TripHistoryPage;
  }
}
