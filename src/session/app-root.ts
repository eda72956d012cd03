import { msg } from '@lit/localize';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Topics } from '../core/events';
import { PageElement } from '../ui/page-element';
import { injectStyles } from '../ui/styles';
import { DEV_HOOKS_BUILT } from '../config/build-settings';
import { installDevHooks } from './dev-hooks';

export const EXIT_BACK_PRIORITY = 100;
/** After a trip ends offline, the wait before the no-network screen, as at start-up. */
const NO_NETWORK_AFTER_MS = 1500;
export const sessionExpired = (): string =>
  msg('Your login session has expired. Please login again.');

/**
 * The application shell: the navigation root and the side menu's place beside it (the menu
 * itself is app-menu), start-up routing, and the whole-app events (pause and resume, back
 * button, connectivity, session end, opened pushes). Its Ionic parts are defined after the
 * first screen is up (the nav port mounts them).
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
    const { location, network, bus, appConfig, log, locale, theme, order, tripSteps } =
      this.services;
    const { lifecycle, statusBar, splash, clock } = this.services.ports;
    // The theme and the language before the first screen: a phone set to dark never flashes
    // white, one set to Malay never shows English first. Both only read the store.
    const appearance = Promise.all([theme.start(), locale.start()]);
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
    // Trip steps kept on the phone by an earlier run go out as soon as they can.
    tripSteps
      .ifWanted()
      .catch((e: unknown) => log.warn('kept trip steps could not be resumed', errorText(e)));
    void this.checkAuthStatus();
    if (!appConfig.isLocal()) this.initOneSignal();
    // The monitor publishes nothing for the state it starts in; subscribe only after it.
    await network.setSubscriptions();
    // During a trip the trip screen stays: the connection coming back changes nothing there.
    network.backOnline.set(() => {
      if (location.appInForeGround && !order.hasOutstanding()) void this.checkAuthStatus();
    });
    bus.subscribe(Topics.internetDisconnected, () => {
      if (location.appInForeGround) void this._showNoNetwork();
    });
    // A trip that ends without a connection leaves the driver outside a trip, offline.
    order.onCleared(() => {
      if (network.isOnline) return;
      clock.setTimeout(() => {
        if (!network.isOnline && location.appInForeGround) void this._showNoNetwork();
      }, NO_NETWORK_AFTER_MS);
    });
    bus.subscribe(Topics.sessionExpired, () => void this.sessionExpired());
    if (DEV_HOOKS_BUILT && appConfig.isLocal())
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

  /**
   * The hardware back button, on any screen: ask before leaving. During a trip it sends the
   * app to the background instead: the exit would take the driver off duty mid-trip.
   */
  async confirmExit(): Promise<void> {
    const { order, log } = this.services;
    if (order.hasOutstanding()) {
      await this.services.ports.lifecycle
        .minimize()
        .catch((e: unknown) => log.info('minimize:', errorText(e)));
      return;
    }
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
    const { ui, driver, location, log, order } = this.services;
    // A trip taken while the dialog was up is not left with its driver off duty.
    if (order.hasOutstanding()) return;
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

  /**
   * One no-network screen at a time: a second one would outlive the single pop that closes the
   * first. None during a trip: the trip screens stay, under their banner.
   */
  private async _showNoNetwork(): Promise<void> {
    const nav = this.services.ports.nav;
    if (this.services.order.hasOutstanding()) return;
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

  protected override render() {
    return html`<ion-app>
      <app-menu></app-menu>
      <ion-nav id="root-nav" swipe-gesture="false"></ion-nav>
    </ion-app>`;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

// The menu's element stays out of the layout: its ion-menu sits in ion-app beside the nav.
// Until Ionic's shell is defined, the nav's element lies where ion-nav will: the first screen
// is drawn in it, and stays put as the shell takes it over.
injectStyles(
  'app-root',
  `app-root app-menu { display: contents; }
  app-root ion-nav:not(:defined) {
    display: block; position: absolute; inset: 0; contain: layout size style; z-index: 0;
  }`,
);

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
