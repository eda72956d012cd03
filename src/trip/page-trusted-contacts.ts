/*
 * Lets the driver see, add and remove trusted contacts. The service behind it does the checking
 * and storing; this page holds only a copy of the list, the two fields being typed and the latest
 * problem. The service arrives asynchronously after creation, and until its list has been read
 * neither contacts nor form are rendered. After each successful change the copy is replaced by the
 * list the service gives back, and that assignment triggers the new render.
 */
import { localized, msg, str } from '@lit/localize';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '../ui/auth-styles';
import { eventValue } from '../ui/form-input';
import { PageElement } from '../ui/page-element';
import { malaysianPhoneField } from '../ui/phone-field';
import { pageHeader } from '../ui/page-header';
import { injectStyles } from '../ui/styles';
import { iconButton } from './icon-button';
import {
  MAX_CONTACT_NAME,
  MAX_TRUSTED_CONTACTS,
  type TrustedContact,
  type TrustedContacts,
} from './trusted-contacts';

// Registers the drawing under the name that _renderContact passes to iconButton; the two must stay
// the same.
addIcons({ 'trash-outline': trashOutline });

/**
 * Up to three people the driver trusts, each a name and a Malaysian mobile number, kept on
 * this phone. "Share trip" offers them first, a text message each.
 */
@localized()
@customElement('page-trusted-contacts')
export class TrustedContactsPage extends PageElement {
  /**
   * Replaced as a whole and never changed in place: Lit compares by identity, so a push into this
   * array would not render.
   */
  @state() private _contacts: TrustedContact[] = [];
  @state() private _name = '';
  @state() private _phone = '';
  @state() private _problem = '';
  /**
   * False until the first list has been read. It stays false when the service cannot be had, which
   * leaves only the title and the introduction on the page.
   */
  @state() private _loaded = false;
  /**
   * Null until the service has arrived; add and removeAt do nothing while it is.
   */
  private _service: TrustedContacts | null = null;

  protected override created(): void {
    // Not awaited, so creating the page does not wait for storage. The service is set before its
    // list is asked for, and _loaded comes last, so the form first appears together with the
    // contacts it is to be counted against.
    void this.services.trustedContacts.get().then(
      async (service) => {
        this._service = service;
        this._contacts = await service.list();
        this._loaded = true;
      },
      (e: unknown) => this.services.log.warn('trusted contacts could not be loaded', String(e)),
    );
  }

  /** Adds the contact typed; a problem is said under the form and nothing is kept. */
  async add(): Promise<void> {
    const service = this._service;
    if (!service) return;
    // The fields go to the service as typed. It answers null when the contact was kept, otherwise
    // the text to show; in that case the fields keep their contents so the driver can correct
    // them.
    const problem = await service.add(this._name, this._phone);
    if (problem !== null) {
      this._problem = problem;
      return;
    }
    // Read back from the service instead of appending what was typed, because the kept form
    // differs: '12 345 6789' is kept as '123456789'.
    this._contacts = await service.list();
    this._name = '';
    this._phone = '';
    this._problem = '';
  }

  /**
   * The index is the contact's place in the list as rendered. The service answers with the
   * remaining list, so with two contacts removeAt(0) leaves the second one, now at place 0.
   */
  async removeAt(index: number): Promise<void> {
    if (!this._service) return;
    this._contacts = await this._service.remove(index);
  }

  private readonly _onBack = (): void => void this.services.ports.nav.pop();
  /**
   * Typing in either field clears the problem, which was about the earlier contents.
   */
  private readonly _onName = (e: Event): void => {
    this._name = eventValue(e);
    this._problem = '';
  };
  /**
   * Takes the text itself, not an event as _onName does, because the phone field hands over the
   * value.
   */
  private readonly _onPhone = (value: string): void => {
    this._phone = value;
    this._problem = '';
  };
  private readonly _onSubmit = (e: Event): void => {
    // Stops the browser's own form submission, which would load a new document and lose the page.
    e.preventDefault();
    void this.add();
  };

  private _renderContact(contact: TrustedContact, index: number) {
    // The name goes into the button's label so that the buttons of several contacts can be told
    // apart; str keeps it a placeholder, which lets a translation put it where its word order
    // needs it. The +60 is added here for display and is not part of the stored number.
    const name = contact.name;
    return html`<li class="contact" data-index=${index}>
      <span class="contact-text">
        <strong class="contact-name">${name}</strong>
        <span class="contact-phone">+60 ${contact.phone}</span>
      </span>
      ${iconButton({
        className: 'contact-remove',
        icon: 'trash-outline',
        label: msg(str`Remove ${name}`),
        onClick: () => void this.removeAt(index),
      })}
    </li>`;
  }

  private _renderForm() {
    // Uses >= so that a list longer than the limit hides the form too. With two contacts the form
    // shows, with three the sentence does, and removing one brings the form back. The 3 is written
    // out here and in the introduction, so changing the constant means changing both texts and
    // their translations.
    if (this._contacts.length >= MAX_TRUSTED_CONTACTS)
      return html`<p class="contacts-full">${msg('You can keep up to 3 trusted contacts.')}</p>`;
    // The name is bound as a property, so setting _name to '' after a successful add also empties
    // the visible field. The problem has the alert role, which lets a screen reader announce it
    // when it appears.
    return html`<form class="contact-form" @submit=${this._onSubmit}>
      <ion-input
        class="contact-name-input"
        name="name"
        autocomplete="name"
        label=${msg('Name')}
        label-placement="stacked"
        maxlength=${MAX_CONTACT_NAME}
        .value=${this._name}
        @ionInput=${this._onName}
      ></ion-input>
      ${malaysianPhoneField({
        value: this._phone,
        onInput: this._onPhone,
        inputClass: 'contact-phone-input',
        fieldClass: 'contact-phone-field',
      })}
      ${this._problem ? html`<p class="contact-problem" role="alert">${this._problem}</p>` : nothing}
      <ion-button class="contact-add" type="submit" expand="block"
        >${msg('Add contact')}</ion-button
      >
    </form>`;
  }

  /**
   * Nothing below the introduction is rendered before _loaded, so a driver with three contacts
   * does not briefly see an empty form. An empty list leaves out the ul altogether.
   */
  protected override render() {
    return html`${pageHeader({ menu: 'when-root', onBack: this._onBack })}
      <ion-content class="contacts-content">
        <h1 class="contacts-title">${msg('Trusted contacts')}</h1>
        <p class="contacts-intro">
          ${msg('"Share trip" offers these people first, each by a text message. Up to 3, kept on this phone.')}
        </p>
        ${
          this._loaded
            ? html`${
                this._contacts.length === 0
                  ? nothing
                  : html`<ul class="contacts-list">
                      ${this._contacts.map((c, i) => this._renderContact(c, i))}
                    </ul>`
              }
              ${this._renderForm()}`
            : nothing
        }
      </ion-content>`;
  }
}

// The selectors begin with the page's tag to stay within this page. The text column has min-width:
// 0 so that it can shrink and a long name wraps instead of pushing the remove button out of the
// card.
injectStyles(
  'page-trusted-contacts',
  `
  page-trusted-contacts .contacts-content { --background: var(--movana-surface); }
  page-trusted-contacts .contacts-title { margin: 20px 16px 0; font-size: 1.75rem; font-weight: 700; line-height: 1.2; color: var(--movana-ink); overflow-wrap: anywhere; }
  page-trusted-contacts .contacts-intro, page-trusted-contacts .contacts-full { margin: 10px 16px 0; font-size: 0.9375rem; line-height: 1.4; color: var(--movana-grey-text); }
  page-trusted-contacts .contacts-list { list-style: none; margin: 0; padding: 16px 16px 0; display: flex; flex-direction: column; gap: 10px; }
  page-trusted-contacts .contact {
    display: flex; align-items: center; gap: 8px; padding: 8px 8px 8px 16px; background: var(--movana-card);
    border-radius: 14px; color: var(--movana-ink); box-shadow: 0 4px 14px rgba(31, 45, 61, 0.08);
  }
  page-trusted-contacts .contact-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 2px; }
  page-trusted-contacts .contact-name { font-size: 1rem; overflow-wrap: anywhere; }
  page-trusted-contacts .contact-phone { font-size: 0.9375rem; color: var(--movana-grey-text); font-variant-numeric: tabular-nums; }
  page-trusted-contacts .contact .contact-remove { flex: none; width: 44px; height: 44px; margin: 0; --padding-start: 0; --padding-end: 0; --color: var(--movana-danger-text); }
  page-trusted-contacts .contact-form { margin: 16px; padding: 12px 16px 16px; background: var(--movana-card); border-radius: 14px; display: flex; flex-direction: column; gap: 12px; }
  page-trusted-contacts .contact-name-input { min-height: 56px; border-bottom: 2px solid var(--ion-color-primary); color: var(--movana-ink); font-size: 1rem; }
  page-trusted-contacts .contact-phone-field { flex-wrap: wrap; }
  page-trusted-contacts .contact-phone-input { flex: 1; min-width: 8rem; min-height: 48px; color: var(--movana-ink); --placeholder-color: var(--movana-grey-text); --placeholder-opacity: 1; }
  page-trusted-contacts .contact-problem { margin: 0; color: var(--movana-danger-text); font-size: 0.9375rem; }
  page-trusted-contacts .contact-add { min-height: 48px; margin: 0; font-weight: 600; --border-radius: 10px; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'page-trusted-contacts': TrustedContactsPage;
  }
}
