/*
 * Takes an address and a password, signs in through the auth service and picks the next root
 * screen from the flags it returns: phone verification first, then the job screen for an approved
 * driver or the upload dashboard for one who is not. The form's submit event starts this path, and
 * each input event updates the state it reads. A refusal with code 1001 also reveals a block whose
 * button reuses the address left in state by the failed attempt. The side menu is off from
 * creation and comes back on only after a login with a verified phone.
 */
import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { MAIN_MENU } from '../ui/ids';
import { PageElement } from '../ui/page-element';
import { AuthError, failureStatus } from '../core/errors';
import { eventValue } from '../ui/form-input';
import '../ui/auth-styles';
import { pageHeader } from '../ui/page-header';

/** Sign-in with e-mail and password; offers to resend the verification e-mail when the server asks for it. */
@customElement('page-login')
export class LoginPage extends PageElement {
  /**
   * Undefined until the first input event; readers fall back to an empty string.
   */
  @state() private _email: string | undefined = undefined;
  @state() private _password: string | undefined = undefined;
  /**
   * Despite its name, true means the address still needs verifying. Nothing in this class sets it
   * back, so the block stays through later attempts and after a resend.
   */
  @state() showEmailVerified = false;

  protected override created(): void {
    void this.services.ports.nav.enableMenu(MAIN_MENU, false);
  }

  /**
   * Runs in a fixed order: clean, check, show the overlay, log in, change screen, dismiss. A
   * failure from the login onwards ends in the catch, so the promise does not reject for a refused
   * login.
   */
  async performLogin(): Promise<void> {
    const { ui, auth, log } = this.services;
    const nav = this.services.ports.nav;
    const email = (this._email ?? '').trim().toLowerCase();
    const password = this._password ?? '';
    // Stored before the check, so the field shows the cleaned address even when the attempt stops
    // there, and the resend uses the same form.
    this._email = email;
    if (!email || !password) {
      await ui.presentToast(msg('Please fill in your email and password.'));
      return;
    }
    const loading = await ui.presentLoading(msg('Logging in...'));
    try {
      const info = await auth.login(email, password);
      // Phone verification outranks approval: an approved driver with an unverified phone still
      // goes there, and the menu stays off.
      if (!info.phoneVerified) {
        await nav.setRoot('page-login-verify', {}, { animate: true });
      } else {
        await nav.setRoot(
          info.approved ? 'page-on-off-job' : 'page-upload-dashboard',
          {},
          { animate: true },
        );
        // After the root change, so the menu does not become available while the sign-in screen is
        // still the current one.
        await nav.enableMenu(MAIN_MENU, true);
      }
      await loading.dismiss();
    } catch (failure) {
      const code = failure instanceof AuthError ? failure.errorCode : undefined;
      // An AuthError carries the original failure as its cause, and both the status and the
      // server's message are read from that. Any other failure is used as it is, without a code.
      const cause = failure instanceof AuthError ? failure.cause : failure;
      // Status and code only: the request carried the password.
      log.warn('login failed', { status: failureStatus(cause), errorCode: code });
      // Compared as text because the code can be the number 1001 or the string "1001". A missing
      // code becomes "undefined" and does not match.
      if (String(code) === '1001') this.showEmailVerified = true;
      // The server's message, the first of a list, or the unknown error: the one reader of failures.
      await ui.presentErrorToast(cause);
      await loading.dismiss();
    }
  }

  /**
   * Reachable from the block that a refused login reveals, by which time performLogin has stored
   * the cleaned address.
   */
  async resendVerificationEmail(): Promise<void> {
    const { ui, auth } = this.services;
    const loading = await ui.presentLoading();
    try {
      await auth.resendVerificationEmail(this._email ?? '');
      await loading.dismiss();
      // Raised after the overlay is gone, so the confirmation is not covered by it.
      await ui.presentPersistToast(msg('Email sent, please check your inbox.'));
    } catch (failure) {
      await ui.presentErrorToast(failure);
      await loading.dismiss();
    }
  }

  showResetPasswordPage(): Promise<void> {
    return this.services.ports.nav.push('page-forget-password');
  }

  showRegisterPage(): Promise<void> {
    return this.services.ports.nav.push('page-register');
  }

  /**
   * Sets the root instead of popping, so it works whether or not the onboarding screen lies
   * beneath this one.
   */
  showOnboardingPage(): Promise<void> {
    return this.services.ports.nav.setRoot('page-onboarding', {}, { animate: true });
  }

  /**
   * Without preventDefault the browser would submit the form itself and reload the app. The
   * promise is dropped because performLogin reports its own failures.
   */
  private _onSubmit(event: Event): void {
    event.preventDefault();
    void this.performLogin();
  }

  /**
   * The texts are looked up inside render, so a language change shows on the next one. The form is
   * marked novalidate, which leaves the empty check to performLogin and its translated toast.
   */
  protected override render() {
    return html`${pageHeader({ onBack: () => void this.showOnboardingPage() })}
      <ion-content class="auth-content">
        <form class="auth-form" @submit=${this._onSubmit} novalidate>
          <img class="auth-picture" src="/assets/imgs/login.svg" alt="" />
          <h1 class="auth-title">${msg('Welcome back')}</h1>
          <ion-list class="auth-fields" lines="full" inset>
            <ion-item>
              <ion-input
                name="email"
                type="email"
                inputmode="email"
                autocomplete="email"
                label=${msg('Email')}
                label-placement="stacked"
                placeholder="you@example.com"
                .value=${this._email ?? ''}
                @ionInput=${(e: Event) => (this._email = eventValue(e))}
              ></ion-input>
            </ion-item>
            <ion-item>
              <ion-input
                name="password"
                type="password"
                autocomplete="current-password"
                label=${msg('Password')}
                label-placement="stacked"
                placeholder=${msg('Your password')}
                .value=${this._password ?? ''}
                @ionInput=${(e: Event) => (this._password = eventValue(e))}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="auth-submit" type="submit" expand="block">${msg('Login')}</ion-button>
          ${
            this.showEmailVerified
              ? html`<div class="verify-block">
                  <p>${msg('Please verify your email before login.')}</p>
                  <ion-button
                    class="resend"
                    fill="outline"
                    expand="block"
                    @click=${() => this.resendVerificationEmail()}
                    >${msg('Resend Verification Email')}</ion-button
                  >
                </div>`
              : nothing
          }
          <ion-button
            class="forget-link"
            fill="clear"
            size="small"
            @click=${() => this.showResetPasswordPage()}
            >${msg('Forget Password?')}</ion-button
          >
          <p class="auth-switch">
            ${msg("Don't have an account?")}
            <a href="javascript:void(0)" class="sign-up" @click=${() => this.showRegisterPage()}
              >${msg('Sign Up')}</a
            >
          </p>
        </form>
      </ion-content>`;
  }
}

/**
 * Makes DOM lookups by this tag name return the typed class.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-login': LoginPage;
  }
}
