import { msg, str } from '@lit/localize';
import { Task, TaskStatus } from '@lit/task';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { utcCalendarDate, utcDaysBefore } from '../core/dates';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { pageHeader } from '../ui/page-header';
import type { TripRecord } from './records-service';
import { serverProblem } from '../trip/texts';
import { moneyLoader } from './wallet-ui';

/** The driver's past trips between two dates, the last seven days at first. */
@customElement('page-trip-history')
export class TripHistoryPage extends PageElement {
  @state() startDate = '';
  @state() endDate = '';
  /**
   * The trips of the dates as chosen (a range backwards or of any length goes too); only the
   * newest search's answer is shown. A failure's line stays until a search answers.
   */
  private readonly _trips = new Task<[], TripRecord[]>(this, {
    autoRun: false,
    task: () => this.services.records.tripHistory(this.startDate, this.endDate),
    onError: (failure) =>
      this.services.log.warn(
        'trip history could not be loaded',
        failure instanceof Error ? failure.message : '',
      ),
  });

  protected override created(): void {
    const now = this.services.ports.clock.nowMs();
    this.startDate = utcDaysBefore(now, 7);
    this.endDate = utcCalendarDate(now);
    void this.getTripHistory();
  }

  getTripHistory(): Promise<void> {
    return this._trips.run();
  }

  search(): void {
    void this.getTripHistory();
  }

  private async _pick(which: 'startDate' | 'endDate', header: string): Promise<void> {
    const date = await this.services.ports.overlays.pickDate({ header, value: this[which] });
    if (date !== null) this[which] = date;
  }

  private _dateField(which: 'startDate' | 'endDate', label: string) {
    return html`<button
      class="history-date"
      data-date=${which}
      @click=${() => void this._pick(which, label)}
    >
      <span class="history-date-label">${label}</span>
      <span class="history-date-value"
        >${this[which]}<ion-icon name="calendar-outline" aria-hidden="true"></ion-icon
      ></span>
    </button>`;
  }

  private _trip(trip: TripRecord) {
    return html`<ion-card class="history-trip">
      <div class="history-trip-head">
        <small class="history-rider">${trip.rider_name}</small>
        <span class="history-total">RM${this.services.locale.showAmount(trip.total)}</span>
      </div>
      <div class="history-trip-body">
        <div class="history-place">
          <ion-icon
            name="radio-button-on"
            class="history-pickup-icon"
            aria-hidden="true"
          ></ion-icon>
          <span class="history-pickup">${trip.pickup}</span>
        </div>
        <div class="history-place">
          <ion-icon name="location" class="history-destination-icon" aria-hidden="true"></ion-icon>
          <span class="history-destination">${trip.destination}</span>
        </div>
      </div>
      <div class="history-trip-foot">
        <span class="history-order">${msg(str`Order ID: ${trip.id}`)}</span>
        <span class="history-when"
          ><ion-icon name="time-outline" aria-hidden="true"></ion-icon>${trip.created_at}</span
        >
      </div>
    </ion-card>`;
  }

  protected override render() {
    const { status, value: trips = [], error } = this._trips;
    const loading = status !== TaskStatus.COMPLETE;
    return html`${pageHeader({ menu: 'always' })}
      <ion-content class="money-content">
        <ion-card class="history-range">
          ${this._dateField('startDate', msg('Start Date'))}
          ${this._dateField('endDate', msg('End Date'))}
          <ion-button class="history-search" expand="block" @click=${() => this.search()}
            >${msg('SEARCH')}</ion-button
          >
        </ion-card>
        ${loading ? moneyLoader() : nothing}
        ${error === undefined ? nothing : html`<p class="history-error" role="alert">${serverProblem()}</p>`}
        ${
          loading
            ? nothing
            : trips.length === 0
              ? html`<ion-card class="history-empty">${msg('No Trip Found')}</ion-card>`
              : trips.map((t) => this._trip(t))
        }
      </ion-content>`;
  }
}

injectStyles(
  'page-trip-history',
  `
  page-trip-history .history-range { padding: 8px 16px 16px; }
  page-trip-history .history-date {
    display: flex; align-items: center; justify-content: space-between; width: 100%; min-height: 52px;
    padding: 0; border: 0; border-bottom: 1px solid var(--movana-line); background: transparent; font: inherit; color: var(--movana-ink); cursor: pointer;
  }
  page-trip-history .history-date-label { font-size: 0.9375rem; font-weight: 600; }
  page-trip-history .history-date-value { display: inline-flex; align-items: center; gap: 8px; white-space: nowrap; font-size: 1rem; font-variant-numeric: tabular-nums; }
  page-trip-history .history-date-value ion-icon { color: var(--movana-grey-text); font-size: 1.25rem; }
  page-trip-history .history-search { margin: 14px 0 0; min-height: 50px; --border-radius: 12px; font-weight: 600; }
  page-trip-history .history-error { margin: 0 24px 12px; text-align: center; font-size: 0.9375rem; line-height: 1.4; color: var(--movana-grey-text); }
  page-trip-history .history-empty { padding: 28px 16px; text-align: center; font-size: 0.9375rem; color: var(--movana-grey-text); }
  page-trip-history .history-trip { color: var(--movana-ink); }
  page-trip-history .history-trip-head { display: flex; align-items: baseline; justify-content: space-between; gap: 12px; padding: 12px 16px 8px; border-bottom: 1px solid var(--movana-line); }
  page-trip-history .history-rider { font-size: 0.875rem; color: var(--movana-grey-text); overflow-wrap: anywhere; }
  page-trip-history .history-total { font-size: 1.125rem; font-weight: 700; white-space: nowrap; }
  page-trip-history .history-trip-body { padding: 10px 16px; display: flex; flex-direction: column; gap: 8px; }
  page-trip-history .history-place { display: flex; align-items: flex-start; gap: 10px; font-size: 0.9375rem; line-height: 1.35; }
  page-trip-history .history-place ion-icon { flex: 0 0 auto; font-size: 1.125rem; margin-top: 1px; }
  page-trip-history .history-pickup-icon { color: var(--movana-mint-text); }
  page-trip-history .history-destination-icon { color: var(--movana-danger-text); }
  page-trip-history .history-trip-foot { display: flex; flex-wrap: wrap; justify-content: space-between; gap: 6px 12px; padding: 8px 16px 12px; font-size: 0.8125rem; color: var(--movana-grey-text); }
  page-trip-history .history-when { display: inline-flex; align-items: center; gap: 4px; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-trip-history': TripHistoryPage;
  }
}
