import { consume } from '@lit/context';
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { servicesContext } from '../core/services-context';
import type { Services } from '../services';

/** The application shell: menu, navigation stack and start-up routing. */
@customElement('app-root')
export class AppRoot extends LitElement {
  @consume({ context: servicesContext })
  services!: Services;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-app><ion-nav id="root-nav" swipe-gesture="false"></ion-nav></ion-app>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
