/*
 * Draws a stack of expiry banners from the notices of the reminder service, and opens a document's
 * page on a tap. Changes the service tells of go through one microtask into a single read, which
 * replaces the expired list, prunes the reminders on screen and then adds those not shown before.
 * The two lists are kept apart because expired notices are worked out afresh on each read, while a
 * reminder is handed out once and afterwards lives only in this element's state.
 */
import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { iconButton } from '../trip/icon-button';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import '../ui/icons';
import type { DocumentKey } from './documents';
import { expiryLines, expiryNoticeText } from './expiry';
import type { ExpiryNotice, ExpiryReminders } from './expiry-reminders';

/**
 * Job home's word on documents that run out: a red banner for each expired one, for as long as
 * it stays so, and an amber reminder at 30, 14, 7 and 1 day(s) before, shown once (and spoken
 * when offers are). Each leads to the document's upload screen.
 */
@customElement('document-expiry-banners')
export class DocumentExpiryBanners extends PageElement {
  protected override readonly isPage = false;

  /**
   * Replaced as a whole on each read, so the banner of a renewed document goes without being put
   * away; expired banners get no dismiss button.
   */
  @state() private _expired: ExpiryNotice[] = [];
  /** Reminders shown on this screen, until put away or no longer due for that date. */
  @state() private _reminders: ExpiryNotice[] = [];

  private _service: ExpiryReminders | null = null;
  /**
   * True from the first change until the queued microtask starts, so changes in between add no
   * second read.
   */
  private _pending = false;

  protected override created(): void {
    this.services.expiryReminders
      .get()
      .then((service) => {
        // The service arrives asynchronously; a watch started for a stale element could keep the
        // midnight timer and the resume hook going for nobody.
        if (this.stale) return;
        this._service = service;
        // Watching comes before refreshIfDue, so that the changes made by that read are heard.
        this.onStale(service.watch(() => this._schedule()));
        // watch does not call its listener on registration, and refreshIfDue may find today's
        // status already held, so what is loaded now has to be shown from here.
        this._schedule();
        void service.refreshIfDue();
      })
      .catch((e: unknown) => this.services.log.warn('expiry reminders unavailable', String(e)));
  }

  /** A status load changes the eight documents one by one: they are read once it is done. */
  private _schedule(): void {
    if (this._pending) return;
    this._pending = true;
    queueMicrotask(() => {
      // Cleared before the read: a change that arrives while _apply is waiting queues another run
      // instead of being lost.
      this._pending = false;
      void this._apply();
    });
  }

  private async _apply(): Promise<void> {
    const service = this._service;
    if (!service || this.stale) return;
    const notices = service.notices();
    const current = (key: DocumentKey) =>
      notices.find((n) => n.doc.key === key && n.step !== 'expired');
    // Both lists are brought up to date before the first await, so a slow store does not hold back
    // the red banners.
    this._expired = notices.filter((n) => n.step === 'expired');
    // A reminder on screen follows its document: renewed or run out, it goes.
    this._reminders = this._reminders.flatMap((shown) => {
      // The fresh notice takes the place of the shown one, so its text counts down: a reminder put
      // up at 14 days reads 13 the next day. A changed expiry date drops it, and takeUnseen
      // decides on the new date.
      const now = current(shown.doc.key);
      return now && now.expiresOn === shown.expiresOn ? [now] : [];
    });
    // This also marks the notices as shown, which is why a dismissed reminder does not come back
    // for the same date and threshold.
    const fresh = await service.takeUnseen(notices);
    if (this.stale || fresh.length === 0) return;
    const added = fresh.filter((n) => n.step !== 'expired');
    // The list is read again after the await, since a dismissal may have changed it meanwhile.
    // When a document passes from the 30-day step to the 14-day one, its old entry is filtered out
    // by key, leaving one banner.
    this._reminders = [
      ...this._reminders.filter((r) => !added.some((n) => n.doc.key === r.doc.key)),
      ...added,
    ];
    // Expired notices are spoken too, once per date, because fresh still holds them.
    await service.speak(fresh.map((n) => expiryNoticeText(n.doc, n.daysLeft)).join('. '));
  }

  private _open(notice: ExpiryNotice): void {
    void this.services.ports.nav.push(notice.doc.page);
  }

  private _dismiss(notice: ExpiryNotice): void {
    // Compared by identity: _apply swaps in new objects, and the render that follows hands them to
    // the buttons.
    this._reminders = this._reminders.filter((r) => r !== notice);
  }

  private _banner(notice: ExpiryNotice) {
    const expired = notice.step === 'expired';
    const today = this._service?.today() ?? '';
    // Notices are made from approved documents only, so expiryLines is told true for approved.
    const dates = { expiresOn: notice.expiresOn, renewal: notice.renewal };
    // Beside the warning: the renewal's standing, else the date (or what to do once expired).
    const lines = expiryLines(dates, true, today, this.services.locale);
    // A second line exists only for a waiting or rejected renewal. Without one, 10 days left gives
    // the "Expires …" line; once expired, the first line would only repeat the title, so the
    // upload prompt stands in.
    const detail =
      lines[1]?.text ?? (expired ? msg('Upload the new one to go on duty.') : lines[0]?.text);
    return html`<div
      class="expiry-banner ${expired ? 'is-expired' : 'is-reminder'}"
      data-doc=${notice.doc.key}
    >
      <button class="expiry-open" @click=${() => this._open(notice)}>
        <ion-icon
          class="expiry-icon"
          name=${expired ? 'alert-circle' : 'calendar-outline'}
          aria-hidden="true"
        ></ion-icon>
        <span class="expiry-text">
          <strong class="expiry-title">${expiryNoticeText(notice.doc, notice.daysLeft)}</strong>
          ${detail ? html`<span class="expiry-detail">${detail}</span>` : nothing}
        </span>
        <ion-icon class="expiry-go" name="chevron-forward" aria-hidden="true"></ion-icon>
      </button>
      ${
        expired
          ? nothing
          : iconButton({
              className: 'expiry-dismiss',
              icon: 'close',
              label: msg('Dismiss'),
              onClick: () => this._dismiss(notice),
            })
      }
    </div>`;
  }

  protected override render() {
    // Expired documents come first; a reminder that falls due later joins at the end.
    const shown = [...this._expired, ...this._reminders];
    return html`<div class="expiry-banners" role="status">
      ${shown.map((n) => this._banner(n))}
    </div>`;
  }
}

// Each selector starts with the element's tag, so the rules match nothing outside it.
injectStyles(
  'document-expiry-banners',
  `
  document-expiry-banners { display: block; }
  document-expiry-banners .expiry-banners { display: flex; flex-direction: column; gap: 10px; }
  document-expiry-banners .expiry-banners:empty { display: none; }
  document-expiry-banners .expiry-banner {
    display: flex; align-items: stretch; border-radius: 14px; overflow: hidden;
    box-shadow: 0 4px 14px rgba(31, 45, 61, 0.12);
  }
  document-expiry-banners .expiry-open {
    flex: 1; min-width: 0; min-height: 56px; display: flex; align-items: center; gap: 10px;
    padding: 8px 10px 8px 14px; border: 0; margin: 0; background: transparent; color: inherit;
    font: inherit; text-align: start; cursor: pointer;
  }
  document-expiry-banners .expiry-icon { flex: none; font-size: 1.5rem; }
  document-expiry-banners .expiry-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
  document-expiry-banners .expiry-title { font-size: 1rem; overflow-wrap: anywhere; }
  document-expiry-banners .expiry-detail { font-size: 0.875rem; overflow-wrap: anywhere; }
  document-expiry-banners .expiry-go { flex: none; font-size: 1.125rem; }
  document-expiry-banners .is-reminder {
    background: var(--movana-card); color: var(--movana-ink); border-left: 4px solid var(--movana-warning-text);
  }
  document-expiry-banners .is-reminder .expiry-icon { color: var(--movana-warning-text); }
  document-expiry-banners .is-reminder .expiry-detail { color: var(--movana-grey-text); }
  document-expiry-banners .is-expired { background: var(--movana-danger-fill); color: var(--movana-on-danger); }
  document-expiry-banners .expiry-dismiss {
    flex: none; align-self: center; width: 44px; height: 44px; margin: 0 4px 0 0;
    --padding-start: 0; --padding-end: 0; --color: var(--movana-grey-text);
  }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'document-expiry-banners': DocumentExpiryBanners;
  }
}
