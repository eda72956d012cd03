import { msg } from '@lit/localize';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { Topics } from '../core/events';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { installDevHooks } from './dev-hooks';
import { logOutWithNotice } from './log-out';
import { MAIN_MENU } from '../ui/ids';
import type { AppLocale } from '../locales/catalogue';
import { eventValue } from '../ui/form-input';

export const EXIT_BACK_PRIORITY = 100;
export const sessionExpired = (): string =>
  msg('Your login session has expired. Please login again.');

export interface MenuEntry {
  /** Read when the menu renders, in the language of the moment. */
  title: () => string;
  page: string;
  icon: string;
}

/** The side menu of an approved driver. */
export const APPROVED_PAGES: readonly MenuEntry[] = [
  { title: () => msg('Job'), page: 'page-on-off-job', icon: 'briefcase-outline' },
  { title: () => msg('Job Preference'), page: 'page-job-preference', icon: 'options-outline' },
  { title: () => msg('Wallet'), page: 'page-wallet', icon: 'wallet-outline' },
  { title: () => msg('Profile'), page: 'page-profile', icon: 'person-outline' },
  { title: () => msg('Documents'), page: 'page-upload-dashboard', icon: 'document-text-outline' },
  { title: () => msg('History'), page: 'page-trip-history', icon: 'time-outline' },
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
 * The application shell: the side menu and the navigation root, start-up routing, and the
 * whole-app events (pause and resume, back button, connectivity, session end, opened pushes).
 */
@customElement('app-root')
export class AppRoot extends PageElement {
  /** The shell holds the screens; it is none of them. */
  protected override readonly isPage = false;

  private _initialized = false;
  private _exitAlertOpen = false;
  private _noNetworkPushing = false;
  /** The spoken-offers switch as last read from the announcer. */
  @state() private _voice = true;

  /** Runs once, when the root is created. */
  async initializeApp(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const { location, network, bus, appConfig, log, locale, theme } = this.services;
    const { lifecycle, statusBar, splash } = this.services.ports;
    // The theme and the language before the first screen: a phone set to dark never flashes
    // white, one set to Malay never shows English first. Both only read the store.
    const appearance = Promise.all([theme.start(), locale.start()]);
    this.listen(theme.onChange(() => this.requestUpdate()));
    void this._readVoice();
    await lifecycle.ready();
    location.setAppInForeground(true);
    lifecycle.onPause(() => location.setAppInForeground(false));
    lifecycle.onResume(() => {
      location.setAppInForeground(true);
      if (!network.isOnline) void this._showNoNetwork();
    });
    lifecycle.registerBackButton(EXIT_BACK_PRIORITY, () => void this.confirmExit());
    statusBar.styleDefault().catch((e: unknown) => log.info('status bar:', errorText(e)));
    splash.hide().catch((e: unknown) => log.info('splash screen:', errorText(e)));
    await appearance;
    void this.checkAuthStatus();
    if (!appConfig.isLocal()) this.initOneSignal();
    // The monitor publishes nothing for the state it starts in; subscribe only after it.
    await network.setSubscriptions();
    network.backOnline.set(() => {
      if (location.appInForeGround) void this.checkAuthStatus();
    });
    bus.subscribe(Topics.internetDisconnected, () => {
      if (location.appInForeGround) void this._showNoNetwork();
    });
    bus.subscribe(Topics.sessionExpired, () => void this.sessionExpired());
    if (appConfig.isLocal())
      installDevHooks(this.services.ports, (data) => void this.processData(data));
  }

  /** Start-up routing: the first screen follows from the stored session. */
  async checkAuthStatus(): Promise<void> {
    const { auth, log } = this.services;
    const { nav, clock, network } = this.services.ports;
    try {
      const loggedIn = await auth.hasLoggedIn();
      await auth.ready;
      const info = auth.getAuthInfo();
      let page: string;
      if (!loggedIn) {
        page = 'page-onboarding';
      } else if (info.userId === null || info.userId === '') {
        auth.clearStorage();
        page = 'page-onboarding';
      } else if (info.approved) {
        page = 'page-on-off-job';
      } else if (info.phoneVerified) {
        page = 'page-upload-dashboard';
      } else {
        page = 'page-login-verify';
      }
      await nav.setRoot(page, {}, { animate: true });
      if (!network.indicatesOnline()) {
        clock.setTimeout(() => void this._showNoNetwork(), 1500);
      }
    } catch (e) {
      log.error('start-up routing failed', errorText(e));
    }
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

  /** Starts the push service; opened notifications are routed by their `page_to`. */
  initOneSignal(): void {
    const push = this.services.ports.push;
    push.start(this.services.appConfig.getOneSignalAppId());
    push.setInFocusDisplay(false);
    push.onOpened((notification) => void this.processData(notification.additionalData ?? {}));
  }

  async processData(data: Record<string, unknown>): Promise<void> {
    const nav = this.services.ports.nav;
    const target = data?.page_to;
    if (target !== 'order-chat' && target !== 'accept-job') return;
    // Signed out means signed out: no offer or trip opens without a session.
    const { auth } = this.services;
    if (!(await auth.hasLoggedIn()) || auth.getAuthInfo().userId === null) {
      await nav.setRoot('page-login');
      return;
    }
    if (target === 'order-chat') await nav.setRoot('page-pickup', { gotoChat: true });
    else await nav.setRoot('page-on-off-job', { showAcceptJob: true, data });
  }

  /** The hardware back button, on any screen: ask before leaving. */
  async confirmExit(): Promise<void> {
    if (this._exitAlertOpen) return;
    this._exitAlertOpen = true;
    const alert = await this.services.ui.presentAlert(
      msg('Do you want to exit the app?'),
      msg('Your status will go offline'),
      [
        { text: msg('Cancel'), role: 'cancel' },
        { text: msg('Yes'), handler: () => void this._exit() },
      ],
    );
    void alert.onDidDismiss().then(() => (this._exitAlertOpen = false));
  }

  private async _exit(): Promise<void> {
    const { ui, driver, location, log } = this.services;
    const loading = await ui.presentLoading(msg('Exiting...'));
    try {
      await driver.updateOnDuty(false);
    } catch (e) {
      log.warn('duty off before exit failed', errorText(e));
    }
    location.stopTracking();
    try {
      await this.services.ports.lifecycle.exit();
    } catch (e) {
      // A browser tab cannot close itself; the app stays, off duty.
      log.info('exit:', errorText(e));
      await loading.dismiss();
    }
  }

  /** One no-network screen at a time: a second one would outlive the single pop that closes the first. */
  private async _showNoNetwork(): Promise<void> {
    const nav = this.services.ports.nav;
    // The nav adds the page only once its push has run; a push in flight counts as shown.
    if (this._noNetworkPushing || nav.getActive() === 'page-no-network') return;
    this._noNetworkPushing = true;
    try {
      await nav.push('page-no-network');
    } finally {
      this._noNetworkPushing = false;
    }
  }

  private async sessionExpired(): Promise<void> {
    const { auth, ui } = this.services;
    // Forgetting the session also stops tracking and the channel (wired in services.ts).
    await auth.logout(true);
    void ui.presentErrorToast(sessionExpired());
    await this.services.ports.nav.setRoot('page-onboarding');
  }

  protected override firstUpdated(): void {
    void this.initializeApp();
  }

  private async _readVoice(): Promise<void> {
    this._voice = await this.services.offerAnnouncer.voiceEnabled();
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
    </section>`;
  }

  private _menu() {
    const { auth, appConfig } = this.services;
    const info = auth.getAuthInfo();
    const approved = auth.isApproved();
    const entries = approved ? APPROVED_PAGES : UNAPPROVED_PAGES;
    return html`<ion-menu
      menu-id=${MAIN_MENU}
      content-id="root-nav"
      type="overlay"
      @ionWillOpen=${() => {
        this.requestUpdate();
        void this._readVoice();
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
          `${String(approved)}-${this.services.locale.locale}`,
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
    return html`<ion-app>
      ${this._menu()}
      <ion-nav id="root-nav" swipe-gesture="false"></ion-nav>
    </ion-app>`;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

injectStyles(
  'app-root',
  `
  app-root ion-menu .menu-header ion-toolbar { --background: var(--movana-mint-strong); --color: var(--movana-on-mint-strong); --border-width: 0; }
  app-root ion-menu .menu-identity { display: flex; align-items: center; gap: 12px; padding: 20px 16px 18px; }
  app-root ion-menu .menu-avatar { font-size: 3.25rem; color: var(--movana-on-mint-strong); opacity: 0.92; flex: none; }
  app-root ion-menu .menu-name { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; color: var(--movana-on-mint-strong); min-width: 0; }
  app-root ion-menu .menu-name .name { font-size: 1.125rem; font-weight: 700; margin-right: 2px; overflow-wrap: anywhere; }
  app-root ion-menu .env-badge { font-size: 0.6875rem; padding: 4px 6px; border-radius: 5px; }
  app-root ion-menu .menu-content { --background: var(--movana-card); }
  app-root ion-menu ion-list { background: transparent; }
  app-root ion-menu ion-item { --background: var(--movana-card); }
  app-root ion-menu .menu-entry { --padding-start: 20px; --min-height: 52px; font-size: 1.0625rem; color: var(--movana-ink); }
  app-root ion-menu .menu-entry ion-icon { color: var(--movana-mint-text); margin-inline-end: 18px; }
  app-root ion-menu .menu-logout ion-icon, app-root ion-menu .menu-logout { color: var(--movana-danger-text); }
  app-root ion-menu .menu-settings { margin-top: 8px; border-top: 1px solid var(--movana-line); padding-bottom: calc(env(safe-area-inset-bottom) + 16px); }
  app-root ion-menu .menu-settings-title { margin: 16px 20px 4px; font-size: 0.8125rem; font-weight: 700; letter-spacing: 0.06em; text-transform: uppercase; color: var(--movana-grey-text); }
  app-root ion-menu .menu-setting-title { padding: 8px 20px 0; font-size: 0.9375rem; font-weight: 600; color: var(--movana-ink); }
  app-root ion-menu .menu-setting { --padding-start: 20px; --inner-padding-end: 16px; --min-height: 48px; font-size: 1rem; color: var(--movana-ink); }
  app-root ion-menu .menu-setting ion-toggle, app-root ion-menu .menu-setting ion-radio { width: 100%; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
