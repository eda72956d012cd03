/*
 * Loads today's earnings summary once when the element is created and renders it as a single
 * button. The summary is reactive state: it starts as null, which renders nothing, and setting it
 * brings the line up. A failed read is logged and leaves the state null, so the host screen
 * carries on without the line. A tap hands over to the navigation port.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { failureStatus } from '../core/errors';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import '../ui/icons';
import { senText, type EarningsSummary } from '../wallet/earnings';

/**
 * Job home's line on today: the trips driven and the net made so far, from the operator's
 * earnings call. Nothing shows until it has answered, and nothing at all where the operator
 * has no earnings (404). A tap opens the earnings screen, as its menu entry does.
 */
@customElement('job-today')
export class JobToday extends PageElement {
  protected override readonly isPage = false;

  /**
   * Null both before the answer and after a failed read; render treats the two alike.
   */
  @state() private _today: EarningsSummary | null = null;

  protected override created(): void {
    // Not awaited, since _load handles a failed earnings read itself.
    void this._load();
  }

  private async _load(): Promise<void> {
    const { earnings, log } = this.services;
    // Checked before asking, so no request goes out where earnings are not shown. Render checks it
    // again, because it may have changed while the answer was on its way.
    if (!earnings.shown) return;
    try {
      const today = await earnings.today();
      // The element may have gone stale during the await; a late answer is then dropped.
      if (!this.stale) this._today = today;
    } catch (failure) {
      // Left out for now: the earnings screen says why when the driver opens it.
      log.warn("today's earnings could not be read", String(failureStatus(failure) ?? 'no answer'));
    }
  }

  private readonly _onOpen = (): void => void this.services.ports.nav.setRoot('page-earnings');

  override render() {
    const today = this._today;
    // The test is on the summary object, not on its figures, so a day without trips still shows,
    // as "0 trips".
    if (!today || !this.services.earnings.shown) return nothing;
    const trips = today.counted;
    // The net is held in sen and passes through senText before the locale formats it; the RM
    // prefix is added in the translated text below.
    const net = this.services.locale.formatAmount(senText(today.netSen));
    return html`<button type="button" class="job-today" @click=${this._onOpen}>
      <ion-icon class="job-today-icon" name="stats-chart-outline" aria-hidden="true"></ion-icon>
      <span class="job-today-text">
        <span class="job-today-label">${msg('Today')}</span>
        <span class="job-today-figures">
          <span class="job-today-trips"
            >${trips === 1 ? msg('1 trip') : msg(str`${trips} trips`)}</span
          >
          <span class="job-today-net">${msg(str`RM ${net} net`)}</span>
        </span>
      </span>
      <ion-icon class="job-today-chevron" name="chevron-forward" aria-hidden="true"></ion-icon>
    </button>`;
  }
}

// Every selector starts with the element's name, which keeps these rules off other markup. The
// figures may wrap between trips and net, but nowrap keeps either one from breaking inside.
injectStyles(
  'job-today',
  `
  job-today .job-today {
    display: flex; align-items: center; gap: 10px; width: 100%; min-height: 48px; margin: 0; padding: 8px 12px 8px 16px;
    border: 0; border-radius: 14px; font: inherit; text-align: start; cursor: pointer;
    background: var(--movana-card); color: var(--movana-ink); box-shadow: 0 4px 14px rgba(31, 45, 61, 0.12);
  }
  job-today .job-today:focus-visible { outline: 3px solid var(--ion-color-primary); outline-offset: 2px; }
  job-today .job-today-icon { flex: none; font-size: 20px; color: var(--movana-mint-text); }
  /* The figures beside the label, or under it where the text is large. */
  job-today .job-today-text {
    flex: 1; min-width: 0; display: flex; flex-wrap: wrap; align-items: baseline; justify-content: space-between;
    gap: 2px 12px;
  }
  job-today .job-today-label { font-size: 1rem; font-weight: 600; }
  job-today .job-today-figures {
    display: flex; flex-wrap: wrap; gap: 2px 10px; font-size: 0.9375rem; font-variant-numeric: tabular-nums;
  }
  job-today .job-today-figures > span { white-space: nowrap; }
  job-today .job-today-trips { color: var(--movana-grey-text); }
  job-today .job-today-net { font-weight: 700; color: var(--movana-ink); }
  job-today .job-today-chevron { flex: none; font-size: 18px; color: var(--movana-grey-text); }
  `,
);

/**
 * Gives typed DOM calls such as document.querySelector('job-today') the class JobToday instead of
 * a plain Element.
 */
declare global {
  interface HTMLElementTagNameMap {
    'job-today': JobToday;
  }
}
