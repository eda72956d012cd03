import { LitElement, html } from 'lit';

/** A spinner picture drawn 50 px wide; subclasses name the picture. */
export abstract class SpinnerElement extends LitElement {
  protected abstract readonly picture: string;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<img src=${this.picture} width="50" alt="Loading" />`;
  }
}
