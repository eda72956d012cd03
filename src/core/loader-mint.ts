import { customElement } from 'lit/decorators.js';
import { SpinnerElement } from './spinner-element';

/** The mint-green spinner. */
@customElement('loader-mint')
export class LoaderMint extends SpinnerElement {
  protected readonly picture = '/assets/imgs/loader-mint.gif';
}

declare global {
  interface HTMLElementTagNameMap {
    'loader-mint': LoaderMint;
  }
}
