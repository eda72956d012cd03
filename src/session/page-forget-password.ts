/*
 * Shows a form with one e-mail field and passes the address to auth.sendPasswordReset. The field
 * and _email mirror each other: input events write the state, and the state is bound back to the
 * field, so clearing it empties the input. Submitting goes through _onSubmit to sendResetEmail,
 * which reports its outcome in toasts and stays on this screen. Leaving is a separate step,
 * through the header's back control.
 */
import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { eventValue } from '../ui/form-input';
import { pageHeader } from '../ui/page-header';
import '../ui/auth-styles';

/** Asks the server to e-mail a password-reset link. */
@customElement('page-forget-password')
export class ForgetPasswordPage extends PageElement {
  @state() private _email = '';

  async sendResetEmail(): Promise<void> {
    const { ui, auth } = this.services;
    if (!this._email) {
      await ui.presentErrorToast(msg('Please fill in your email.'));
      return;
    }
    const loading = await ui.presentLoading();
    try {
      await auth.sendPasswordReset(this._email);
      await loading.dismiss();
      // Runs only once the server has accepted the address. After a refusal this line is skipped
      // and the text stays in the field.
      this._email = '';
      await ui.presentPersistToast(
        msg('Please follow the instruction on your email to reset your password.'),
      );
    } catch (failure) {
      await ui.presentErrorToast(failure);
      await loading.dismiss();
    }
  }

  /**
   * Sets the login screen as the root instead of stepping back, so the result does not depend on
   * which screen led here.
   */
  showLoginPage(): Promise<void> {
    return this.services.ports.nav.setRoot('page-login', {}, { animate: true });
  }

  private _onSubmit(event: Event): void {
    // Without this the browser would submit the form itself and load a new page. The form is also
    // marked novalidate, so the browser's own e-mail check does not block the submit event.
    event.preventDefault();
    void this.sendResetEmail();
  }

  protected override render() {
    return html`${pageHeader({ onBack: () => void this.showLoginPage() })}
      <ion-content class="auth-content">
        <form class="auth-form" @submit=${this._onSubmit} novalidate>
          <img class="auth-picture" src="/assets/imgs/forget-password.svg" alt="" />
          <h1 class="auth-title">${msg('Forgot your password?')}</h1>
          <p class="auth-subtitle">
            ${msg(
              'Enter the e-mail address of your account and we will send you a link to reset it.',
            )}
          </p>
          <ion-list class="auth-fields" lines="none" inset>
            <ion-item>
              <ion-input
                name="email"
                type="email"
                inputmode="email"
                autocomplete="email"
                label=${msg('Email')}
                label-placement="stacked"
                placeholder="you@example.com"
                .value=${this._email}
                @ionInput=${(e: Event) => (this._email = eventValue(e))}
              ></ion-input>
            </ion-item>
          </ion-list>
          <ion-button class="auth-submit" type="submit" expand="block"
            >${msg('Reset Password')}</ion-button
          >
        </form>
      </ion-content>`;
  }
}

// Runs once on import. The tag name in the selector keeps the margin from reaching an
// .auth-subtitle outside this page.
injectStyles('page-forget-password', `page-forget-password .auth-subtitle { margin-top: 4px; }`);

/**
 * Types only: DOM calls given this tag name return ForgetPasswordPage. The decorator does the
 * actual registration.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-forget-password': ForgetPasswordPage;
  }
}
