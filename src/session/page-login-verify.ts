import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import '../ui/auth-styles';
import { malaysianPhoneField } from '../ui/phone-field';
import { pageHeader } from '../ui/page-header';
import { MAIN_MENU } from '../ui/ids';

/** Asks for the driver's mobile number and has the server text a one-time code to it. */
@customElement('page-login-verify')
export class LoginVerifyPage extends PageElement {
  @state() private _phone = '';

  protected override created(): void {
    void this.services.ports.nav.enableMenu(MAIN_MENU, false);
    this._phone = this.services.auth.getAuthInfo().phone ?? '';
  }

  async requestCode(): Promise<void> {
    const { ui, phoneVerification } = this.services;
    const loading = await ui.presentLoading();
    try {
      await phoneVerification.sendCode(this._phone);
      await loading.dismiss();
      await this.services.ports.nav.setRoot(
        'page-login-verify-code',
        { phone: this._phone },
        { animate: true },
      );
    } catch (failure) {
      await ui.presentErrorToast(failure);
      await loading.dismiss();
    }
  }

  showTerms(): Promise<void> {
    return this.services.ports.browser.open(this.services.phoneVerification.termsUrl());
  }

  showPolicy(): Promise<void> {
    return this.services.ports.browser.open(this.services.phoneVerification.privacyPolicyUrl());
  }

  protected override render() {
    return html`${pageHeader({ menu: 'always' })}
      <ion-content class="auth-content verify-content">
        <div class="verify-wrap">
          <h1 class="verify-title">${msg('Enter Your Mobile Number')}</h1>
          ${malaysianPhoneField({ value: this._phone, onInput: (v) => (this._phone = v) })}
          <p class="verify-terms">
            ${msg('By clicking next, you agree to our')}
            <a href="javascript:void(0)" class="terms" @click=${() => this.showTerms()}
              >${msg('Terms of Service')}</a
            >
            ${msg('and')}
            <a href="javascript:void(0)" class="policy" @click=${() => this.showPolicy()}
              >${msg('Privacy Policy')}</a
            >
          </p>
        </div>
        <ion-button
          class="round-next"
          shape="round"
          aria-label=${msg('Next')}
          @click=${() => this.requestCode()}
        >
          <ion-icon slot="icon-only" name="arrow-forward" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-content>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'page-login-verify': LoginVerifyPage;
  }
}
