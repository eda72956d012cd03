import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { CountdownController } from '../ui/controllers/countdown';
import '../ui/auth-styles';
import { eventValue } from '../ui/form-input';
import { pageHeader } from '../ui/page-header';
import { MAIN_MENU } from '../ui/ids';

const COUNTDOWN_SECONDS = 300;

/** Takes the one-time code; offers a new one once the countdown has run out. */
@customElement('page-login-verify-code')
export class LoginVerifyCodePage extends PageElement {
  @state() showRequest = false;
  @state() private _code = '';
  /** One second at a time, from 300 down to 0; then the button replaces the line. */
  private readonly _countdown = new CountdownController(this, {
    from: COUNTDOWN_SECONDS,
    clock: () => this.services.ports.clock,
    onEnd: () => (this.showRequest = true),
  });

  get phone(): string {
    const phone = this.navParams.phone;
    return phone === undefined || phone === null ? '' : String(phone);
  }

  protected override created(): void {
    void this.services.ports.nav.enableMenu(MAIN_MENU, false);
  }

  async requestCode(): Promise<void> {
    const { ui, phoneVerification } = this.services;
    const loading = await ui.presentLoading();
    try {
      await phoneVerification.sendCode(this.phone);
      await loading.dismiss();
      await ui.presentToast(msg('OTP has been sent to your hand phone.'));
    } catch (failure) {
      await ui.presentErrorToast(failure);
      await loading.dismiss();
    }
  }

  async confirmCode(): Promise<void> {
    const { ui, phoneVerification, auth } = this.services;
    if (!this._code) {
      await ui.presentErrorToast(msg('Please fill in the OTP.'));
      return;
    }
    const loading = await ui.presentLoading(msg('Verifying'));
    try {
      await phoneVerification.confirmCode(this._code);
      await loading.dismiss();
      auth.setPhoneVerified(true);
      // Raised as the dashboard comes, it is shown there, placed for it.
      void ui.presentToast(msg('Thanks, your phone has been verified.'));
      await this.services.ports.nav.setRoot('page-upload-dashboard', {}, { animate: true });
    } catch (failure) {
      await ui.presentErrorToast(failure);
      await loading.dismiss();
    }
  }

  protected override firstUpdated(): void {
    this._countdown.start(COUNTDOWN_SECONDS);
  }

  protected override render() {
    return html`${pageHeader({ menu: 'always' })}
      <ion-content class="auth-content verify-content">
        <div class="verify-wrap">
          <p class="verify-sub">${msg('Enter the 6 digit code sent to:')}</p>
          <p class="verify-phone">+60 ${this.phone}</p>
          <ion-input
            class="code-field"
            name="code"
            type="tel"
            inputmode="numeric"
            autocomplete="one-time-code"
            placeholder="••••••"
            aria-label=${msg('Code')}
            .value=${this._code}
            @ionInput=${(e: Event) => (this._code = eventValue(e))}
          ></ion-input>
          ${
            this.showRequest
              ? html`<ion-button
                  class="request-code"
                  fill="outline"
                  @click=${() => this.requestCode()}
                  >${msg('Request Code')}</ion-button
                >`
              : html`<p class="verify-countdown">
                  ${msg(html`Request new code in <strong>${this._countdown.left}</strong> seconds.`)}
                </p>`
          }
        </div>
        <ion-button
          class="round-next"
          shape="round"
          aria-label=${msg('Next')}
          @click=${() => this.confirmCode()}
        >
          <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-login-verify-code': LoginVerifyCodePage;
  }
}
