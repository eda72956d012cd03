import { customElement } from 'lit/decorators.js';
import { SpinnerElement } from './spinner-element';

/** The grey spinner. */
@customElement('app-loader')
export class Loader extends SpinnerElement {
  protected readonly picture = '/assets/imgs/loader.gif';
}

declare global {
  interface HTMLElementTagNameMap {
    'app-loader': Loader;
  }
}
