/*
 * Draws the phone's log of job offers for one chosen day, with buttons for the other days that are
 * kept. The page holds no offers itself: its one piece of state is the chosen day, and each render
 * reads the entries, the kept days and today's date afresh from the offer log. A change in the
 * log, the end of its loading and a tap on a day each lead to a new render. Entries are drawn in
 * the order in which the log gives them, without sorting here.
 */
import { localized, msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { pageHeader } from '../ui/page-header';
import { injectStyles } from '../ui/styles';
import '../ui/icons';
import { malaysianTime, type OfferLogEntry, type OfferOutcome } from './offer-log';

/** What became of an offer, as the driver reads it. */
function outcomeText(outcome: OfferOutcome | null): string {
  // The default branch takes null, an offer nothing has settled yet. The texts are looked up
  // inside the function, at each render, so they follow a change of language; constants filled
  // once at load would keep the first one.
  switch (outcome) {
    case 'accepted':
      return msg('Accepted');
    case 'declined':
      return msg('Declined');
    case 'missed':
      return msg('Ran out');
    case 'taken':
      return msg('Taken back');
    case 'unsent':
      return msg('Answer not sent');
    case 'closed':
      return msg('Closed');
    default:
      return msg('No answer');
  }
}

/**
 * Every offer that reached this phone today (Malaysian time, by the server's clock), newest
 * first, and what became of each: the driver's own record of the day, with the late ones
 * marked. The days of the week before can be looked at too.
 */
@localized()
@customElement('page-offers-today')
export class OffersTodayPage extends PageElement {
  /** The day shown, "YYYY-MM-DD"; today's until the driver picks another. */
  @state() private _day = '';

  /**
   * Today is chosen before the first render, so the page never asks the log for the empty day that
   * _day starts with.
   */
  protected override created(): void {
    const { offerLog } = this.services;
    this._day = offerLog.today();
    // The log is no reactive property, so Lit does not see it change; without this request a new
    // offer or outcome would not show until something else caused a render.
    this.onStale(offerLog.onChange(() => this.requestUpdate()));
    // Not awaited: the page may draw before the log is ready, and this second request brings in
    // what the loading added.
    void offerLog.ready().then(() => this.requestUpdate());
  }

  /**
   * An arrow function held in a field, because it is handed to the header as a bare function and
   * must keep its "this".
   */
  private readonly _onBack = (): void => void this.services.ports.nav.pop();

  /**
   * For example, while today is 2026-01-15, that day gives "Today" and 2026-01-14 gives "Jan 14
   * 2026".
   */
  private _dayLabel(day: string): string {
    return day === this.services.offerLog.today()
      ? msg('Today')
      : this.services.locale.formatCalendarDate(day);
  }

  /** Today first, then the earlier kept days that hold offers. */
  private _renderDays() {
    // Today is put in by hand, so it has its button even before it holds an offer, and is filtered
    // out of the kept days so that it does not appear twice. Kept days 2026-01-15 and 2026-01-14
    // on the 15th give two buttons, not three.
    const today = this.services.offerLog.today();
    const days = [today, ...this.services.offerLog.keptDays().filter((d) => d !== today)];
    if (days.length < 2) return nothing;
    // The chosen class shows the choice to the eye and aria-pressed tells it to a screen reader;
    // both come from the same comparison with _day. A tap sets _day, and as that is Lit state, the
    // list and the buttons are drawn again without further calls.
    return html`<div class="offers-days" role="group" aria-label=${msg('Day')}>
      ${days.map(
        (day) =>
          html`<button
            type="button"
            class="offers-day ${day === this._day ? 'chosen' : ''}"
            data-day=${day}
            aria-pressed=${day === this._day ? 'true' : 'false'}
            @click=${() => (this._day = day)}
          >
            ${this._dayLabel(day)}
          </button>`,
      )}
    </div>`;
  }

  /**
   * An empty fare or pickup leaves its whole element out, so no bare "RM" or blank line is drawn.
   * An entry without an outcome gets the class outcome-none, which the styles colour like a missed
   * one. The arrival passes through malaysianTime before it is formatted, so the hour belongs to
   * the same day as the list.
   */
  private _renderEntry(entry: OfferLogEntry) {
    const { locale } = this.services;
    // The number goes in through str, which keeps it a placeholder in the message: one translation
    // serves both 3 s and 15 s.
    const seconds = entry.secondsLeft;
    return html`<li class="offer-entry" data-order=${entry.orderId}>
      <div class="offer-entry-head">
        <strong class="offer-entry-id">#${entry.orderId}</strong>
        <span class="offer-entry-time">${locale.formatClockTime(malaysianTime(entry.atMs))}</span>
        ${entry.fare === '' ? nothing : html`<span class="offer-entry-fare">RM ${entry.fare}</span>`}
      </div>
      ${entry.pickup === '' ? nothing : html`<div class="offer-entry-pickup">${entry.pickup}</div>`}
      <div class="offer-entry-foot">
        <span class="offer-entry-outcome outcome-${entry.outcome ?? 'none'}"
          >${outcomeText(entry.outcome)}</span
        >
        <span class="offer-entry-seconds">${msg(str`${seconds} s to answer`)}</span>
        ${entry.late ? html`<span class="offer-entry-late">${msg('Arrived late')}</span>` : nothing}
      </div>
    </li>`;
  }

  protected override render() {
    const { offerLog } = this.services;
    const entries = offerLog.entries(this._day);
    // Asked anew at each render and used for the wording of an empty list: a day other than today
    // must not say that nothing came today.
    const today = this._day === offerLog.today();
    // The name stands in the page, where large text can wrap, rather than in the bar beside
    // the back control.
    return html`${pageHeader({ menu: 'when-root', onBack: this._onBack })}
      <ion-content class="offers-content">
        <h1 class="offers-title">${msg('Offers today')}</h1>
        ${this._renderDays()}
        ${
          entries.length === 0
            ? html`<p class="offers-empty">
                ${today ? msg('No offers have reached this phone today.') : msg('No offers on this day.')}
              </p>`
            : html`<ul class="offers-list">
                ${entries.map((e) => this._renderEntry(e))}
              </ul>`
        }
      </ion-content>`;
  }
}

// The page's elements can be reached by plain selectors from outside, so these rules would reach
// other screens too; starting each selector with the page's tag keeps them here. A new outcome
// takes the entry's own ink colour unless it is added to the coloured ones.
injectStyles(
  'page-offers-today',
  `
  page-offers-today .offers-content { --background: var(--movana-surface); }
  page-offers-today .offers-title { margin: 20px 16px 0; font-size: 1.75rem; font-weight: 700; line-height: 1.2; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-offers-today .offers-days { display: flex; flex-wrap: wrap; gap: 8px; padding: 16px 16px 0; }
  page-offers-today .offers-day {
    min-height: 44px; min-width: 44px; padding: 6px 14px; border-radius: 22px; font: inherit; font-size: 0.9375rem;
    border: 1px solid var(--movana-control-border); background: var(--movana-card); color: var(--movana-ink); cursor: pointer;
  }
  page-offers-today .offers-day.chosen {
    background: var(--movana-mint-strong); border-color: var(--movana-mint-strong); color: var(--movana-on-mint-strong); font-weight: 600;
  }
  page-offers-today .offers-day:focus-visible { outline: 3px solid var(--ion-color-primary); outline-offset: 2px; }
  page-offers-today .offers-list { list-style: none; margin: 0; padding: 16px; display: flex; flex-direction: column; gap: 12px; }
  page-offers-today .offer-entry {
    padding: 14px 16px; background: var(--movana-card); border-radius: 14px; color: var(--movana-ink);
    box-shadow: 0 4px 14px rgba(31, 45, 61, 0.08);
  }
  page-offers-today .offer-entry-head { display: flex; flex-wrap: wrap; align-items: baseline; gap: 4px 12px; }
  page-offers-today .offer-entry-id { font-size: 1.0625rem; }
  page-offers-today .offer-entry-time { font-size: 0.9375rem; color: var(--movana-grey-text); font-variant-numeric: tabular-nums; }
  page-offers-today .offer-entry-fare { margin-inline-start: auto; font-size: 1.0625rem; font-weight: 700; white-space: nowrap; }
  page-offers-today .offer-entry-pickup { margin-top: 6px; font-size: 0.9375rem; line-height: 1.35; overflow-wrap: anywhere; }
  page-offers-today .offer-entry-foot { display: flex; flex-wrap: wrap; align-items: center; gap: 6px 12px; margin-top: 10px; font-size: 0.875rem; }
  page-offers-today .offer-entry-outcome { font-weight: 700; }
  page-offers-today .outcome-accepted { color: var(--movana-mint-text); }
  page-offers-today .outcome-missed, page-offers-today .outcome-unsent, page-offers-today .outcome-none { color: var(--movana-danger-text); }
  page-offers-today .offer-entry-seconds { color: var(--movana-grey-text); }
  page-offers-today .offer-entry-late {
    padding: 2px 8px; border-radius: 10px; font-weight: 600;
    background: var(--movana-warning-surface); color: var(--movana-warning-text);
  }
  page-offers-today .offers-empty { margin: 32px 24px; text-align: center; font-size: 0.9375rem; line-height: 1.4; color: var(--movana-grey-text); }
  `,
);

declare global {
  // Lets TypeScript give the page's own class for its tag name, as in document.createElement or
  // querySelector.
  interface HTMLElementTagNameMap {
    'page-offers-today': OffersTodayPage;
  }
}
