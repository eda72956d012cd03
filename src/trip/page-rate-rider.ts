/*
 * Draws the page that closes a trip, where the rider is rated, a comment may be left and the fare
 * appears if the trip steps hold one. The two choice buttons only record a rating in page state;
 * submitRating passes it with the comment to the trip steps as the 'rate' step. A refusal goes
 * first to followTripAfterLoss and then to an error toast, while any other result clears the
 * outstanding order and makes the job home page the root. The fare line is redrawn when the steps
 * report a change.
 */
import { localized, msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import '../core/loader-mint';
import { followTripAfterLoss } from './lost-answer';
import { menuHeader } from '../ui/modal-header';
import type { StepResult, TripSteps } from './trip-steps';
import './trip-banner';

/** A total worked out on the phone that the operator has not yet answered. */
export function notYetConfirmed(): string {
  // Looked up at call time rather than held in a module constant, so the text follows the locale
  // active when the page renders.
  return msg('Not yet confirmed');
}

/** Ends a completed trip with a like or a dislike of the rider. */
@localized()
@customElement('page-rate-rider')
export class RateRiderPage extends PageElement {
  /** 0 nothing chosen, 5 liked, 1 disliked. */
  @state() private _rating = 0;
  /**
   * The two icon flags change together with _rating in like() and unlike(), so at most one is
   * true. They drive the highlight and aria-pressed, and stop a repeated tap from doing anything.
   */
  @state() private _iconLike = false;
  @state() private _iconDislike = false;
  @state() private _comment = '';
  /**
   * True from the moment a submission starts: it blocks a second one and swaps the RATE button for
   * the loader.
   */
  @state() private _loading = false;
  /** Set once the trip's steps are at hand: the fare of a completion kept on the phone. */
  @state() private _steps: TripSteps | null = null;

  /**
   * Fetches the steps for the fare line alone. If that fails the page still works, only without a
   * fare, and submitRating asks for the steps again itself.
   */
  protected override created(): void {
    void this.services.tripSteps.get().then(
      (steps) => {
        // The page may have gone while the steps were loading; leaving here avoids subscribing on
        // its behalf.
        if (this.stale) return;
        this._steps = steps;
        // A change inside the steps object leaves the _steps reference the same, so Lit would not
        // notice it; requestUpdate forces the fare to be read again. What onChange returns goes to
        // onStale, which ties the subscription to the life of the page.
        this.onStale(steps.onChange(() => this.requestUpdate()));
      },
      (e: unknown) => this.services.log.warn('trip steps could not be loaded', String(e)),
    );
  }

  /**
   * Sets rating and both flags in one go, so choosing Like after Dislike moves the rating from 1
   * to 5 and the highlight with it.
   */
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
    // A tap that arrives while a rating is on its way is dropped, so one rating is not submitted
    // twice.
    if (this._loading) return;
    const { order, ui, ports } = this.services;
    // 0 is the initial value and no button sets it, so it means no choice was made. The check
    // comes before _loading is set, which leaves the button usable after the toast.
    if (this._rating === 0) {
      void ui.presentToast(msg('Please select a rating.'));
      return;
    }
    // Set before the first await; otherwise a second tap could slip in while the steps are being
    // fetched.
    this._loading = true;
    let result: StepResult;
    try {
      const steps = await this.services.tripSteps.get();
      result = await steps.take('rate', { rate: this._rating, comment: this._comment });
    } catch (failure) {
      // A failure to load the steps and an exception from take() are turned into the same refused
      // result, so one branch below deals with all three ways of failing.
      result = { state: 'refused', failure };
    }
    if (result.state === 'refused') {
      // When this resolves to true the method stops without a toast and leaves the loader showing.
      // Otherwise the button comes back, so the driver can try again with the same rating and
      // comment.
      if (await followTripAfterLoss(this.services, result.failure)) return;
      this._loading = false;
      void ui.presentErrorToast(result.failure);
      return;
    }
    // Taken, or kept to go out later: the trip is over on the phone either way.
    this._loading = false;
    // Reached for every result but a refusal. The outstanding order is cleared before the home
    // page becomes the root, so that page does not open with it still set.
    order.clearOutstanding();
    void ui.presentToast(msg('Thanks for the rating!'));
    await ports.nav.setRoot('page-on-off-job');
  }

  private _onLike = (): void => {
    // A second tap on the chosen icon changes nothing; a choice can be switched but not taken back
    // to 0.
    if (!this._iconLike) this.like();
  };

  private _onUnlike = (): void => {
    if (!this._iconDislike) this.unlike();
  };

  private _onComment = (event: Event): void => {
    // The value in the event detail wins, and the element's own value is the fallback when the
    // detail is missing or its value is null. An emptied field gives '', which ?? keeps, so
    // clearing the text clears the comment too.
    const detail = (event as CustomEvent<{ value?: string | null } | undefined>).detail;
    const value = detail?.value ?? (event.target as { value?: string | null }).value;
    this._comment = value ?? '';
  };

  /**
   * The void makes the handler return nothing to Lit; submitRating turns failures of the step
   * itself into a toast.
   */
  private _onRate = (): void => void this.submitRating();

  /** The fare of a completion that went through the outbox: the phone's until the operator's comes. */
  private _renderFare() {
    const id = this.services.order.order.id;
    const steps = this._steps;
    // Nothing can be looked up until the steps have loaded and the current order has an id.
    if (!steps || id === '') return nothing;
    // The phone's own total takes precedence and decides the styling. With 12.5 from the phone,
    // the line shows that amount with the "Not yet confirmed" mark; with null from the phone and
    // 13 confirmed, it shows 13 without the mark.
    const phone = steps.unconfirmedTotal(id);
    const total = phone ?? steps.confirmedTotal(id);
    // Compared with null rather than tested for truth, so a total of 0 would still be shown.
    if (total === null) return nothing;
    return html`<div class="rate-fare ${phone === null ? 'confirmed' : 'unconfirmed'}">
      <span class="rate-fare-label">${msg('Total')}</span>
      <span class="rate-fare-amount">RM ${this.services.locale.formatAmount(total)}</span>
      ${phone === null ? nothing : html`<span class="rate-fare-mark">${notYetConfirmed()}</span>`}
    </div>`;
  }

  /**
   * The comment field is bound through .value, a property, so the textarea keeps showing what
   * _comment holds across redraws, including after a refused submission.
   */
  protected override render() {
    return html`
      ${menuHeader()}
      <trip-banner></trip-banner>
      <ion-content>
        <div class="rate-body">
          <h1 class="rate-title">${msg('Thank You')}</h1>
          <p class="rate-for">${msg('Rate for')} <b>${this.services.order.order.rider.name}</b></p>
          ${this._renderFare()}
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

// Each selector starts with the page's tag name, which keeps these rules from reaching other
// pages. Icons are grey and faint until the chosen class, set from the icon flags, removes the
// filter.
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
  page-rate-rider .rate-fare {
    display: flex; flex-wrap: wrap; align-items: baseline; justify-content: center; gap: 4px 10px;
    margin: -12px 0 24px; padding: 10px 14px; border-radius: 12px; background: var(--movana-card);
    border: 1px solid var(--movana-line);
  }
  page-rate-rider .rate-fare-label { color: var(--movana-grey-text); font-size: 0.9375rem; }
  page-rate-rider .rate-fare-amount { font-size: 1.375rem; font-weight: 700; color: var(--movana-ink); }
  page-rate-rider .rate-fare-mark {
    padding: 2px 10px; border-radius: 999px; font-size: 0.8125rem; font-weight: 700;
    background: var(--movana-warning-surface); color: var(--movana-warning-text);
  }
`,
);

/**
 * Lets TypeScript give the page's own type to createElement and querySelector calls that use its
 * tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-rate-rider': RateRiderPage;
  }
}
