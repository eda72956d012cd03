import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';

/** The mint-green spinner, 50 px wide. */
@customElement('loader-mint')
export class LoaderMint extends LitElement {
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<img src="/assets/imgs/loader-mint.gif" width="50" alt="Loading" />`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'loader-mint': LoaderMint;
  }
}
