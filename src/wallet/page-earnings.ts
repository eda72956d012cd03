/*
 * Lets a driver choose one of three periods and draws its sums, a chart by day, the trips with
 * their breakdowns and an export button. Creation picks the first period from the server's clock;
 * that, a new choice and a retry all go through the same load, which fills the one summary the
 * sections are drawn from. The chosen day and the open trip are view state: they change what the
 * list shows and leave the sums alone. A counter lets a newer load overrule an older one still
 * waiting for its answer.
 */
import { msg, str } from '@lit/localize';
import { html, nothing, svg } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { pageHeader } from '../ui/page-header';
import { loadFailed } from '../ui/load-failed';
import {
  csvFileName,
  earningsCsv,
  hoursAndMinutes,
  periodRange,
  senText,
  weekdayIndex,
  type AmountField,
  type DateRange,
  type DayTotal,
  type EarningsSummary,
  type EarningsTrip,
  type PeriodKind,
} from './earnings';
import { moneyLoader } from './wallet-ui';

/** Shown in place of an amount that cannot be read. */
export const UNREADABLE = '—';

/**
 * Looked up on each call instead of once at import, so the text follows a change of language.
 */
const periodLabel = (kind: PeriodKind): string =>
  ({ today: msg('Today'), 'this-week': msg('This week'), 'last-week': msg('Last week') })[kind];

/**
 * One formatter per language tag, kept for as long as the module lives, since building one costs
 * far more than using it.
 */
const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** "Sun 3 Jan" ("Ahd 3 Jan"): a Malaysian date written short, without the comma Intl puts in. */
function dayLabel(date: string, tag: string): string {
  let format = dayFormats.get(tag);
  if (!format) {
    // The date is parsed below as midnight UTC, so it has to be formatted in UTC as well. In the
    // phone's own zone, anywhere west of Greenwich would show the day before.
    format = new Intl.DateTimeFormat(tag, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
      timeZone: 'UTC',
    });
    dayFormats.set(tag, format);
  }
  // Picking the parts by type fixes the order as weekday, day, month, whatever order or
  // punctuation the language uses. The weekday row under the chart relies on the weekday coming
  // first. A part that is absent becomes an empty text.
  const parts = format.formatToParts(Date.parse(`${date}T00:00:00Z`));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('weekday')} ${part('day')} ${part('month')}`;
}

// The chart's drawing box: seven columns, each a whole tap target.
const COLUMN = 50;
/**
 * The y of the bars' foot, counted downwards from the top as SVG does. A bar of the full 116 units
 * starts at y 16, which leaves some room above it.
 */
const BASE = 132;
const TALLEST = 116;

/**
 * What the driver made today, this week or last week (Malaysian time, by the server's clock):
 * the sums, a bar a day, each trip with its breakdown, and the export.
 */
@customElement('page-earnings')
export class EarningsPage extends PageElement {
  @state() kind: PeriodKind = 'this-week';
  /**
   * True from the start: with no summary yet, the first draw would otherwise show the failure text
   * instead of the loader.
   */
  @state() loading = true;
  @state() failed = false;
  /**
   * The last summary loaded. It stays here, hidden behind the loader, while another period loads,
   * and is cleared when a load fails.
   */
  @state() summary: EarningsSummary | null = null;
  /** The day whose trips the list shows; all of the period's when null. */
  @state() selectedDay: string | null = null;
  /** The trip whose breakdown is open, by its place in the list. */
  @state() openTrip: number | null = null;
  @state() exporting = false;
  /** Bumped by every load, so the newest one's answer is the one shown. */
  private _load = 0;

  protected override created(): void {
    // Before six on a Monday morning the new week holds only the tail of last night's
    // shift: a driver looking then wants the week that just ended.
    const now = this.services.serverClock.nowMs();
    // The start of the one-day range is simply today's Malaysian date.
    const today = periodRange('today', now).start;
    // Moving the moment eight hours on and reading the UTC hour gives the Malaysian hour, whatever
    // zone the phone is in. 05:59 counts as early, 06:00 does not.
    const early = new Date(now + 8 * 3_600_000).getUTCHours() < 6;
    // Index 0 is Monday. The kind has to be set before load is called, because load reads it to
    // work out the dates.
    this.kind = weekdayIndex(today) === 0 && early ? 'last-week' : 'this-week';
    void this.load();
  }

  /** Loads the chosen period afresh. */
  async load(): Promise<void> {
    // Each load keeps its own number and compares it with the counter after waiting. If "Last
    // week" is tapped while this week is still loading, the counter goes to 2 and the answer to
    // load 1 is dropped when it arrives.
    const load = ++this._load;
    this.loading = true;
    this.failed = false;
    // Both belong to the list being replaced: the day may lie outside the new period, and the open
    // trip is a position that would point at another trip.
    this.selectedDay = null;
    this.openTrip = null;
    const { earnings, ui, log } = this.services;
    try {
      // The dates are settled first and then passed to the load. A failure in either step ends up
      // in the catch below.
      const summary = await earnings.load(await earnings.range(this.kind));
      // Leaves without clearing the loading flag, since the newer load is still running and will
      // clear it itself.
      if (load !== this._load) return;
      this.summary = summary;
    } catch (failure) {
      // A failure of an overtaken load is dropped without a log line or a toast, so it cannot
      // replace the newer period with an error. The same goes when the page reports itself stale.
      if (load !== this._load || this.stale) return;
      log.warn('earnings could not be loaded', failure instanceof Error ? failure.message : '');
      // Clearing the summary also disables the export, so the previous period cannot be exported
      // from under the failure text.
      this.summary = null;
      this.failed = true;
      void ui.presentErrorToast(failure);
    }
    // Reached after a success and after a failure that was shown; the early returns above skip it
    // on purpose.
    this.loading = false;
  }

  /**
   * A tap on the period already shown does nothing, except after a failure, when it works as a
   * retry. Since load resets the failed flag at once, a second tap during that retry is ignored.
   */
  choose(kind: PeriodKind): void {
    if (kind === this.kind && !this.failed) return;
    this.kind = kind;
    void this.load();
  }

  /** Hands the period's trips over as CSV: a download in a browser, the share sheet on a phone. */
  async export(): Promise<void> {
    const summary = this.summary;
    // The flag is set before the first await, so a second tap that comes before the button is
    // redrawn as disabled does not share twice.
    if (!summary || this.exporting) return;
    this.exporting = true;
    try {
      // The whole period is handed over, including trips left out of the sums, even while the list
      // shows a single day. The file name takes its dates from the loaded summary, not from the
      // chosen period.
      await this.services.ports.fileShare.share(
        {
          name: csvFileName(summary.range),
          mimeType: 'text/csv',
          text: earningsCsv(summary.trips),
        },
        msg('Earnings'),
      );
    } catch (failure) {
      this.services.log.warn(
        'earnings export failed',
        failure instanceof Error ? failure.message : '',
      );
      void this.services.ui.presentToast(msg('The export could not be saved. Please try again.'));
    }
    // Runs after success and failure alike, because the catch does not throw again. Without it the
    // button would stay disabled.
    this.exporting = false;
  }

  /**
   * Choosing the selected day again clears the choice, which is also how "Show all trips" works.
   * The open breakdown is closed, since its trip may no longer be in the list.
   */
  private _pickDay(date: string): void {
    this.selectedDay = this.selectedDay === date ? null : date;
    this.openTrip = null;
  }

  /**
   * Null becomes the dash, while a true zero becomes RM 0.00, so an unknown amount cannot be
   * mistaken for nothing earned. 3080 sen goes to the locale as "30.80".
   */
  private _rm(sen: number | null): string {
    return sen === null ? UNREADABLE : `RM ${this.services.locale.formatAmount(senText(sen))}`;
  }

  private _day(date: string): string {
    return dayLabel(date, this.services.locale.tag);
  }

  /**
   * A range of one day is written as a single date, not as the same date twice.
   */
  private _rangeText(range: DateRange): string {
    return range.start === range.end
      ? this._day(range.start)
      : `${this._day(range.start)} – ${this._day(range.end)}`;
  }

  /**
   * Seconds left over are dropped: 27600 gives 7 h 40 m, and 59 gives 0 h 0 m. An unknown time
   * shows the dash.
   */
  private _online(seconds: number | null): string {
    if (seconds === null) return UNREADABLE;
    const { hours, minutes } = hoursAndMinutes(seconds);
    return msg(str`${hours} h ${minutes} m`);
  }

  /**
   * aria-pressed is written out as "true" or "false" because the stylesheet picks the highlighted
   * button by that value, and a screen reader announces the same state.
   */
  private _periods() {
    return html`<div class="earnings-periods" role="group" aria-label=${msg('Period')}>
      ${(['today', 'this-week', 'last-week'] as const).map(
        (kind) =>
          html`<button
            class="earnings-period"
            data-period=${kind}
            aria-pressed=${this.kind === kind ? 'true' : 'false'}
            @click=${() => this.choose(kind)}
          >
            ${periodLabel(kind)}
          </button>`,
      )}
    </div>`;
  }

  /**
   * The name is a fixed key for the markup and stays the same in every language; the label is the
   * translated text.
   */
  private _figure(name: string, label: string, value: string) {
    return html`<div class="earnings-figure" data-figure=${name}>
      <dt>${label}</dt>
      <dd>${value}</dd>
    </div>`;
  }

  /**
   * These figures cover the whole period and ignore the selected day. The note on uncounted trips
   * has one message for a single trip and another for more, so each can be translated as a full
   * sentence.
   */
  private _summary(s: EarningsSummary) {
    return html`<ion-card class="earnings-summary">
      <p class="earnings-range">${this._rangeText(s.range)}</p>
      <p class="earnings-net-label" id="earnings-net-label">${msg('Net earnings')}</p>
      <p class="earnings-net" aria-labelledby="earnings-net-label">${this._rm(s.netSen)}</p>
      <dl class="earnings-figures">
        ${this._figure('trips', msg('Trips'), String(s.counted))}
        ${this._figure('gross', msg('Gross (fare + surcharge)'), this._rm(s.grossSen))}
        ${this._figure('tolls', msg('Tolls'), this._rm(s.tollSen))}
        ${this._figure('wallet', msg('Rider wallet applied'), this._rm(s.walletSen))}
        ${this._figure('commission', msg('Commission'), this._rm(s.commissionSen))}
        ${this._figure('net', msg('Net'), this._rm(s.netSen))}
        ${this._figure('online', msg('Online time'), this._online(s.onlineSeconds))}
        ${this._figure('per-hour', msg('Net per online hour'), this._rm(s.netPerHourSen))}
      </dl>
      ${
        s.uncounted > 0
          ? html`<p class="earnings-uncounted" role="note">
              <ion-icon name="warning" aria-hidden="true"></ion-icon>
              <span
                >${
                  s.uncounted === 1
                    ? msg('1 trip could not be counted and is left out of these sums.')
                    : msg(
                        str`${s.uncounted} trips could not be counted and are left out of these sums.`,
                      )
                }</span
              >
            </p>`
          : nothing
      }
    </ion-card>`;
  }

  private _bar(day: DayTotal, i: number, tallest: number, today: string) {
    // Scaled against the best day: 850 sen beside a best of 2230 gives 850 / 2230 × 116 = 44
    // units, drawn from y 88 down to 132. A small positive net gets at least 4 units, and a day
    // without any gets a stub of 2, so the two can be told apart.
    const height = day.netSen > 0 ? Math.max(4, Math.round((day.netSen / tallest) * TALLEST)) : 2;
    const selected = this.selectedDay === day.date;
    const label = msg(str`${this._day(day.date)}: ${this._rm(day.netSen)}`);
    // Made with svg and not html, because the shapes must be created in the SVG namespace to be
    // drawn. The group is no real button, so Enter and Space are handled here, and preventDefault
    // keeps Space from scrolling the page. The clear rectangle fills the whole column, which makes
    // even a stub easy to tap; the visible bar sits 11 units in from each side.
    return svg`<g
      class="earnings-bar ${selected ? 'selected' : ''} ${day.date === today ? 'today' : ''}"
      data-date=${day.date}
      role="button"
      tabindex="0"
      aria-label=${label}
      aria-pressed=${selected ? 'true' : 'false'}
      @click=${() => this._pickDay(day.date)}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        this._pickDay(day.date);
      }}
    >
      <rect class="earnings-bar-hit" x=${i * COLUMN} y="0" width=${COLUMN} height=${BASE + 8}></rect>
      <rect class="earnings-bar-fill" x=${i * COLUMN + 11} y=${BASE - height} width=${COLUMN - 22} height=${height} rx="3"></rect>
    </g>`;
  }

  private _chart(s: EarningsSummary) {
    // The drawing has room for exactly seven columns. The single day of "today" gets no chart.
    if (s.days.length !== 7) return nothing;
    // Held at 1 or more, so the scale stays a positive divisor in a week without any net.
    const tallest = Math.max(1, ...s.days.map((d) => d.netSen));
    // Read at each draw and used just to mark today's bar and weekday. Last week holds no such
    // date, so nothing is marked there.
    const today = periodRange('today', this.services.serverClock.nowMs()).start;
    // The box is 50 × 7 = 350 units wide and 132 + 8 = 140 high, and is stretched to the card
    // without keeping its proportions. Text inside would be stretched as well, so the weekday
    // names stand below in a grid of seven equal columns. They are hidden from screen readers
    // because each bar's label already names its day.
    return html`<ion-card class="earnings-chart">
      <h2 class="earnings-card-title" id="earnings-chart-title">${msg('Net per day')}</h2>
      <svg
        class="earnings-bars"
        viewBox="0 0 ${COLUMN * 7} ${BASE + 8}"
        preserveAspectRatio="none"
        role="group"
        aria-labelledby="earnings-chart-title"
      >
        <line
          class="earnings-baseline"
          x1="0"
          x2=${COLUMN * 7}
          y1=${BASE + 0.5}
          y2=${BASE + 0.5}
        ></line>
        ${s.days.map((day, i) => this._bar(day, i, tallest, today))}
      </svg>
      <div class="earnings-weekdays" aria-hidden="true">
        ${s.days.map(
          (day) =>
            html`<span
              class="${this.selectedDay === day.date ? 'selected' : ''} ${day.date === today ? 'today' : ''}"
              >${this._day(day.date).split(' ')[0]}</span
            >`,
        )}
      </div>
    </ion-card>`;
  }

  private _amount(trip: EarningsTrip, field: AmountField) {
    return this._rm(trip.sen[field]);
  }

  private _breakdown(trip: EarningsTrip) {
    // The first item of each row is a fixed key for data-line, the other two are what the driver
    // reads. The payment is the operator's own word, not translated, with the dash when it is
    // blank.
    const rows: [string, string, string][] = [
      ['fare', msg('Fare'), this._amount(trip, 'fare')],
      ['surcharge', msg('Surcharge'), this._amount(trip, 'surcharge')],
      ['toll', msg('Toll'), this._amount(trip, 'toll')],
      ['wallet', msg('Rider wallet'), this._amount(trip, 'wallet_applied')],
      ['commission', msg('Commission'), this._amount(trip, 'commission')],
      ['net', msg('Net'), this._amount(trip, 'net')],
      ['payment', msg('Payment'), trip.payment || UNREADABLE],
    ];
    return html`<dl class="earnings-breakdown">
      ${rows.map(
        ([name, label, value]) =>
          html`<div data-line=${name}>
            <dt>${label}</dt>
            <dd>${value}</dd>
          </div>`,
      )}
    </dl>`;
  }

  /**
   * The index is the trip's place in the full list, even when a day is selected.
   */
  private _trip(trip: EarningsTrip, index: number) {
    const open = this.openTrip === index;
    const time = trip.time ? this.services.locale.formatClockTime(trip.time) : UNREADABLE;
    // The date is added when the period is longer than a day. A trip whose time cannot be read has
    // no date either, and shows the dash alone.
    const when =
      trip.date && this.summary?.range.start !== this.summary?.range.end
        ? `${this._day(trip.date)}, ${time}`
        : time;
    // One position is remembered for the whole list, so opening a trip closes the one open before,
    // and tapping an open row closes it.
    return html`<li class="earnings-trip ${trip.counted ? '' : 'uncounted'}">
      <button
        class="earnings-trip-row"
        aria-expanded=${open ? 'true' : 'false'}
        @click=${() => (this.openTrip = open ? null : index)}
      >
        <span class="earnings-trip-id">#${trip.id || UNREADABLE}</span>
        <span class="earnings-trip-when">${when}</span>
        <span class="earnings-trip-net">${this._amount(trip, 'net')}</span>
        <ion-icon name=${open ? 'chevron-down' : 'chevron-forward'} aria-hidden="true"></ion-icon>
      </button>
      ${open ? this._breakdown(trip) : nothing}
    </li>`;
  }

  private _trips(s: EarningsSummary) {
    const day = this.selectedDay;
    // Numbered before filtering, so the index keeps meaning the place in the full list. If the
    // second trip is the only one of the chosen day, it is drawn as the first row but still with
    // index 1. A trip without a readable date appears just when no day is chosen.
    const trips = s.trips
      .map((trip, index) => ({ trip, index }))
      .filter(({ trip }) => day === null || trip.date === day);
    // When nothing is listed, the text tells a period without trips from a chosen day without
    // them.
    return html`<ion-card class="earnings-trips">
      <div class="earnings-trips-head">
        <h2 class="earnings-card-title">
          ${day === null ? msg('Trips') : msg(str`Trips on ${this._day(day)}`)}
        </h2>
        ${
          day === null
            ? nothing
            : html`<button class="earnings-all" @click=${() => this._pickDay(day)}>
                ${msg('Show all trips')}
              </button>`
        }
      </div>
      ${
        trips.length === 0
          ? html`<p class="earnings-empty">
              ${s.trips.length === 0 ? msg('No trips in this period') : msg('No trips on this day')}
            </p>`
          : html`<ul class="earnings-trip-list">
              ${trips.map(({ trip, index }) => this._trip(trip, index))}
            </ul>`
      }
    </ion-card>`;
  }

  private _body() {
    // Checked first, because during a reload the summary of the earlier period is still set and
    // would otherwise be drawn under the newly chosen button.
    if (this.loading) return moneyLoader();
    if (this.failed || !this.summary)
      return loadFailed('earnings-retry', msg('Your earnings could not be loaded.'), () => {
        void this.load();
      });
    const s = this.summary;
    return html`${this._summary(s)} ${this._chart(s)} ${this._trips(s)}`;
  }

  protected override render() {
    // One trip is enough, even one left out of the sums, since the export writes the operator's
    // lines and not the totals. It is false during a load, when the old summary no longer matches
    // the chosen period.
    const ready = !this.loading && this.summary !== null && this.summary.trips.length > 0;
    return html`${pageHeader({ menu: 'always' })}
      <ion-content class="money-content">
        <h1 class="money-heading">${msg('Earnings')}</h1>
        ${this._periods()} ${this._body()}
      </ion-content>
      <ion-footer class="money-footer">
        <ion-toolbar>
          <ion-button
            class="earnings-export"
            expand="block"
            ?disabled=${!ready || this.exporting}
            @click=${() => void this.export()}
          >
            <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon
            >${msg('Export')}
          </ion-button>
        </ion-toolbar>
      </ion-footer>`;
  }
}

// Scoped by the tag name to this page. The fixed 150px chart height goes with the stretched
// drawing box: the width follows the card while the height stays. The retry rules style markup
// that loadFailed returns, under the class name passed to it.
injectStyles(
  'page-earnings',
  `
  page-earnings .earnings-periods { display: grid; grid-template-columns: repeat(3, 1fr); gap: 4px; margin: 12px 16px 4px; padding: 4px; border-radius: 12px; background: var(--movana-card); border: 1px solid var(--movana-line); }
  page-earnings .earnings-period {
    min-height: 44px; padding: 6px 4px; border: 0; border-radius: 9px; background: transparent; color: var(--movana-ink);
    font: inherit; font-size: 0.9375rem; font-weight: 600; line-height: 1.2; cursor: pointer; overflow-wrap: anywhere;
  }
  page-earnings .earnings-period[aria-pressed='true'] { background: var(--movana-mint-strong); color: var(--movana-on-mint-strong); }
  page-earnings .earnings-period:focus-visible, page-earnings .earnings-trip-row:focus-visible, page-earnings .earnings-all:focus-visible { outline: 3px solid var(--movana-mint-text); outline-offset: 2px; }
  page-earnings .earnings-summary { padding: 16px; color: var(--movana-ink); }
  page-earnings .earnings-range { margin: 0; font-size: 0.875rem; color: var(--movana-grey-text); }
  page-earnings .earnings-net-label { margin: 10px 0 0; font-size: 0.9375rem; font-weight: 600; }
  page-earnings .earnings-net { margin: 2px 0 12px; font-size: 2.25rem; font-weight: 700; line-height: 1.1; overflow-wrap: anywhere; font-variant-numeric: tabular-nums; }
  page-earnings .earnings-figures { margin: 0; display: grid; grid-template-columns: 1fr; border-top: 1px solid var(--movana-line); }
  page-earnings .earnings-figure, page-earnings .earnings-breakdown > div {
    display: flex; flex-wrap: wrap; justify-content: space-between; align-items: baseline; gap: 2px 12px; padding: 9px 0; border-bottom: 1px solid var(--movana-line);
  }
  page-earnings .earnings-figure dt, page-earnings .earnings-breakdown dt { font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-earnings .earnings-figure dd, page-earnings .earnings-breakdown dd { margin: 0 0 0 auto; font-size: 1rem; font-weight: 600; font-variant-numeric: tabular-nums; text-align: right; }
  page-earnings .earnings-uncounted { display: flex; gap: 8px; align-items: flex-start; margin: 12px 0 0; padding: 10px 12px; border-radius: 10px; background: var(--movana-warning-surface); color: var(--movana-warning-text); font-size: 0.9375rem; line-height: 1.35; }
  page-earnings .earnings-uncounted ion-icon { flex: none; font-size: 1.25rem; }
  page-earnings .earnings-card-title { margin: 0; font-size: 1.0625rem; font-weight: 700; color: var(--movana-ink); }
  page-earnings .earnings-chart { padding: 14px 16px 12px; }
  page-earnings .earnings-bars { display: block; width: 100%; height: 150px; margin-top: 10px; overflow: visible; }
  page-earnings .earnings-baseline { stroke: var(--movana-line); stroke-width: 1; }
  page-earnings .earnings-bar { cursor: pointer; outline: none; }
  page-earnings .earnings-bar-hit { fill: transparent; }
  page-earnings .earnings-bar-fill { fill: var(--movana-mint-text); }
  page-earnings .earnings-bar.selected .earnings-bar-fill { stroke: var(--movana-ink); stroke-width: 3; }
  page-earnings .earnings-bar:focus-visible .earnings-bar-hit { stroke: var(--movana-mint-text); stroke-width: 3; }
  /* An axis under columns a seventh of the screen wide: it grows with the text only as far as
     the columns allow (each bar's name says the whole day and amount). */
  page-earnings .earnings-weekdays { display: grid; grid-template-columns: repeat(7, 1fr); margin-top: 4px; text-align: center; font-size: min(0.8125rem, 3.7vw); color: var(--movana-grey-text); }
  page-earnings .earnings-weekdays .today { color: var(--movana-ink); font-weight: 700; }
  page-earnings .earnings-weekdays .selected { color: var(--movana-ink); font-weight: 700; text-decoration: underline; text-underline-offset: 3px; }
  page-earnings .earnings-trips { padding: 14px 0 4px; }
  page-earnings .earnings-trips-head { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 4px 12px; padding: 0 16px 8px; }
  page-earnings .earnings-all { min-height: 44px; padding: 0 4px; border: 0; background: transparent; color: var(--movana-mint-text); font: inherit; font-size: 0.9375rem; font-weight: 600; cursor: pointer; }
  page-earnings .earnings-empty { margin: 4px 16px 16px; font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-earnings .earnings-trip-list { list-style: none; margin: 0; padding: 0; }
  page-earnings .earnings-trip { border-top: 1px solid var(--movana-line); }
  page-earnings .earnings-trip-row {
    display: flex; flex-wrap: wrap; align-items: center; gap: 4px 12px; width: 100%; min-height: 52px; padding: 8px 16px;
    border: 0; background: transparent; color: var(--movana-ink); font: inherit; text-align: left; cursor: pointer;
  }
  page-earnings .earnings-trip-id { font-weight: 700; font-variant-numeric: tabular-nums; }
  page-earnings .earnings-trip-when { flex: 1 1 auto; font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-earnings .earnings-trip-net { margin-left: auto; font-weight: 700; font-variant-numeric: tabular-nums; white-space: nowrap; }
  page-earnings .earnings-trip-row ion-icon { flex: none; color: var(--movana-grey-text); font-size: 1.125rem; }
  page-earnings .earnings-trip.uncounted .earnings-trip-net { color: var(--movana-warning-text); }
  page-earnings .earnings-breakdown { margin: 0; padding: 0 16px 8px; }
  page-earnings .earnings-breakdown > div:last-child { border-bottom: 0; }
  page-earnings .earnings-retry { display: flex; flex-direction: column; align-items: center; gap: 12px; padding: 32px 24px; }
  page-earnings .earnings-retry p { margin: 0; font-size: 1rem; color: var(--movana-grey-text); text-align: center; }
  page-earnings .retry-load { --border-radius: 12px; min-height: 48px; font-weight: 600; }
  page-earnings .earnings-export ion-icon { margin-inline-end: 6px; }
  `,
);

/**
 * Types alone: looking the tag up in the DOM then gives the page class, with its public state and
 * methods.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-earnings': EarningsPage;
  }
}
