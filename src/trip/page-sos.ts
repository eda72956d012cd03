/*
 * Offers two independent ways to get help: a call to the police through the device dialer, and an
 * alert to the operator through the safety service. The alert's progress is a small state held on
 * the page; results from sendAlert and from alerts kept for later both pass through _show, which
 * updates that state and so the text on screen. When the operator takes no alerts, that section
 * disappears and the police call stays.
 */
import { localized, msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { modalHeader } from '../ui/modal-header';
import '../core/loader-mint';
import { alertSentText, type AlertResult } from './safety-service';

/**
 * Kept as text because it is handed to the dialer as it stands.
 */
export const POLICE_NUMBER = '999';

/** Where the alert stands on this screen. */
type AlertState = 'idle' | 'sending' | AlertResult['state'];

/** In an emergency: call the police, and tell the operator where the driver is. */
@localized()
@customElement('page-sos')
export class SosPage extends PageElement {
  /**
   * Decides what the alert section shows; the send button exists only while this is 'idle'.
   */
  @state() private _alert: AlertState = 'idle';
  /**
   * Has meaning only once _alert is 'sent'; _show fills it from the result.
   */
  @state() private _sentAtMs = 0;
  /** False once the operator has said it takes no alerts (404): the police alone are offered. */
  @state() private _alertsOffered = true;

  /**
   * Until the service has loaded, the alert section is shown as offered. If loading fails the
   * section stays, and a tap on the button tries to load the service again.
   */
  protected override created(): void {
    void this.services.safety.get().then(
      (safety) => {
        // The screen may have been closed while the service loaded, in which case nothing should
        // be subscribed.
        if (this.stale) return;
        // An earlier 404 is remembered by the service, so a page opened afterwards hides the
        // section without asking the operator again.
        this._alertsOffered = safety.offered('sos');
        // A kept alert that goes out while the screen is open says so here.
        this.onStale(safety.onKeptAlert((result) => this._show(result)));
      },
      (e: unknown) => this.services.log.warn('alerts could not be loaded', String(e)),
    );
  }

  /** Dials at once, skipping any choice of calling app; the outcome is not awaited. */
  callPolice(): void {
    const { dialer } = this.services.ports;
    // The try block catches an exception thrown by the call itself, and the catch handler a
    // promise rejected later. Both are only logged, so the page stays up and the button can be
    // pressed again.
    try {
      dialer
        .call(POLICE_NUMBER, true)
        .catch((e: unknown) => this.services.log.warn('dialer failed', String(e)));
    } catch (e) {
      this.services.log.warn('dialer failed', String(e));
    }
  }

  /** "Send alert": the order, the last known position and the time go to the operator. */
  async sendAlert(): Promise<void> {
    // Stops a double tap from raising two alerts. Other states are let through, because "Try
    // again" calls this method from 'refused'.
    if (this._alert === 'sending') return;
    // Set before the first await so that the guard above already holds while the service is
    // loading.
    this._alert = 'sending';
    let result: AlertResult;
    try {
      // Two waits in one line: first for the service, then for the outcome of the alert. A failure
      // of either ends as 'refused'.
      result = await (await this.services.safety.get()).raiseAlert();
    } catch (failure) {
      // The alert's code could not be fetched (no signal before it ever was): say so.
      result = { state: 'refused', failure };
    }
    // The alert has been dealt with by now; only the showing of it is skipped when the screen has
    // closed.
    if (this.stale) return;
    this._show(result);
  }

  private _show(result: AlertResult): void {
    // The result decides all three fields together. A 'sent' result stores its time and then
    // switches the state, so the status line has the right time when it is drawn.
    if (result.state === 'sent') this._sentAtMs = result.atMs;
    // With 'absent' the whole section goes, so no message is drawn for that state.
    if (result.state === 'absent') this._alertsOffered = false;
    this._alert = result.state;
  }

  private _dismiss = (): void => {
    void this.closeModal();
  };

  private _onCall = (): void => this.callPolice();
  private _onAlert = (): void => void this.sendAlert();

  /**
   * Turns the state into the content of the status line. 'idle' and 'absent' fall to the default
   * and draw nothing.
   */
  private _renderAlertState() {
    switch (this._alert) {
      case 'sending':
        return html`<div class="sos-sending">
          <loader-mint></loader-mint>${msg('Sending alert…')}
        </div>`;
      case 'sent':
        return html`<p class="sos-result sos-sent">
          ${alertSentText(this.services.locale, this._sentAtMs)}
        </p>`;
      // No retry button here: the alert is already waiting to go out, and the listener set up in
      // created() changes this text when it does.
      case 'kept':
        return html`<p class="sos-result sos-kept">
          ${msg('No signal. Your alert is saved and will be sent as soon as there is a connection.')}
        </p>`;
      // The only state with a retry button, which goes through the same handler as the first
      // attempt.
      case 'refused':
        return html`<p class="sos-result sos-failed">${msg('The alert could not be sent.')}</p>
          <ion-button class="sos-retry" expand="block" fill="outline" @click=${this._onAlert}
            >${msg('Try again')}</ion-button
          >`;
      default:
        return nothing;
    }
  }

  /**
   * The status element stays in place while its content changes, so that screen readers can
   * announce each new state through its role.
   */
  private _renderAlert() {
    if (!this._alertsOffered) return nothing;
    // Once an alert has been tried the send button does not come back on this page; further
    // attempts go through "Try again".
    const idle = this._alert === 'idle';
    return html`<section class="sos-alert" aria-labelledby="sos-alert-title">
      <h3 class="sos-alert-title" id="sos-alert-title">${msg('Alert Movana')}</h3>
      <p class="sos-alert-note">
        ${msg('Sends your position and trip to the operator, who will get in touch.')}
      </p>
      ${
        idle
          ? html`<ion-button class="sos-send" expand="block" color="danger" @click=${this._onAlert}
              >${msg('Send alert')}</ion-button
            >`
          : nothing
      }
      <div class="sos-status" role="status">${this._renderAlertState()}</div>
    </section>`;
  }

  /**
   * The police button stands outside the alert section, so it is there in every state of the
   * alert, including while one is being sent.
   */
  protected override render() {
    return html`
      ${modalHeader(this.services.ports.device, this._dismiss)}
      <ion-content>
        <img class="sos-art" src="/assets/imgs/emergency.svg" alt="" />
        <div class="sos-body">
          <h2 class="sos-heading">${msg('In an emergency?')}</h2>
          <ion-button
            class="sos-call"
            expand="block"
            fill="outline"
            shape="round"
            color="danger"
            @click=${this._onCall}
          >
            ${msg('Call the Police')}
          </ion-button>
          <p class="sos-note">${msg('You will be calling the police of assistance.')}</p>
          ${this._renderAlert()}
        </div>
      </ion-content>
    `;
  }
}

// Scoped by tag name. The sent, kept and failed messages share one layout and differ only in
// colour.
injectStyles(
  'page-sos',
  `
  page-sos .sos-art { display: block; width: 100%; height: auto; max-height: 28vh; object-fit: cover; }
  page-sos .sos-body { padding: 24px 20px; text-align: center; }
  page-sos .sos-heading { margin: 8px 0 24px; font-size: 1.5rem; font-weight: 700; color: var(--movana-ink); }
  page-sos .sos-call { --border-width: 2px; --color: var(--movana-danger-text); --border-color: var(--movana-danger-text); font-weight: 700; min-height: 52px; }
  page-sos .sos-note { margin-top: 14px; color: var(--movana-grey-text); font-size: 0.875rem; }
  page-sos .sos-alert { margin-top: 24px; padding-top: 20px; border-top: 1px solid var(--movana-line); }
  page-sos .sos-alert-title { margin: 0 0 6px; font-size: 1.125rem; font-weight: 700; color: var(--movana-ink); }
  page-sos .sos-alert-note { margin: 0 0 14px; color: var(--movana-grey-text); font-size: 0.875rem; }
  page-sos .sos-send { --background: var(--movana-danger-fill); --color: var(--movana-on-danger); font-weight: 700; min-height: 52px; --border-radius: 26px; }
  page-sos .sos-retry { min-height: 48px; font-weight: 600; --color: var(--movana-danger-text); --border-color: var(--movana-danger-text); }
  page-sos .sos-sending { display: flex; align-items: center; justify-content: center; gap: 10px; min-height: 52px; color: var(--movana-ink); font-size: 1rem; }
  page-sos .sos-result { margin: 12px 0 8px; font-size: 1.0625rem; font-weight: 700; }
  page-sos .sos-sent { color: var(--movana-mint-text); }
  page-sos .sos-kept { color: var(--movana-warning-text); }
  page-sos .sos-failed { color: var(--movana-danger-text); }
`,
);

/**
 * Types the element for DOM calls made with its tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-sos': SosPage;
  }
}
