/*
 * Shows a driver's profile screen and sends what is changed on it. On creation the page takes the
 * name from the session and starts one load; its answer fills the reactive state from which the
 * three sections are drawn. Input events write back into that state, and the buttons send it
 * through `_send`, which puts a loading overlay around a request and reports how it ended. Two
 * flags decide what is locked: the profile's `approved` for the personal fields, and
 * `vehicleRegistered` for the vehicle. The status of the load picks between spinner, error panel
 * and sections.
 */
import { msg } from '@lit/localize';
import { Task, TaskStatus } from '@lit/task';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../core/app-loader';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { eventValue } from '../ui/form-input';
import { logOutWithNotice } from '../session/log-out';
import { pageHeader } from '../ui/page-header';
import { loadFailed } from '../ui/load-failed';
import '../ui/icons';
import {
  emptyProfile,
  emptyVehicle,
  missingVehicleField,
  type ProfileRecord,
  type VehicleRecord,
  type VehicleType,
} from './profile-service';

export const BANNER = '/assets/imgs/profile-banner.svg';
/**
 * A function and not a constant, so the text is looked up at each call, in the language active
 * then, and not once at import.
 */
export const adminNote = (): string => msg('Please contact Admin for any changes.');
export const fillBothPasswords = (): string => msg('Please fill in both the password fields');

/**
 * Leaves out `approved`, which is a flag and not text; the inputs can then bind and write any
 * field of this type as a string.
 */
type ProfileField = Exclude<keyof ProfileRecord, 'approved'>;
type DateField = 'roadtax_expired_at' | 'insurance_expired_at';

/** The held value among the choices, so a value the lists lack still shows. */
function withHeld(choices: string[], held: string): string[] {
  return held === '' || choices.includes(held) ? choices : [held, ...choices];
}

/** The driver's personal and bank details, password and vehicle; and the way to log out. */
@customElement('page-profile')
export class ProfilePage extends PageElement {
  /** The profile as the operator holds it. A failed load leaves nothing to edit or send. */
  private readonly _load = new Task(this, {
    autoRun: false,
    task: () => this.services.profile.loadProfile(),
    onComplete: (answer) => {
      this.profile = answer.profile;
      // Set from the answer before the fields are drawn, so a registered vehicle is locked from
      // its first appearance.
      this.vehicleRegistered = answer.vehicle !== null;
      // Without a vehicle in the answer the empty record stays, which gives the form its blank
      // fields.
      if (answer.vehicle) this.vehicle = answer.vehicle;
      this.states = answer.states;
      this.vehicleTypes = answer.vehicleTypes;
    },
    onError: (failure) => void this.services.ui.presentErrorToast(failure),
  });
  /**
   * Edited copies live here too: typing replaces this object, and the update sends it whole.
   */
  @state() profile: ProfileRecord = emptyProfile();
  @state() vehicle: VehicleRecord = emptyVehicle();
  /** Locks the vehicle fields; never turns back while the screen lives. */
  @state() vehicleRegistered = false;
  @state() states: string[] = [];
  @state() vehicleTypes: VehicleType[] = [];
  /**
   * Not reactive, since nothing drawn depends on it; it just keeps a second tap from opening a
   * second picker.
   */
  private _picking = false;

  protected override created(): void {
    // Gives the hero a name to show while the load runs, and also if it fails. A session without a
    // name leaves it empty.
    this.profile = emptyProfile(this.services.auth.getAuthInfo().name ?? '');
    void this.loadProfile();
  }

  /**
   * A failed load does not reject this promise: the task catches the failure, reports it through
   * `onError` and moves to its error status. Calling it again goes back to pending, which brings
   * the spinner back.
   */
  loadProfile(): Promise<void> {
    return this._load.run();
  }

  updateProfile(): Promise<void> {
    const { ui, profile } = this.services;
    // No failure callback is passed, so a refusal leaves the typed values in place. After a
    // success the profile is not loaded again; the page goes on with what it holds.
    return this._send(
      () => profile.updateProfile(this.profile),
      () => void ui.presentToast(msg('Profile Updated')),
    );
  }

  async updatePassword(): Promise<void> {
    const { ui, profile } = this.services;
    // Tests for emptiness alone. Two different passwords, such as "first one" and "second one",
    // pass this check and are sent; the server's answer decides.
    if (this.profile.password === '' || this.profile.password_confirmation === '') {
      void ui.presentErrorToast(fillBothPasswords());
      return;
    }
    // Emptied after every request that went out, whatever the answer.
    await this._send(
      () => profile.changePassword(this.profile),
      () => {
        void ui.presentPersistToast(msg('Password Updated'));
        // The profile record is also what `updateProfile` sends, so passwords left in it would
        // stay in the page's state after their use.
        this._emptyPasswords();
      },
      () => this._emptyPasswords(),
    );
  }

  async registerVehicle(): Promise<void> {
    const { ui, profile } = this.services;
    // Gives the message for the first field still missing, or something falsy when the vehicle is
    // complete. It comes before `_send`, so an incomplete form shows no overlay and sends nothing.
    const missing = missingVehicleField(this.vehicle);
    if (missing) {
      void ui.presentErrorToast(missing);
      return;
    }
    await this._send(
      () => profile.registerVehicle(this.vehicle),
      () => {
        void ui.presentPersistToast(msg('Vehicle registered'));
        // Set after success only. The vehicle itself is not replaced by anything from the server,
        // so the locked fields show what the driver entered.
        this.vehicleRegistered = true;
      },
    );
  }

  showUploadDashboard(): Promise<void> {
    return this.services.ports.nav.push('page-upload-dashboard');
  }

  /**
   * The held overlay, the notice and the move to the login screen come from `logOutWithNotice`;
   * this page has nothing of its own to undo.
   */
  performLogout(): Promise<boolean> {
    return logOutWithNotice(this.services);
  }

  /**
   * One request under a loading overlay without text: on success the overlay comes down
   * first; on failure `failed` runs and the error toast shows before it comes down.
   */
  private async _send(
    request: () => Promise<void>,
    succeeded: () => void,
    failed: () => void = () => undefined,
  ): Promise<void> {
    const { ui } = this.services;
    // Awaited first, because both endings need this handle to take the overlay down.
    const loading = await ui.presentLoading();
    try {
      await request();
    } catch (failure) {
      // Runs while the overlay still covers the page, so a driver does not see rejected passwords
      // linger in the fields.
      failed();
      void ui.presentErrorToast(failure);
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    // Outside the `try`, so an error thrown by the success callback is not reported as a failed
    // request.
    succeeded();
  }

  private _emptyPasswords(): void {
    // A new object, because Lit compares state by identity: writing into the old one would not
    // trigger a render, and the inputs would keep their text.
    this.profile = { ...this.profile, password: '', password_confirmation: '' };
  }

  /**
   * Runs on each input event, so the state follows the fields keystroke by keystroke and a send
   * needs no reading of the DOM.
   */
  private _setProfile(field: ProfileField, value: string): void {
    this.profile = { ...this.profile, [field]: value };
  }

  /**
   * Also takes the dates from the picker, which arrive in machine form such as "2027-01-31" and
   * are kept that way.
   */
  private _setVehicle(field: keyof VehicleRecord, value: string): void {
    this.vehicle = { ...this.vehicle, [field]: value };
  }

  private async _pickDate(field: DateField, title: string): Promise<void> {
    // The click handler sits on the input's host element and still fires when the input is
    // disabled, so the lock has to be checked here as well.
    if (this.vehicleRegistered || this._picking) return;
    this._picking = true;
    try {
      const date = await this.services.ports.overlays.pickDate({
        value: this.vehicle[field] || undefined,
        header: title,
      });
      // Closing the picker without a date gives nothing, and the earlier date stays.
      if (date) this._setVehicle(field, date);
    } finally {
      // In `finally`, so a picker that fails does not leave the date fields dead for the rest of
      // the screen's life.
      this._picking = false;
    }
  }

  /**
   * Binds `value` as a property, so a change of state reaches a field the driver has typed in:
   * after "first one" is typed, setting the state to an empty string clears the input. Passing
   * `nothing` leaves the attribute off altogether.
   */
  private _profileInput(
    field: ProfileField,
    placeholder: string,
    options: { type?: string; inputmode?: string; locked?: boolean; stacked?: boolean } = {},
  ) {
    // A stacked label (always above, wrapping when long) is the field's placeholder already.
    return html`<ion-item class="profile-field">
      <ion-input
        name=${field}
        type=${options.type ?? 'text'}
        inputmode=${options.inputmode ?? nothing}
        label=${placeholder}
        label-placement=${options.stacked ? 'stacked' : 'floating'}
        placeholder=${options.stacked ? nothing : placeholder}
        ?disabled=${options.locked ?? false}
        .value=${this.profile[field]}
        @ionInput=${(e: Event) => this._setProfile(field, eventValue(e))}
      ></ion-input>
    </ion-item>`;
  }

  /**
   * One lock serves the whole vehicle form, so there is no option for single fields as in
   * `_profileInput`.
   */
  private _vehicleInput(field: keyof VehicleRecord, label: string) {
    return html`<ion-item class="profile-field">
      <ion-input
        name=${field}
        label=${label}
        label-placement="stacked"
        ?disabled=${this.vehicleRegistered}
        .value=${this.vehicle[field]}
        @ionInput=${(e: Event) => this._setVehicle(field, eventValue(e))}
      ></ion-input>
    </ion-item>`;
  }

  /**
   * The field shows formatted text, while the state keeps the machine date: "2027-01-31" reads
   * "Jan 31 2027". It is read-only and has no input handler, so the formatted text cannot find its
   * way back into the state and be sent.
   */
  private _dateInput(field: DateField, label: string) {
    return html`<ion-item class="profile-field">
      <ion-input
        name=${field}
        class="date-input"
        label=${label}
        label-placement="stacked"
        placeholder=${msg('Select a date')}
        readonly
        ?disabled=${this.vehicleRegistered}
        .value=${this.services.locale.formatCalendarDate(this.vehicle[field])}
        @click=${() => this._pickDate(field, label)}
      >
        <ion-icon slot="end" name="calendar-outline" aria-hidden="true"></ion-icon>
      </ion-input>
    </ion-item>`;
  }

  /**
   * The icon marks the locked variant. It carries the label "Locked" for screen readers, unlike
   * the decorative icons elsewhere on the page, which are hidden from them.
   */
  private _adminNote(icon: boolean) {
    return html`<p class="admin-note">
      ${icon ? html`<ion-icon class="admin-icon" name="alert-circle" role="img" aria-label=${msg('Locked')}></ion-icon>` : nothing}<span
        >${adminNote()}</span
      >
    </p>`;
  }

  private _basicSection() {
    const p = this.profile;
    // Passed to the five personal fields and not to the two bank fields. It comes from the loaded
    // answer, and no input writes to it.
    const locked = p.approved;
    return html`<section class="profile-section basic-section">
      <ion-item
        class="documents-link"
        button
        detail
        lines="none"
        @click=${() => this.showUploadDashboard()}
      >
        <ion-icon slot="start" name="document-text-outline" aria-hidden="true"></ion-icon>
        <ion-label>${msg('Documents')}</ion-label>
      </ion-item>
      <div class="section-heading">
        <h2>${msg('Basic Information')}</h2>
        ${p.approved ? html`<ion-badge class="approved-badge" color="primary">${msg('APPROVED')}</ion-badge>` : nothing}
      </div>
      <ion-list class="profile-fields" lines="full">
        ${this._profileInput('email', msg('Email Address'), { type: 'email', inputmode: 'email', locked })}
        ${this._profileInput('phone', msg('Your phone number'), { type: 'tel', locked })}
        ${this._profileInput('name', msg('Name'), { locked })}
        ${this._profileInput('ic_number', msg('IC Number'), { inputmode: 'numeric', locked })}
        <ion-item class="profile-field">
          <ion-select
            name="state"
            label=${msg('State')}
            label-placement="floating"
            interface="action-sheet"
            .interfaceOptions=${{ header: msg('State') }}
            cancel-text=${msg('Cancel')}
            ?disabled=${locked}
            .value=${p.state || undefined}
            @ionChange=${(e: Event) => this._setProfile('state', eventValue(e))}
          >
            ${withHeld(this.states, p.state).map(
              (s) => html`<ion-select-option .value=${s}>${s}</ion-select-option>`,
            )}
          </ion-select>
        </ion-item>
        ${this._profileInput('bank_name', msg('Bank Name'))}
        ${this._profileInput('account_number', msg('Account Number'), { inputmode: 'numeric' })}
      </ion-list>
      ${
        p.approved
          ? this._adminNote(true)
          : html`<ion-button
                class="update-profile"
                expand="block"
                @click=${() => this.updateProfile()}
                >${msg('UPDATE')}</ion-button
              >${this._adminNote(false)}`
      }
    </section>`;
  }

  /**
   * Both fields use stacked labels, so the label also does the work of a placeholder. Their text
   * goes into the same profile record as the other fields, under its own two members.
   */
  private _passwordSection() {
    return html`<section class="profile-section password-section">
      <div class="section-heading"><h2>${msg('Change Password')}</h2></div>
      <ion-list class="profile-fields" lines="full">
        ${this._profileInput('password', msg('Password'), { type: 'password', stacked: true })}
        ${this._profileInput('password_confirmation', msg('Re-enter Password'), { type: 'password', stacked: true })}
      </ion-list>
      <ion-button class="update-password" expand="block" @click=${() => this.updatePassword()}
        >${msg('UPDATE PASSWORD')}</ion-button
      >
    </section>`;
  }

  private _vehicleSection() {
    const held = this.vehicle.type_id;
    // Same idea as `withHeld`, but for records: a held id of "4" that the list lacks becomes an
    // option with "4" as both id and name, so the select does not appear empty. No id held means
    // no extra option.
    const types =
      held === '' || this.vehicleTypes.some((t) => t.id === held)
        ? this.vehicleTypes
        : [{ id: held, name: held }, ...this.vehicleTypes];
    return html`<section class="profile-section vehicle-section">
      <div class="section-heading"><h2>${msg('Vehicle Information')}</h2></div>
      <ion-list class="profile-fields" lines="full">
        ${this._vehicleInput('plate_number', msg('Plate Number'))}
        ${this._vehicleInput('model', msg('Model'))}
        <ion-item class="profile-field">
          <ion-select
            name="type_id"
            label=${msg('Type')}
            label-placement="stacked"
            placeholder=${msg('Select a type')}
            interface="action-sheet"
            .interfaceOptions=${{ header: msg('Type') }}
            cancel-text=${msg('Cancel')}
            ?disabled=${this.vehicleRegistered}
            .value=${this.vehicle.type_id || undefined}
            @ionChange=${(e: Event) => this._setVehicle('type_id', eventValue(e))}
          >
            ${types.map((t) => html`<ion-select-option .value=${t.id}>${t.name}</ion-select-option>`)}
          </ion-select>
        </ion-item>
        ${this._vehicleInput('color', msg('Color'))}
        ${this._dateInput('roadtax_expired_at', msg('Road Tax Expiry Date'))}
        ${this._dateInput('insurance_expired_at', msg('Insurance Expiry Date'))}
      </ion-list>
      ${
        this.vehicleRegistered
          ? this._adminNote(true)
          : html`<ion-button
              class="register-vehicle"
              expand="block"
              @click=${() => this.registerVehicle()}
              >${msg('REGISTER VEHICLE')}</ion-button
            >`
      }
    </section>`;
  }

  /** Always there: an approved driver's menu has no "Log Out", so this is the only way out. */
  private _logoutLink() {
    // Drawn under the sections and under the error panel alike.
    return html`<ion-button
      class="logout-link"
      fill="clear"
      expand="block"
      @click=${() => this.performLogout()}
      >${msg('Log out')}</ion-button
    >`;
  }

  private _body() {
    const { status } = this._load;
    // The status before the first run is treated like a running load, so there is no moment with
    // blank, editable fields. A retry comes through here too and replaces the error panel with the
    // spinner.
    if (status === TaskStatus.INITIAL || status === TaskStatus.PENDING)
      return html`<div class="profile-loader"><app-loader></app-loader></div>`;
    // No sections are drawn after a failure: the state still holds an empty profile, and an update
    // sent from it would carry blanks.
    if (status === TaskStatus.ERROR)
      return html`${loadFailed(msg('Your profile could not be loaded.'), () => {
        void this.loadProfile();
      })}
      ${this._logoutLink()}`;
    return html`${this._basicSection()} ${this._passwordSection()} ${this._vehicleSection()}
    ${this._logoutLink()}`;
  }

  protected override render() {
    // The hero stands outside `_body`, so banner and name stay put in whatever state the load is.
    // The name is bound to the edited profile and follows the "Name" field as the driver types.
    return html`${pageHeader({ menu: 'always' })}
      <ion-content class="profile-content">
        <div class="profile-hero">
          <img class="profile-banner" src=${BANNER} alt="" />
          <p class="profile-name">${this.profile.name}</p>
        </div>
        ${this._body()}
      </ion-content>`;
  }
}

// The selectors begin with the tag name, which keeps the rules to this screen. The name lies over
// the banner and leaves its right side free: on a hero 390px wide it may take 200px, then wraps
// and is cut after two lines. The margin under "Log out" adds the device's safe area to its own
// 24px, so the button stays clear of the bottom edge.
injectStyles(
  'page-profile',
  `
  page-profile .profile-content { --background: var(--movana-surface); }
  page-profile .profile-hero { position: relative; }
  page-profile .profile-banner { display: block; width: 100%; height: 150px; object-fit: cover; object-position: right center; }
  page-profile .profile-name {
    position: absolute; left: 20px; bottom: 42px; max-width: calc(100% - 190px); margin: 0;
    font-size: 1.375rem; font-weight: 700; line-height: 1.2; color: #ffffff; text-shadow: 0 1px 3px rgba(31, 45, 61, 0.35);
    overflow-wrap: anywhere; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden;
  }
  page-profile .profile-loader {
    display: flex; flex-direction: column; align-items: center; gap: 14px; padding: 40px 16px;
  }
  page-profile .profile-section {
    margin: 12px 16px; padding: 8px 0 16px; border-radius: 16px; background: var(--movana-card);
    box-shadow: 0 2px 10px rgba(31, 45, 61, 0.06); overflow: hidden;
  }
  page-profile .documents-link { --min-height: 52px; --padding-start: 16px; font-weight: 600; color: var(--movana-ink); margin-bottom: 4px; border-bottom: 1px solid var(--movana-line); }
  page-profile .documents-link ion-icon { color: var(--movana-mint-text); margin-inline-end: 14px; }
  page-profile .section-heading { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; padding: 12px 16px 4px; }
  page-profile .section-heading h2 { margin: 0; font-size: 1.125rem; font-weight: 700; color: var(--movana-ink); }
  page-profile .approved-badge { font-size: 0.6875rem; padding: 5px 8px; border-radius: 6px; letter-spacing: 0.04em; }
  page-profile .profile-fields { padding: 0; }
  page-profile .profile-field { --padding-start: 16px; --inner-padding-end: 16px; --min-height: 56px; }
  page-profile .profile-field ion-input, page-profile .profile-field ion-select { --color: var(--movana-ink); }
  /* Locked, yet still readable. */
  page-profile .profile-field ion-input.input-disabled, page-profile .profile-field ion-select.select-disabled { opacity: 0.55; }
  page-profile .date-input ion-icon { color: var(--movana-grey-text); font-size: 1.25rem; }
  page-profile .profile-section ion-button[expand='block'] {
    margin: 16px 16px 0; min-height: 50px; --border-radius: 12px; font-weight: 600;
  }
  page-profile .admin-note {
    display: flex; align-items: center; justify-content: center; gap: 8px; margin: 14px 16px 0;
    font-size: 0.875rem; color: var(--movana-grey-text); text-align: center;
  }
  page-profile .admin-icon { color: var(--movana-warning-text); font-size: 1.375rem; flex: none; }
  page-profile .logout-link {
    margin: 4px 16px calc(env(safe-area-inset-bottom) + 24px); min-height: 48px; --color: var(--movana-danger-text); font-weight: 600;
  }
  `,
);

/**
 * Ties the tag to its class for the type checker, so `document.querySelector('page-profile')`
 * yields a `ProfilePage` without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'page-profile': ProfilePage;
  }
}
