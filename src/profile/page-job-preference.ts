import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../core/page-element';
import { pageHeader } from '../session/page-header';

/** Stands in the menu until the screen is built. */
@customElement('page-job-preference')
export class JobPreferencePage extends PageElement {
  protected override render() {
    return html`${pageHeader({ title: 'Job Preference', menu: 'when-root', onBack: () => void this.services.ports.nav.pop() })}
      <ion-content></ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-job-preference': JobPreferencePage;
  }
}
