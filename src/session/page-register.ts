import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { Registration } from './auth-service';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import '../ui/auth-styles';
import { eventValue } from '../ui/form-input';
import { pageHeader } from '../ui/page-header';
import { STATES } from '../wire/states';

// Applied as it stands: the server has the last word on an address.
const EMAIL_PATTERN = /^[a-zA-Z0-9_.+-]+@[a-zA-Z0-9-]+.[a-zA-Z0-9-.]+$/;

/** The registration form's fields, as they go to the server. */
export type RegisterForm = Registration;

type FieldName = keyof RegisterForm;

export type FieldError = 'required' | 'pattern';

/** The form rule: the two passwords must be equal. */
export function matchingPasswords(
  form: Pick<RegisterForm, 'password' | 'password_confirmation'>,
): { mismatchedPasswords: true } | null {
  return form.password === form.password_confirmation ? null : { mismatchedPasswords: true };
}

export function fieldError(name: FieldName, value: string | undefined): FieldError | null {
  if (name === 'ic_number') return null;
  if (!value) return 'required';
  if (name === 'email' && !EMAIL_PATTERN.test(value)) return 'pattern';
  return null;
}

/** A new driver's account: checked as they type, a compulsory referral code typed or scanned. */
@customElement('page-register')
export class RegisterPage extends PageElement {
  @state() private _form: RegisterForm = {
    name: '',
    email: '',
    state: '',
    password: '',
    password_confirmation: '',
    referred_by: '',
  };
  @state() private _confirmTouched = false;

  get valid(): boolean {
    const fields: FieldName[] = [
      'name',
      'email',
      'ic_number',
      'state',
      'password',
      'password_confirmation',
      'referred_by',
    ];
    return (
      fields.every((f) => fieldError(f, this._form[f]) === null) &&
      matchingPasswords(this._form) === null
    );
  }

  /** "Passwords do not match" shows once the confirmation was left, while the password itself is filled. */
  get showMismatch(): boolean {
    return (
      this._confirmTouched &&
      matchingPasswords(this._form) !== null &&
      fieldError('password', this._form.password) === null
    );
  }

  async submitRegister(): Promise<void> {
    const { ui, auth } = this.services;
    if (!this.valid) return;
    if (this._form.referred_by.replace(/\s/g, '') === '') {
      await ui.presentToast(msg('Please fill in the Referral'));
      return;
    }
    const loading = await ui.presentLoading();
    try {
      await auth.register(this._form);
      await loading.dismiss();
      // Not awaited: raised as the login screen comes, it stands there and goes when that is left.
      void ui.presentPersistToast(msg('Thanks for registering, please login to continue.'));
      await this.services.ports.nav.setRoot('page-login', {}, { animate: true });
    } catch (failure) {
      await ui.presentErrorToast(failure);
      await loading.dismiss();
    }
  }

  async openBarCodeScanner(): Promise<void> {
    const scanner = this.services.ports.qrScanner;
    const done = (): void => {
      scanner.hide();
      scanner.stop();
      scanner.showApp();
      scanner.hideBackBar();
    };
    try {
      const permission = await scanner.prepare();
      if (!permission.authorized) return;
      scanner.scan((text) => {
        this._set('referred_by', text);
        done();
      });
      scanner.onBackBarTap(done);
      scanner.hideApp();
      scanner.showBackBar();
      scanner.show();
    } catch (e) {
      this.services.log.log('Error is', e instanceof Error ? e.message : e);
    }
  }

  private _set(name: FieldName, value: string): void {
    this._form = { ...this._form, [name]: value };
  }

  private _onSubmit(event: Event): void {
    event.preventDefault();
    void this.submitRegister();
  }

  private _field(name: FieldName, placeholder: string, type = 'text', inputmode?: string) {
    return html`<ion-item>
      <ion-input
        name=${name}
        type=${type}
        inputmode=${inputmode ?? nothing}
        placeholder=${placeholder}
        aria-label=${placeholder}
        .value=${this._form[name] ?? ''}
        @ionInput=${(e: Event) => this._set(name, eventValue(e))}
        @ionBlur=${name === 'password_confirmation' ? () => (this._confirmTouched = true) : nothing}
      ></ion-input>
    </ion-item>`;
  }

  protected override render() {
    return html`${pageHeader({ onBack: () => void this.services.ports.nav.pop() })}
      <ion-content class="auth-content">
        <form class="auth-form register-form" @submit=${this._onSubmit} novalidate>
          <h1 class="auth-title register-title">${msg('Register Your Information')}</h1>
          <ion-list class="auth-fields" lines="full" inset>
            ${this._field('name', msg('Name'))}
            ${this._field('email', msg('Email'), 'email', 'email')}
            ${this._field('ic_number', msg('IC Number'), 'text', 'numeric')}
            <ion-item>
              <ion-select
                name="state"
                label=${msg('State')}
                interface="action-sheet"
                .interfaceOptions=${{ header: msg('State') }}
                placeholder=${msg('Select')}
                cancel-text=${msg('Cancel')}
                .value=${this._form.state || undefined}
                @ionChange=${(e: Event) => this._set('state', eventValue(e))}
              >
                ${STATES.map((s) => html`<ion-select-option value=${s}>${s}</ion-select-option>`)}
              </ion-select>
            </ion-item>
            ${this._field('password', msg('Password'), 'password')}
            ${this._field('password_confirmation', msg('Re-enter Password'), 'password')}
          </ion-list>
          ${this.showMismatch ? html`<p class="field-error" role="alert">${msg('Passwords do not match')}</p>` : nothing}
          <ion-list class="auth-fields referral-fields" lines="none" inset>
            <ion-item>
              <ion-input
                name="referred_by"
                placeholder=${msg('Referral')}
                aria-label=${msg('Referral')}
                .value=${this._form.referred_by}
                @ionInput=${(e: Event) => this._set('referred_by', eventValue(e))}
              ></ion-input>
              <ion-button
                slot="end"
                fill="clear"
                class="scan-referral"
                aria-label=${msg('Scan referral code')}
                @click=${() => this.openBarCodeScanner()}
              >
                <ion-icon slot="icon-only" name="camera-outline" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-item>
          </ion-list>
          <ion-button
            class="auth-submit register-submit"
            type="submit"
            expand="block"
            ?disabled=${!this.valid}
            >${msg('Register')}</ion-button
          >
        </form>
      </ion-content>`;
  }
}

injectStyles(
  'page-register',
  `
  page-register .register-title { text-align: left; margin: 20px 20px 4px; }
  page-register .field-error { color: var(--movana-danger-text); font-size: 0.875rem; margin: -4px 32px 4px; }
  page-register .referral-fields { margin-top: 4px; }
  page-register .scan-referral { --color: var(--movana-mint-text); margin: 0; min-width: 44px; min-height: 44px; }
  page-register .scan-referral ion-icon { font-size: 1.5rem; }
  page-register ion-select { width: 100%; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-register': RegisterPage;
  }
}
