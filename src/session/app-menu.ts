import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { logOutWithNotice } from './log-out';
import { MAIN_MENU } from '../ui/ids';
import type { AppLocale } from '../locales/catalogue';
import { eventValue } from '../ui/form-input';
import '../ui/icons';
import type { Services } from '../services';

export interface MenuEntry {
  /** Read when the menu renders, in the language of the moment. */
  title: () => string;
  page: string;
  icon: string;
  /** Whether the entry shows; always when absent. */
  shown?: (services: Services) => boolean;
}

/** The side menu of an approved driver. */
export const APPROVED_PAGES: readonly MenuEntry[] = [
  { title: () => msg('Job'), page: 'page-on-off-job', icon: 'briefcase-outline' },
  { title: () => msg('Offers today'), page: 'page-offers-today', icon: 'list-outline' },
  { title: () => msg('Job Preference'), page: 'page-job-preference', icon: 'options-outline' },
  { title: () => msg('Wallet'), page: 'page-wallet', icon: 'wallet-outline' },
  { title: () => msg('Profile'), page: 'page-profile', icon: 'person-outline' },
  { title: () => msg('Documents'), page: 'page-upload-dashboard', icon: 'document-text-outline' },
  { title: () => msg('History'), page: 'page-trip-history', icon: 'time-outline' },
  // An operator that answers 404 for earnings has none: the entry goes.
  {
    title: () => msg('Earnings'),
    page: 'page-earnings',
    icon: 'stats-chart-outline',
    shown: (services) => services.earnings.shown,
  },
];

/** The side menu of a driver still waiting for approval; "Log Out" follows it. */
export const UNAPPROVED_PAGES: readonly MenuEntry[] = [
  { title: () => msg('Documents'), page: 'page-upload-dashboard', icon: 'document-text-outline' },
  { title: () => msg('Profile'), page: 'page-profile', icon: 'person-outline' },
];

/** The languages the menu offers, each named in its own language. */
export const LANGUAGES: readonly { locale: AppLocale; name: string }[] = [
  { locale: 'en', name: 'English' },
  { locale: 'ms', name: 'Bahasa Malaysia' },
];

/**
 * The side menu: the driver's name, the entries of the session's kind, and the settings. It
 * is fetched with the first screen that has a menu button, so a phone without a session
 * starts without it.
 */
@customElement('app-menu')
export class AppMenu extends PageElement {
  protected override readonly isPage = false;

  /** The spoken-offers switch as last read from the announcer. */
  @state() private _voice = true;
  /** "Read messages aloud" and "I prefer messages" as last read. */
  @state() private _readAloud = true;
  @state() private _prefersMessages = false;

  protected override created(): void {
    this.onStale(this.services.theme.onChange(() => this.requestUpdate()));
    void this._readVoice();
    void this._askEarnings();
  }

  /** A setting of its own screen: the menu closes and the screen opens over the current one. */
  async openSetting(page: string): Promise<void> {
    const nav = this.services.ports.nav;
    await nav.closeMenu(MAIN_MENU);
    await nav.push(page);
  }

  /** A menu entry: the menu closes and the entry's screen becomes the root. */
  async openPage(entry: MenuEntry): Promise<void> {
    const nav = this.services.ports.nav;
    void nav.closeMenu(MAIN_MENU);
    await nav.setRoot(entry.page);
  }

  /** The menu's "Log Out". */
  async logout(): Promise<void> {
    await this.services.ports.nav.closeMenu(MAIN_MENU);
    await logOutWithNotice(this.services);
  }

  /** Asks once per driver whether the operator offers earnings; a 404 hides the entry. */
  private async _askEarnings(): Promise<void> {
    if (!this.services.auth.isApproved()) return;
    const shown = this.services.earnings.shown;
    if ((await this.services.earnings.available()) !== shown) this.requestUpdate();
  }

  private async _readVoice(): Promise<void> {
    const { offerAnnouncer, riderVoice, log } = this.services;
    this._voice = await offerAnnouncer.voiceEnabled();
    this._prefersMessages = await offerAnnouncer.loadPrefersMessages();
    try {
      this._readAloud = await (await riderVoice.get()).enabled();
    } catch (e) {
      log.warn('read-aloud switch unavailable', String(e));
    }
  }

  private async _chooseLanguage(value: string): Promise<void> {
    const wanted = LANGUAGES.find((l) => l.locale === value)?.locale;
    if (!wanted || wanted === this.services.locale.locale) return;
    const shown = await this.services.locale.choose(wanted);
    // The Malay texts could not load (offline on first use): say so in the language that stays.
    if (shown !== wanted)
      void this.services.ui.presentToast(
        msg('The language could not be changed. Please try again.'),
      );
    this.requestUpdate();
  }

  /** Once touched, the switch holds over the phone's colour scheme. */
  private async _setDark(on: boolean): Promise<void> {
    await this.services.theme.choose(on ? 'dark' : 'light');
    this.requestUpdate();
  }

  private async _setVoice(on: boolean): Promise<void> {
    this._voice = on;
    await this.services.offerAnnouncer.setVoiceEnabled(on);
  }

  private async _setReadAloud(on: boolean): Promise<void> {
    this._readAloud = on;
    await (await this.services.riderVoice.get()).setEnabled(on);
  }

  /** Kept on the phone at once; the operator is told where it listens (a 404 is ignored). */
  private async _setPrefersMessages(on: boolean): Promise<void> {
    this._prefersMessages = on;
    await this.services.offerAnnouncer.setPrefersMessages(on);
    await (await this.services.safety.get()).sendWish(on);
  }

  private _settingLink(name: string, label: string, icon: string, page: string) {
    // The whole item rebuilt with the language, as the entries are: a label swapped inside a
    // slotted ion-label leaves the item's button without a name.
    return keyed(
      this.services.locale.locale,
      html`<ion-item
        button
        detail
        class="menu-setting menu-setting-link ${name}"
        @click=${() => void this.openSetting(page)}
      >
        <ion-icon slot="start" name=${icon} aria-hidden="true"></ion-icon>
        <ion-label><span>${label}</span></ion-label>
      </ion-item>`,
    );
  }

  private _switch(name: string, label: string, checked: boolean, set: (on: boolean) => unknown) {
    return html`<ion-item class="menu-setting">
      <ion-toggle
        class=${name}
        justify="space-between"
        .checked=${checked}
        @ionChange=${(e: CustomEvent<{ checked?: boolean }>) => void set(e.detail?.checked === true)}
        >${label}</ion-toggle
      >
    </ion-item>`;
  }

  private _settings() {
    const { locale, theme } = this.services;
    return html`<section class="menu-settings" aria-labelledby="menu-settings-title">
      <h2 class="menu-settings-title" id="menu-settings-title">${msg('Settings')}</h2>
      <ion-radio-group
        class="menu-language"
        aria-labelledby="menu-language-title"
        .value=${locale.locale}
        @ionChange=${(e: Event) => void this._chooseLanguage(eventValue(e))}
      >
        <div class="menu-setting-title" id="menu-language-title">${msg('Language')}</div>
        ${LANGUAGES.map(
          (l) =>
            html`<ion-item class="menu-setting">
              <ion-radio
                value=${l.locale}
                justify="space-between"
                lang=${l.locale === 'ms' ? 'ms' : 'en'}
                >${l.name}</ion-radio
              >
            </ion-item>`,
        )}
      </ion-radio-group>
      ${this._switch('menu-dark', msg('Dark theme'), theme.dark, (on) => this._setDark(on))}
      ${this._switch('menu-voice', msg('Spoken offers'), this._voice, (on) => this._setVoice(on))}
      ${this._switch('menu-read-aloud', msg('Read messages aloud'), this._readAloud, (on) =>
        this._setReadAloud(on),
      )}
      ${this._switch(
        'menu-prefers-messages',
        msg('I prefer messages'),
        this._prefersMessages,
        (on) => this._setPrefersMessages(on),
      )}
      ${
        this.services.auth.isApproved()
          ? html`${this._settingLink('menu-quick-replies', msg('Quick replies'), 'chatbubbles', 'page-quick-replies')}
            ${this._settingLink('menu-trusted-contacts', msg('Trusted contacts'), 'shield-checkmark', 'page-trusted-contacts')}`
          : nothing
      }
    </section>`;
  }

  private _menu() {
    const { auth, appConfig } = this.services;
    const info = auth.getAuthInfo();
    const approved = auth.isApproved();
    const entries = (approved ? APPROVED_PAGES : UNAPPROVED_PAGES).filter(
      (entry) => entry.shown?.(this.services) ?? true,
    );
    return html`<ion-menu
      menu-id=${MAIN_MENU}
      content-id="root-nav"
      type="overlay"
      @ionWillOpen=${() => {
        this.requestUpdate();
        void this._readVoice();
        void this._askEarnings();
      }}
    >
      <ion-header class="menu-header">
        <ion-toolbar>
          <div class="menu-identity">
            <ion-icon name="person-circle" class="menu-avatar" aria-hidden="true"></ion-icon>
            <div class="menu-name">
              <span class="name">${info.name ?? ''}</span>
              ${appConfig.isDev() ? html`<ion-badge class="env-badge" color="warning">DEV</ion-badge>` : nothing}
              ${appConfig.isLocal() ? html`<ion-badge class="env-badge" color="secondary">LOCAL</ion-badge>` : nothing}
            </div>
          </div>
        </ion-toolbar>
      </ion-header>
      <ion-content class="menu-content">
        ${keyed(
          `${String(approved)}-${entries.length}-${this.services.locale.locale}`,
          // Rebuilt, not patched, when the list or its language changes: Ionic's slotted labels keep Lit's text parts out of reach.
          html`<ion-list lines="none" class="menu-entries">
            ${entries.map(
              (entry) =>
                html`<ion-item
                  button
                  detail="false"
                  class="menu-entry"
                  @click=${() => this.openPage(entry)}
                >
                  <ion-icon slot="start" name=${entry.icon} aria-hidden="true"></ion-icon>
                  <ion-label><span>${entry.title()}</span></ion-label>
                </ion-item>`,
            )}
            ${
              approved
                ? nothing
                : html`<ion-item
                    button
                    detail="false"
                    class="menu-entry menu-logout"
                    @click=${() => this.logout()}
                  >
                    <ion-icon slot="start" name="log-out-outline" aria-hidden="true"></ion-icon>
                    <ion-label>${msg('Log Out')}</ion-label>
                  </ion-item>`
            }
          </ion-list>`,
        )}
        ${this._settings()}
      </ion-content>
    </ion-menu>`;
  }

  protected override render() {
    return this._menu();
  }
}

injectStyles(
  'app-menu',
  `
  app-menu ion-menu .menu-header ion-toolbar { --background: var(--movana-mint-strong); --color: var(--movana-on-mint-strong); --border-width: 0; }
  app-menu ion-menu .menu-identity { display: flex; align-items: center; gap: 12px; padding: 20px 16px 18px; }
  app-menu ion-menu .menu-avatar { font-size: 3.25rem; color: var(--movana-on-mint-strong); opacity: 0.92; flex: none; }
  app-menu ion-menu .menu-name { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; color: var(--movana-on-mint-strong); min-width: 0; }
  app-menu ion-menu .menu-name .name { font-size: 1.125rem; font-weight: 700; margin-right: 2px; overflow-wrap: anywhere; }
  app-menu ion-menu .env-badge { font-size: 0.6875rem; padding: 4px 6px; border-radius: 5px; }
  app-menu ion-menu .menu-content { --background: var(--movana-card); }
  app-menu ion-menu ion-list { background: transparent; }
  app-menu ion-menu ion-item { --background: var(--movana-card); }
  app-menu ion-menu .menu-entry { --padding-start: 20px; --min-height: 52px; font-size: 1.0625rem; color: var(--movana-ink); }
  app-menu ion-menu .menu-entry ion-icon { color: var(--movana-mint-text); margin-inline-end: 18px; }
  app-menu ion-menu .menu-logout ion-icon, app-menu ion-menu .menu-logout { color: var(--movana-danger-text); }
  app-menu ion-menu .menu-settings { margin-top: 8px; border-top: 1px solid var(--movana-line); padding-bottom: calc(env(safe-area-inset-bottom) + 16px); }
  app-menu ion-menu .menu-settings-title { margin: 16px 20px 4px; font-size: 0.8125rem; font-weight: 700; letter-spacing: 0.06em; text-transform: uppercase; color: var(--movana-grey-text); }
  app-menu ion-menu .menu-setting-title { padding: 8px 20px 0; font-size: 0.9375rem; font-weight: 600; color: var(--movana-ink); }
  app-menu ion-menu .menu-setting { --padding-start: 20px; --inner-padding-end: 16px; --min-height: 48px; font-size: 1rem; color: var(--movana-ink); }
  app-menu ion-menu .menu-setting ion-toggle, app-menu ion-menu .menu-setting ion-radio { width: 100%; }
  app-menu ion-menu .menu-setting-link ion-icon { color: var(--movana-mint-text); margin-inline-end: 18px; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'app-menu': AppMenu;
  }
}
