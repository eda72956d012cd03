import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import '../ui/icons';
import { onlineTodayText, type OnlineTime } from './online-time';

/**
 * Job home's line "Online today 7 h 40 m", from the operator's count of the day (or the
 * phone's own record). Fetched after job home's first paint; it also starts the reminders to
 * take a break, which go on for the run wherever the driver is.
 */
@customElement('online-today')
export class OnlineToday extends PageElement {
  protected override readonly isPage = false;

  @state() private _seconds: number | null = null;
  private _service: OnlineTime | null = null;

  protected override created(): void {
    this.services.onlineTime.get().then(
      (service) => {
        if (this.stale) return;
        this._service = service;
        this.onStale(service.onChange(() => (this._seconds = service.secondsToday())));
        void service.start();
        this._seconds = service.secondsToday();
      },
      (e: unknown) => this.services.log.warn('online time unavailable', String(e)),
    );
  }

  protected override render() {
    if (this._seconds === null || !this._service) return nothing;
    return html`<div class="online-today" role="status">
      <ion-icon class="online-today-icon" name="time-outline" aria-hidden="true"></ion-icon>
      <span class="online-today-text">${onlineTodayText(this._seconds)}</span>
    </div>`;
  }
}

injectStyles(
  'online-today',
  `
  online-today { display: block; }
  online-today .online-today {
    display: flex; align-items: center; gap: 10px; min-height: 44px; padding: 6px 16px;
    background: var(--movana-card); color: var(--movana-ink); border-radius: 14px;
    box-shadow: 0 4px 14px rgba(31, 45, 61, 0.12);
  }
  online-today .online-today-icon { flex: none; font-size: 20px; color: var(--movana-mint-text); }
  online-today .online-today-text { flex: 1; min-width: 0; font-size: 1rem; font-weight: 600; font-variant-numeric: tabular-nums; overflow-wrap: anywhere; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'online-today': OnlineToday;
  }
}
