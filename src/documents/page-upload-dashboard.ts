/*
 * Shows a driver the state of the account and of each required document, and opens the matching
 * upload screen. Creating the page subscribes it to the upload service and starts a status load;
 * the service keeps the documents and the session keeps the approval, so the page itself holds
 * little more than the `loaded` flag. Rendering derives the card, banners and rows afresh from
 * those two sources. A change made by an upload screen pushed on top therefore appears through the
 * subscription, without another load.
 */
import { msg, str } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../core/app-loader';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { pageHeader } from '../ui/page-header';
import { MAIN_MENU } from '../ui/ids';
import { DOCUMENTS, type DocumentInfo, type DocumentKey } from './documents';
import { expiryLines, malaysianDate } from './expiry';
import './upload-page';

/** Where an unapproved driver stands: each document's review, banners, and a way into each upload screen. */
@customElement('page-upload-dashboard')
export class UploadDashboardPage extends PageElement {
  /** False while a status load is in flight. */
  @state() loaded = false;

  get driverUploadService() {
    return this.services.driverUpload;
  }

  /**
   * The upload service is not reactive state of this element, so its changes need an explicit
   * `requestUpdate`. What `onChange` returns is handed to `onStale`, tying the subscription to the
   * page's life. The load is not awaited, which lets the checking card be drawn while the request
   * runs.
   */
  protected override created(): void {
    this.onStale(this.driverUploadService.onChange(() => this.requestUpdate()));
    void this.services.ports.nav.enableMenu(MAIN_MENU, true);
    void this.loadStatus();
  }

  /**
   * Clearing `loaded` first swaps the card, list and button for the checking card, so the button
   * is not there to start a second load meanwhile. A failure is reported in a toast and not
   * rethrown, which is why callers may ignore the promise.
   */
  async loadStatus(): Promise<void> {
    this.loaded = false;
    try {
      await this.driverUploadService.loadStatus();
      this.loaded = true;
      this.requestUpdate();
    } catch (failure) {
      // Set before the toast is awaited; otherwise the page could stay on the checking card for as
      // long as the toast takes. The rows then come back with whatever the service held before the
      // failed load.
      this.loaded = true;
      await this.services.ui.presentErrorToast(failure);
    }
  }

  checkStatus(): Promise<void> {
    return this.loadStatus();
  }

  /**
   * A rejection may arrive without a reason, and then the alert opens with empty text instead of
   * being skipped, so the tap still gets a response.
   */
  showRejectDetails(key: DocumentKey): void {
    const reason = this.driverUploadService.review(key)?.reject_reason ?? '';
    void this.services.ui.presentAlert(msg('Reject Reason'), reason, [msg('OK')]);
  }

  /**
   * Pushes and does not replace, so the dashboard stays underneath and keeps hearing about
   * changes. A key without an entry in `DOCUMENTS` resolves quietly with no navigation.
   */
  private _open(key: DocumentKey): Promise<void> {
    const doc = DOCUMENTS.find((d) => d.key === key);
    return doc ? this.services.ports.nav.push(doc.page) : Promise.resolve();
  }

  /**
   * The whole row opens the document's upload screen; the "REJECTED" badge lies over it as a
   * control of its own (not inside it, so each is one target to a screen reader). A row is in
   * one state: missing (its step), uploaded (a check mark) or rejected (its step in red, the
   * badge), until a new picture answers the rejection.
   */
  private _row(doc: DocumentInfo, today: string) {
    const upload = this.driverUploadService;
    const review = upload.review(doc.key);
    // Not the same as `review.status === 'REJECTED'`. After a new picture the stored review still
    // says REJECTED, but the rejection no longer stands, so the row falls through to the check
    // mark and loses its badge until a load brings the rejection back.
    const rejected = upload.rejectionStands(doc.key);
    const approved = review?.status === 'APPROVED';
    // The approval is passed along because dates count for approved documents: one dated
    // 2026-01-10 with a null review gets no expiry line.
    const expiry = expiryLines(upload.datesOf(doc.key), approved, today, this.services.locale);
    // The rejection is tested before the thumbnail, and the order matters: a rejected document
    // usually still has its picture and would otherwise show a check mark. Uploaded is judged by
    // the thumbnail, not by the full image.
    return html`<div class="doc-row ${rejected ? 'has-reject' : ''}" data-doc=${doc.key}>
      <ion-item class="doc-open" button detail lines="full" @click=${() => this._open(doc.key)}>
        ${
          rejected
            ? html`<span slot="start" class="doc-step is-rejected" aria-hidden="true"
                >${doc.step}</span
              >`
            : upload.thumb(doc.key)
              ? html`<ion-icon
                  slot="start"
                  class="doc-done"
                  name="checkmark-circle"
                  aria-label=${msg('Uploaded')}
                  role="img"
                ></ion-icon>`
              : html`<span slot="start" class="doc-step" aria-hidden="true">${doc.step}</span>`
        }
        <ion-label
          >${doc.label()}${expiry.map(
            (line) => html`<p class="doc-expiry tone-${line.tone}">${line.text}</p>`,
          )}</ion-label
        >
        ${approved ? html`<ion-badge slot="end" class="approved" color="primary">${msg('APPROVED')}</ion-badge>` : nothing}
      </ion-item>
      ${
        rejected
          ? html`<button
              class="doc-reject"
              aria-label=${msg(str`${doc.label()}: REJECTED. Show the reason`)}
              @click=${() => this.showRejectDetails(doc.key)}
            >
              <ion-badge class="rejected" color="danger">${msg('REJECTED')}</ion-badge>
            </button>`
          : nothing
      }
    </div>`;
  }

  protected override render() {
    const upload = this.driverUploadService;
    // The driver's approval comes from the session and is separate from the reviews: eight
    // approved documents can still belong to an unverified driver.
    const approved = this.services.auth.isApproved();
    const allSubmitted = upload.checkAllSubmit();
    const allApproved = upload.checkAllApproved();
    // A rejection answered with a new picture no longer calls for an update.
    const showRejected = this.loaded && allSubmitted && !allApproved && upload.anyRejectionStands();
    // Worked out once per render, so the rows are measured against the same day even if midnight
    // passes in between. It uses the server's clock and the Malaysian calendar, so a phone set two
    // days behind does not postpone an expiry.
    const today = malaysianDate(this.services.serverClock.nowMs());
    // Thanks is for the gap between the two approvals: documents approved, driver not yet. It
    // cannot appear together with the rejection banner, because one needs `allApproved` true and
    // the other needs it false.
    const showThanks = this.loaded && allSubmitted && !approved && allApproved;
    return html`${pageHeader({ menu: 'when-root', onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="dashboard-content">
        ${
          this.loaded
            ? html`<div class="status-card ${approved ? 'is-approved' : 'is-unverified'}">
                <h2>${approved ? msg('APPROVED') : msg('UNVERIFIED')}</h2>
                <p>
                  ${approved ? msg('Welcome to Movana!') : msg("We'll verify you once all documents are submitted.")}
                </p>
              </div>`
            : html`<div class="checking-card">
                <p role="status">${msg('CHECKING STATUS...')}</p>
                <app-loader></app-loader>
              </div>`
        }
        ${
          showRejected
            ? html`<div class="banner banner-rejected">
                <ion-icon name="alert-circle" aria-hidden="true"></ion-icon>
                <div>
                  <strong>${msg('One of your document has been rejected!')}</strong
                  ><span>${msg('Please update the document.')}</span>
                </div>
              </div>`
            : nothing
        }
        ${
          showThanks
            ? html`<div class="banner banner-thanks">
                <ion-icon name="checkmark-circle" aria-hidden="true"></ion-icon>
                <div>
                  <strong>${msg('Thanks for submitting all the required documents!')}</strong
                  ><span>${msg('We will contact you should there be any updates.')}</span>
                </div>
              </div>`
            : nothing
        }
        <p class="dashboard-line">${msg('Please Upload All Documents as below')}</p>
        ${
          this.loaded
            ? html`<ion-list class="doc-list" inset
                  >${DOCUMENTS.map((d) => this._row(d, today))}</ion-list
                >
                ${
                  approved
                    ? nothing
                    : html`<ion-button
                        class="check-status"
                        expand="block"
                        @click=${() => this.checkStatus()}
                        >${msg('Check Status')}</ion-button
                      >`
                }`
            : nothing
        }
      </ion-content>`;
  }
}

// The page's content can be queried straight from the element, outside a shadow root, so the
// selectors start with the tag name to keep them from styling other pages. Two rules depend on
// each other: `.doc-reject` is placed absolutely over the row, 36px from the right, and
// `.has-reject` widens the inner end padding to 104px so that a long label does not run beneath
// the badge. Change them together.
injectStyles(
  'page-upload-dashboard',
  `
  page-upload-dashboard .dashboard-content { --background: var(--movana-surface); }
  page-upload-dashboard .status-card, page-upload-dashboard .checking-card {
    margin: 16px; padding: 18px 20px; border-radius: 16px; background: var(--movana-card); box-shadow: 0 2px 10px rgba(31, 45, 61, 0.06);
  }
  page-upload-dashboard .status-card h2 { margin: 0 0 4px; font-size: 1.25rem; font-weight: 800; letter-spacing: 0.04em; }
  page-upload-dashboard .status-card p { margin: 0; color: var(--movana-grey-text); font-size: 0.9375rem; }
  page-upload-dashboard .status-card.is-unverified h2 { color: var(--movana-warning-text); }
  page-upload-dashboard .status-card.is-approved { background: var(--ion-color-primary); }
  page-upload-dashboard .status-card.is-approved h2, page-upload-dashboard .status-card.is-approved p { color: var(--movana-on-mint); }
  page-upload-dashboard .checking-card { display: flex; flex-direction: column; align-items: center; gap: 8px; }
  page-upload-dashboard .checking-card p { margin: 0; font-weight: 700; letter-spacing: 0.05em; color: var(--movana-grey-text); }
  page-upload-dashboard .banner {
    margin: 0 16px 12px; padding: 14px 16px; border-radius: 14px; display: flex; gap: 12px; align-items: flex-start;
  }
  page-upload-dashboard .banner ion-icon { font-size: 1.5rem; flex: none; }
  page-upload-dashboard .banner strong { display: block; font-size: 0.9375rem; margin-bottom: 2px; }
  page-upload-dashboard .banner span { font-size: 0.875rem; opacity: 0.92; }
  page-upload-dashboard .banner-rejected { background: var(--movana-danger-fill); color: var(--movana-on-danger); }
  page-upload-dashboard .banner-thanks { background: var(--ion-color-primary); color: var(--movana-on-mint); }
  page-upload-dashboard .dashboard-line { margin: 8px 20px 0; font-size: 0.875rem; font-weight: 600; color: var(--movana-grey-text); }
  page-upload-dashboard .doc-list { margin-top: 8px; border-radius: 14px; }
  page-upload-dashboard .doc-row { position: relative; }
  page-upload-dashboard .doc-open { --min-height: 56px; }
  page-upload-dashboard .doc-row.has-reject .doc-open { --inner-padding-end: 104px; }
  page-upload-dashboard .doc-step {
    width: 26px; height: 26px; border-radius: 13px; background: var(--movana-line); color: var(--movana-ink);
    display: inline-flex; align-items: center; justify-content: center; font-size: 0.8125rem; font-weight: 700;
  }
  page-upload-dashboard .doc-step.is-rejected { background: var(--movana-danger-fill); color: var(--movana-on-danger); }
  page-upload-dashboard .doc-done { color: var(--movana-mint-text); font-size: 1.625rem; }
  page-upload-dashboard .doc-expiry { margin: 2px 0 0; font-size: 0.8125rem; white-space: normal; }
  page-upload-dashboard .doc-expiry.tone-quiet { color: var(--movana-grey-text); }
  page-upload-dashboard .doc-expiry.tone-warning { color: var(--movana-warning-text); font-weight: 600; }
  page-upload-dashboard .doc-expiry.tone-danger { color: var(--movana-danger-text); font-weight: 600; }
  page-upload-dashboard .doc-row ion-badge { margin-inline-end: 2px; font-size: 0.6875rem; padding: 5px 8px; border-radius: 6px; }
  page-upload-dashboard .doc-reject {
    position: absolute; top: 50%; right: 36px; transform: translateY(-50%); z-index: 2;
    min-width: 44px; min-height: 44px; padding: 0 4px; border: 0; background: transparent; cursor: pointer;
    display: inline-flex; align-items: center; justify-content: center;
  }
  page-upload-dashboard .check-status { margin: 12px 16px calc(env(safe-area-inset-bottom) + 24px); min-height: 50px; --border-radius: 12px; font-weight: 600; }
  `,
);

/**
 * Types only: it lets lookups by tag name, such as `querySelector`, return the page class, so
 * `checkStatus` can be called without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-upload-dashboard': UploadDashboardPage;
  }
}
