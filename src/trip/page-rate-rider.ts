import { localized, msg } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import '../core/loader-mint';
import { followTripAfterLoss } from './lost-answer';
import { menuHeader } from '../ui/modal-header';

/** Ends a completed trip with a like or a dislike of the rider. */
@localized()
@customElement('page-rate-rider')
export class RateRiderPage extends PageElement {
  /** 0 nothing chosen, 5 liked, 1 disliked. */
  @state() private _rating = 0;
  @state() private _iconLike = false;
  @state() private _iconDislike = false;
  @state() private _comment = '';
  @state() private _loading = false;

  like(): void {
    this._rating = 5;
    this._iconLike = true;
    this._iconDislike = false;
  }

  unlike(): void {
    this._rating = 1;
    this._iconLike = false;
    this._iconDislike = true;
  }

  async submitRating(): Promise<void> {
    if (this._loading) return;
    const { order, ui, ports } = this.services;
    if (this._rating === 0) {
      void ui.presentToast(msg('Please select a rating.'));
      return;
    }
    this._loading = true;
    try {
      await order.rateRider(this._rating, this._comment);
      this._loading = false;
      order.clearOutstanding();
      void ui.presentToast(msg('Thanks for the rating!'));
      await ports.nav.setRoot('page-on-off-job');
    } catch (failure) {
      // A rating the server took though its answer was lost ends the trip all the same.
      if (await followTripAfterLoss(this.services, failure)) return;
      this._loading = false;
      void ui.presentErrorToast(failure);
    }
  }

  private _onLike = (): void => {
    if (!this._iconLike) this.like();
  };

  private _onUnlike = (): void => {
    if (!this._iconDislike) this.unlike();
  };

  private _onComment = (event: Event): void => {
    const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
    const value = detail?.value ?? (event.target as { value?: string | null }).value;
    this._comment = value ?? '';
  };

  private _onRate = (): void => void this.submitRating();

  protected override render() {
    return html`
      ${menuHeader()}
      <ion-content>
        <div class="rate-body">
          <h1 class="rate-title">${msg('Thank You')}</h1>
          <p class="rate-for">${msg('Rate for')} <b>${this.services.order.order.rider.name}</b></p>
          <div class="rate-choices">
            <button
              class="rate-choice rate-like ${this._iconLike ? 'chosen' : ''}"
              aria-label=${msg('Like')}
              aria-pressed=${this._iconLike ? 'true' : 'false'}
              @click=${this._onLike}
            >
              <img src="/assets/imgs/like.svg" alt="" width="96" height="96" />
            </button>
            <button
              class="rate-choice rate-unlike ${this._iconDislike ? 'chosen' : ''}"
              aria-label=${msg('Dislike')}
              aria-pressed=${this._iconDislike ? 'true' : 'false'}
              @click=${this._onUnlike}
            >
              <img src="/assets/imgs/dislike.svg" alt="" width="96" height="96" />
            </button>
          </div>
          <p class="rate-question" id="rate-question">
            ${msg('We glad that you had a good trip. Any comments?')}
          </p>
          <ion-textarea
            class="rate-comment"
            rows="5"
            aria-labelledby="rate-question"
            .value=${this._comment}
            @ionInput=${this._onComment}
          ></ion-textarea>
          ${
            this._loading
              ? html`<ion-button class="rate-busy" expand="block" fill="outline"
                  ><loader-mint></loader-mint
                ></ion-button>`
              : html`<ion-button class="rate-submit" expand="block" @click=${this._onRate}
                  >${msg('RATE')}</ion-button
                >`
          }
        </div>
      </ion-content>
    `;
  }
}

injectStyles(
  'page-rate-rider',
  `
  page-rate-rider .rate-body { padding: 36px 24px 24px; text-align: center; }
  page-rate-rider .rate-title { margin: 0 0 6px; font-size: 1.875rem; font-weight: 800; color: var(--movana-ink); }
  page-rate-rider .rate-for { margin: 0 0 28px; font-size: 1.0625rem; color: var(--movana-grey-text); overflow-wrap: anywhere; }
  page-rate-rider .rate-for b { color: var(--movana-ink); }
  page-rate-rider .rate-choices { display: flex; justify-content: center; gap: 40px; margin-bottom: 32px; }
  page-rate-rider .rate-choice { background: none; border: 0; padding: 0; cursor: pointer; border-radius: 50%; transition: transform 120ms ease, filter 120ms ease; }
  page-rate-rider .rate-choice img { display: block; filter: grayscale(1); opacity: 0.45; }
  page-rate-rider .rate-choice.chosen { cursor: default; transform: scale(1.08); }
  page-rate-rider .rate-choice.chosen img { filter: none; opacity: 1; }
  page-rate-rider .rate-question { margin: 0 0 10px; text-align: left; font-size: 0.9375rem; color: var(--movana-ink); }
  page-rate-rider .rate-choice:focus-visible { outline: 3px solid var(--movana-mint-text); outline-offset: 4px; }
  page-rate-rider .rate-comment { text-align: left; margin-bottom: 24px; padding: 2px 12px; border: 1px solid var(--movana-control-border); border-radius: 12px; background: var(--movana-card); color: var(--movana-ink); --padding-top: 10px; --padding-bottom: 10px; }
  page-rate-rider .rate-body ion-button { min-height: 52px; font-weight: 700; --border-radius: 12px; }
  page-rate-rider .rate-busy { --border-color: var(--movana-line); }
  page-rate-rider .rate-busy loader-mint img { width: 34px; height: 34px; }
`,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-rate-rider': RateRiderPage;
  }
}
