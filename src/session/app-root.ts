import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { Topics } from '../core/events';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { installDevHooks } from './dev-hooks';
import { logOutWithNotice } from './log-out';
import { MAIN_MENU } from '../ui/ids';

export const EXIT_BACK_PRIORITY = 100;
export const SESSION_EXPIRED = 'Your login session has expired. Please login again.';

export interface MenuEntry {
  title: string;
  page: string;
  icon: string;
}

/** The side menu of an approved driver. */
export const APPROVED_PAGES: readonly MenuEntry[] = [
  { title: 'Job', page: 'page-on-off-job', icon: 'briefcase-outline' },
  { title: 'Job Preference', page: 'page-job-preference', icon: 'options-outline' },
  { title: 'Wallet', page: 'page-wallet', icon: 'wallet-outline' },
  { title: 'Profile', page: 'page-profile', icon: 'person-outline' },
  { title: 'Documents', page: 'page-upload-dashboard', icon: 'document-text-outline' },
  { title: 'History', page: 'page-trip-history', icon: 'time-outline' },
];

/** The side menu of a driver still waiting for approval; "Log Out" follows it. */
export const UNAPPROVED_PAGES: readonly MenuEntry[] = [
  { title: 'Documents', page: 'page-upload-dashboard', icon: 'document-text-outline' },
  { title: 'Profile', page: 'page-profile', icon: 'person-outline' },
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

  /** Runs once, when the root is created. */
  async initializeApp(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    const { location, network, bus, appConfig, log } = this.services;
    const { lifecycle, statusBar, splash } = this.services.ports;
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
      'Do you want to exit the app?',
      'Your status will go offline',
      [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Yes', handler: () => void this._exit() },
      ],
    );
    void alert.onDidDismiss().then(() => (this._exitAlertOpen = false));
  }

  private async _exit(): Promise<void> {
    const { ui, driver, location, log } = this.services;
    const loading = await ui.presentLoading('Exiting...');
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
    void ui.presentErrorToast(SESSION_EXPIRED);
    await this.services.ports.nav.setRoot('page-onboarding');
  }

  protected override firstUpdated(): void {
    void this.initializeApp();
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
      @ionWillOpen=${() => this.requestUpdate()}
    >
      <ion-header class="menu-header">
        <ion-toolbar>
          <div class="menu-identity">
            <ion-icon name="person-circle" class="menu-avatar"></ion-icon>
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
          approved,
          // Rebuilt, not patched, when the list changes: Ionic's slotted labels keep Lit's text parts out of reach.
          html`<ion-list lines="none">
            ${entries.map(
              (entry) =>
                html`<ion-item
                  button
                  detail="false"
                  class="menu-entry"
                  @click=${() => this.openPage(entry)}
                >
                  <ion-icon slot="start" name=${entry.icon}></ion-icon>
                  <ion-label><span>${entry.title}</span></ion-label>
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
                    <ion-icon slot="start" name="log-out-outline"></ion-icon>
                    <ion-label>Log Out</ion-label>
                  </ion-item>`
            }
          </ion-list>`,
        )}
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
  app-root ion-menu .menu-header ion-toolbar { --background: var(--ion-color-primary); --color: #ffffff; --border-width: 0; }
  app-root ion-menu .menu-identity { display: flex; align-items: center; gap: 12px; padding: 20px 16px 18px; }
  app-root ion-menu .menu-avatar { font-size: 52px; color: rgba(255, 255, 255, 0.92); flex: none; }
  app-root ion-menu .menu-name { display: flex; flex-wrap: wrap; align-items: center; gap: 6px; color: #ffffff; }
  app-root ion-menu .menu-name .name { font-size: 18px; font-weight: 700; margin-right: 2px; }
  app-root ion-menu .env-badge { font-size: 11px; padding: 4px 6px; border-radius: 5px; }
  app-root ion-menu .menu-content { --background: #ffffff; }
  app-root ion-menu .menu-entry { --padding-start: 20px; --min-height: 52px; font-size: 17px; color: var(--movana-ink); }
  app-root ion-menu .menu-entry ion-icon { color: var(--ion-color-primary); margin-inline-end: 18px; }
  app-root ion-menu .menu-logout ion-icon, app-root ion-menu .menu-logout { color: #e5484d; }
  `,
);

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
