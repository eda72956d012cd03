import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The grey spinner, 50 px wide. */
@customElement('app-loader')
export class Loader extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<img src="/assets/imgs/loader.gif" width="50" alt="Loading" />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-loader': Loader;
  }
}
