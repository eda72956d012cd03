/*
 * Shows the operator's surcharges in a modal, fetched through the order service when the page
 * opens. A Lit task holds the request's state, and render derives the spinner, the message and the
 * rows from it, so no separate loading or error flags are kept. A failure is logged, then passed
 * on to the task so the page can show it.
 */
import { localized, msg } from '@lit/localize';
import { Task, TaskStatus } from '@lit/task';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { failureStatus } from '../core/errors';
import { readText } from '../core/values';
import type { Surcharge } from './order-service';
import '../core/app-loader';
import { modalHeader } from '../ui/modal-header';
import { serverProblem } from './texts';

export type { Surcharge } from './order-service';

/** The operator's table of surcharges, looked up during a trip. */
@localized()
@customElement('page-surcharges')
export class SurchargesPage extends PageElement {
  /** Asked once per opening; a failure leaves the spinner above the message. */
  private readonly _surcharges = new Task<[], Surcharge[]>(this, {
    // The arguments never change, so the task runs on the first update and not again on later
    // renders.
    args: () => [],
    task: () =>
      this.services.order.surcharges().catch((failure: unknown) => {
        // Logs the status when the failure carries one, otherwise the failure as text.
        this.services.log.warn(
          'surcharges could not be loaded',
          failureStatus(failure) ?? String(failure),
        );
        // Thrown again so the task ends in ERROR. Without this the catch would resolve with
        // undefined, the status would be COMPLETE, and the page would look like an empty list with
        // neither spinner nor message.
        throw failure;
      }),
  });

  /**
   * An arrow function, so `this` is still the page when the header calls it.
   */
  private _dismiss = (): void => {
    void this.closeModal();
  };

  protected override render() {
    // A list that could not be had: the one server-problem text, in the language of the moment.
    const { status } = this._surcharges;
    // The spinner shows for every status but COMPLETE and the message only for ERROR, so a failure
    // shows both, a pending request only the spinner and a finished one neither. The value is
    // undefined until an answer has come, hence the empty list in its place.
    return html`
      ${modalHeader(this.services.ports.device, this._dismiss)}
      <ion-content>
        <img class="surcharges-art" src="/assets/imgs/surcharge.svg" alt="" />
        <h2 class="surcharges-heading">${msg('Surcharges (RM)')}</h2>
        ${status === TaskStatus.COMPLETE ? '' : html`<div class="surcharges-loader"><app-loader></app-loader></div>`}
        ${status === TaskStatus.ERROR ? html`<p class="surcharges-error">${serverProblem()}</p>` : ''}
        <ion-list class="surcharges-list" lines="full">
          ${(this._surcharges.value ?? []).map(
            (s) =>
              html`<ion-item class="surcharge-row">
                <ion-label class="surcharge-title">${readText(s.title)}</ion-label>
                <ion-note slot="end" class="surcharge-charges"
                  >${this.services.locale.showAmount(readText(s.charges))}</ion-note
                >
              </ion-item>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

// Each selector starts with the page's tag, which keeps these rules from reaching the same class
// names elsewhere.
injectStyles(
  'page-surcharges',
  `
  page-surcharges .surcharges-art { display: block; width: 100%; height: auto; }
  page-surcharges .surcharges-heading { margin: 20px 16px 8px; font-size: 1.25rem; font-weight: 700; color: var(--movana-ink); }
  page-surcharges .surcharges-loader { display: flex; justify-content: center; padding: 16px 0; }
  page-surcharges .surcharges-error { margin: 8px 16px; color: var(--movana-grey-text); text-align: center; }
  page-surcharges .surcharge-charges { font-size: 1rem; font-weight: 600; color: var(--movana-ink); }
`,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-surcharges': SurchargesPage;
  }
}
