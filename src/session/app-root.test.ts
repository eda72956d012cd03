import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildSettings } from '../config/build-settings';
import { Topics } from '../core/events';
import { FakeTransport, json } from '../platform/http/fake';
import { provideServices, settle, testSettings } from '../testing/fake-services';
import { AppRoot, sessionExpired } from './app-root';
import './app-root';
import './app-menu';
import { withSession, type StoredSession } from '../testing/session-fixtures';
import { keptStep } from '../testing/driver-fixtures';
import { choose, find, fire, tap, toggle } from '../testing/dom';
import { litCatalogue } from '../locales/catalogue';

async function startShell(session: StoredSession = {}, settings: BuildSettings = testSettings) {
  const built = await withSession(session, settings);
  provideServices(built.services);
  const root = document.createElement('app-root') as AppRoot;
  document.body.append(root);
  await root.updateComplete;
  await settle();
  return { ...built, root };
}

function menuTitles(root: AppRoot): string[] {
  return [...root.querySelectorAll('ion-menu .menu-entry ion-label')].map(
    (l) => l.textContent?.trim() ?? '',
  );
}

describe('AppRoot start-up routing', () => {
  it.each([
    { name: 'no session', session: { tokens: 'none' as const }, expected: 'page-onboarding' },
    {
      name: 'expired token, refresh refused',
      session: { tokens: 'expired' as const },
      expected: 'page-onboarding',
    },
    { name: 'approved driver', session: { approved: true }, expected: 'page-on-off-job' },
    {
      name: 'unapproved, phone verified',
      session: { approved: false, phoneVerified: true },
      expected: 'page-upload-dashboard',
    },
    {
      name: 'unapproved, phone not verified',
      session: { approved: false, phoneVerified: false },
      expected: 'page-login-verify',
    },
  ])('$name → $expected', async ({ session, expected }) => {
    const { fakes } = await startShell(session);
    expect(fakes.nav.roots).toEqual([expected]);
    expect(fakes.nav.calls[0]?.options).toEqual({ animate: true });
  });

  it('tokens without a stored user id clear the session and show onboarding', async () => {
    const { fakes, services, store } = await startShell({ userId: null, approved: true });
    expect(fakes.nav.roots).toEqual(['page-onboarding']);
    expect(services.jwt.token).toBeNull();
    expect(store.values.has('jwt_token')).toBe(false);
    expect(store.values.has('auth.approved')).toBe(false);
  });

  it('pushes the no-network screen 1500 ms after routing when the system says offline', async () => {
    const built = await withSession({ approved: true });
    built.fakes.network.online = false;
    provideServices(built.services);
    document.body.append(document.createElement('app-root'));
    await settle();
    built.fakes.clock.advance(1499);
    expect(built.fakes.nav.getActive()).toBe('page-on-off-job');
    built.fakes.clock.advance(1);
    expect(built.fakes.nav.getActive()).toBe('page-no-network');
  });

  it('marks the app in the foreground and follows pause and resume', async () => {
    const { fakes, services } = await startShell();
    expect(services.location.appInForeGround).toBe(true);
    fakes.lifecycle.raisePause();
    expect(services.location.appInForeGround).toBe(false);
    fakes.lifecycle.raiseResume();
    expect(services.location.appInForeGround).toBe(true);
    expect(fakes.nav.getActive()).toBe('page-upload-dashboard');
  });

  it.each([
    { name: 'connection lost in the background', lostInForeground: false },
    // A second screen would outlive the one pop that closes the first, back disabled.
    { name: 'no-network screen already shown', lostInForeground: true },
  ])('on resume while offline shows one no-network screen: $name', async ({ lostInForeground }) => {
    const { fakes } = await startShell();
    if (!lostInForeground) fakes.lifecycle.raisePause();
    fakes.network.disconnect();
    fakes.lifecycle.raisePause();
    fakes.lifecycle.raiseResume();
    expect(fakes.nav.stack.map((s) => s.page)).toEqual([
      'page-upload-dashboard',
      'page-no-network',
    ]);
  });

  it('the delayed offline check of the routing adds no second no-network screen', async () => {
    const built = await withSession({ approved: true });
    built.fakes.network.online = false;
    provideServices(built.services);
    document.body.append(document.createElement('app-root'));
    await settle();
    built.fakes.network.disconnect();
    built.fakes.clock.advance(1500);
    expect(built.fakes.nav.stack.map((s) => s.page)).toEqual([
      'page-on-off-job',
      'page-no-network',
    ]);
  });

  it('re-runs the routing when the connection returns in the foreground, and shows no-network when it drops', async () => {
    const { fakes } = await startShell({ approved: true });
    fakes.network.disconnect();
    expect(fakes.nav.getActive()).toBe('page-no-network');
    fakes.network.connect();
    await settle();
    expect(fakes.nav.roots).toEqual(['page-on-off-job', 'page-on-off-job']);
  });

  it('ignores connectivity changes while in the background', async () => {
    const { fakes } = await startShell({ approved: true });
    fakes.lifecycle.raisePause();
    fakes.network.disconnect();
    fakes.network.connect();
    await settle();
    expect(fakes.nav.calls.map((c) => c.op)).toEqual(['setRoot']);
  });

  it('styles the status bar, hides the splash screen and starts push only outside the local build', async () => {
    const local = await startShell();
    expect(local.fakes.statusBar.styled).toBe(1);
    expect(local.fakes.splash.hidden).toBe(1);
    expect(local.fakes.push.startedWith).toBeNull();
    const dev = await startShell({}, { ...testSettings, env: 'dev' });
    expect(dev.fakes.push.startedWith).toBe(testSettings.profiles.dev.oneSignalId);
    expect(dev.fakes.push.inFocusDisplay).toBe(false);
  });
});

describe('AppRoot menu', () => {
  it('shows seven entries to an approved driver, no "Log Out"', async () => {
    const { root } = await startShell({ approved: true });
    expect(menuTitles(root)).toEqual([
      'Job',
      'Offers today',
      'Job Preference',
      'Wallet',
      'Profile',
      'Documents',
      'History',
    ]);
  });

  it.each([
    { name: 'answers it', status: 200, last: ['History', 'Earnings'] },
    { name: 'answers 404 for it', status: 404, last: ['Documents', 'History'] },
    // A lost answer never hides a feature the operator may have.
    { name: 'fails otherwise', status: 503, last: ['History', 'Earnings'] },
  ])(
    'shows "Earnings" to an approved driver unless the operator $name',
    async ({ status, last }) => {
      const built = await withSession({ approved: true });
      built.fakes.http.on('GET', /\/earnings\?/, () =>
        json(status, status === 200 ? { trips: [], online: [] } : { message: 'No.' }),
      );
      provideServices(built.services);
      const root = document.createElement('app-root') as AppRoot;
      document.body.append(root);
      await settle();
      await root.updateComplete;
      expect(menuTitles(root).slice(-2)).toEqual(last);
      expect(built.fakes.http.requests.filter((r) => r.url.includes('/earnings?'))).toHaveLength(1);
    },
  );

  it('shows "Documents", "Profile", "Log Out" to a driver not yet approved, and switches on approval', async () => {
    const { root, services } = await startShell({ approved: false });
    expect(menuTitles(root)).toEqual(['Documents', 'Profile', 'Log Out']);
    services.auth.setApproved(true);
    fire(root, 'ion-menu', 'ionWillOpen');
    // The operator is asked about earnings once approved (this fake has none: a 404).
    await settle();
    await root.updateComplete;
    expect(menuTitles(root)).toEqual([
      'Job',
      'Offers today',
      'Job Preference',
      'Wallet',
      'Profile',
      'Documents',
      'History',
    ]);
  });

  it.each([
    { name: 'local', env: 'local' as const, expected: ['LOCAL'] },
    { name: 'dev', env: 'dev' as const, expected: ['DEV'] },
    { name: 'production', env: 'production' as const, expected: [] },
  ])('header in $name shows the name and badges $expected', async ({ env, expected }) => {
    const { root } = await startShell({ name: 'Siti Aminah' }, { ...testSettings, env });
    expect(root.querySelector('.menu-name .name')?.textContent).toBe('Siti Aminah');
    expect([...root.querySelectorAll('.env-badge')].map((b) => b.textContent)).toEqual(expected);
  });

  it('an entry closes the menu and becomes the root', async () => {
    const { root, fakes } = await startShell({ approved: true });
    const wallet = [...root.querySelectorAll<HTMLElement>('ion-menu ion-item')].find((i) =>
      i.textContent?.includes('Wallet'),
    );
    if (!wallet) throw new Error('no Wallet entry in the menu');
    wallet.click();
    await settle();
    expect(fakes.nav.menuClosed).toBe(1);
    expect(fakes.nav.roots.at(-1)).toBe('page-wallet');
  });

  it('"Log Out" sends the logout, then after 2000 ms shows the toast and the login screen', async () => {
    const { root, fakes, services } = await startShell();
    fakes.http.on('POST', 'driver/logout', { message: 'ok' });
    tap(root, '.menu-logout');
    await settle();
    expect(fakes.overlays.all.find((o) => o.kind === 'loading')?.options).toEqual({
      message: 'Logging out...',
    });
    expect(fakes.http.sentTo('driver/logout')).toHaveLength(1);
    fakes.clock.advance(1999);
    await settle();
    expect(fakes.overlays.toasts).toEqual([]);
    fakes.clock.advance(1);
    await settle();
    expect(fakes.overlays.loadingUp).toBe(0);
    expect(fakes.overlays.toasts).toEqual(['You have been logged out.']);
    expect(fakes.nav.roots.at(-1)).toBe('page-login');
    expect(services.auth.getAuthInfo().userId).toBeNull();
  });

  it('"Log Out" without a session sends nothing, still forgets the session and shows the login screen', async () => {
    const { root, fakes, store } = await startShell({ tokens: 'expired' });
    tap(root, '.menu-logout');
    await settle();
    fakes.clock.advance(2000);
    await settle();
    expect(fakes.http.sentTo('driver/logout')).toHaveLength(0);
    expect(fakes.overlays.toasts).toEqual(['You have been logged out.']);
    expect(store.values.has('auth.id')).toBe(false);
  });

  it('a failed "Log Out" only closes the overlay', async () => {
    const { root, fakes } = await startShell();
    fakes.http.on('POST', 'driver/logout', json(500, { message: 'down' }));
    tap(root, '.menu-logout');
    await settle();
    fakes.clock.advance(5000);
    await settle();
    expect(fakes.overlays.loadingUp).toBe(0);
    expect(fakes.overlays.toasts).toEqual([]);
    expect(fakes.nav.roots).toEqual(['page-upload-dashboard']);
  });
});

describe('AppRoot back button', () => {
  it('opens the exit dialog; "Cancel" closes it', async () => {
    const { fakes } = await startShell();
    fakes.lifecycle.pressBack();
    await settle();
    const alert = fakes.overlays.openAlert;
    expect(alert?.options).toMatchObject({
      header: 'Do you want to exit the app?',
      subHeader: 'Your status will go offline',
    });
    await alert?.tap('Cancel');
    expect(fakes.lifecycle.exits).toBe(0);
    expect(fakes.http.sentTo('driver/17/on-duty')).toHaveLength(0);
  });

  it.each([
    { name: 'duty off succeeds', answer: json(200, { on_duty: false }) },
    { name: 'duty off fails', answer: json(500, { message: 'down' }) },
  ])('"Yes" sends duty off, stops tracking and exits when $name', async ({ answer }) => {
    const { fakes, services } = await startShell({ approved: true });
    fakes.http.on('PATCH', 'driver/17/on-duty', answer);
    const stopTracking = vi.spyOn(services.location, 'stopTracking');
    fakes.lifecycle.pressBack();
    await settle();
    await fakes.overlays.openAlert?.tap('Yes');
    await settle();
    expect(fakes.overlays.all.find((o) => o.kind === 'loading')?.options).toEqual({
      message: 'Exiting...',
    });
    const dutyOff = fakes.http.sentTo('driver/17/on-duty', 'PATCH')[0];
    expect(dutyOff && FakeTransport.form(dutyOff)).toEqual([['on_duty', '0']]);
    expect(stopTracking).toHaveBeenCalledTimes(1);
    expect(fakes.lifecycle.exits).toBe(1);
  });

  it('where the app cannot exit (a browser tab) the overlay comes down', async () => {
    const { fakes } = await startShell({ approved: true });
    fakes.http.on('PATCH', 'driver/17/on-duty', json(200, {}));
    fakes.lifecycle.exitFailure = new Error('exit is not available');
    fakes.lifecycle.pressBack();
    await settle();
    await fakes.overlays.openAlert?.tap('Yes');
    await settle();
    expect(fakes.overlays.loadingUp).toBe(0);
  });
});

describe('AppRoot during a trip', () => {
  /** An approved driver on the trip screen with an order held. */
  async function onTrip() {
    const shell = await startShell({ approved: true });
    shell.services.order.setDetails({ order_id: 41, order_status: 'driver_enroute' });
    await shell.fakes.nav.setRoot('page-pickup');
    return shell;
  }

  it('back sends the app to the background: no exit dialog, no duty off', async () => {
    const { fakes } = await onTrip();
    fakes.lifecycle.pressBack();
    await settle();
    expect(fakes.lifecycle.minimizes).toBe(1);
    expect(fakes.overlays.openAlert).toBeUndefined();
    expect(fakes.http.sentTo('driver/17/on-duty', 'PATCH')).toEqual([]);
  });

  it('an exit dialog still up when a trip begins does not take the driver off duty', async () => {
    const { fakes, services } = await startShell({ approved: true });
    fakes.lifecycle.pressBack();
    await settle();
    services.order.setDetails({ order_id: 41, order_status: 'driver_enroute' });
    await fakes.overlays.openAlert?.tap('Yes');
    await settle();
    expect(fakes.http.sentTo('driver/17/on-duty', 'PATCH')).toEqual([]);
    expect(fakes.lifecycle.exits).toBe(0);
  });

  it('losing the connection leaves the trip on screen, and its return does not re-route', async () => {
    const { fakes, services } = await onTrip();
    fakes.network.disconnect();
    fakes.clock.advance(5000);
    fakes.lifecycle.raisePause();
    fakes.lifecycle.raiseResume();
    await settle();
    expect(fakes.nav.stack.map((s) => s.page)).toEqual(['page-pickup']);
    fakes.network.connect();
    await settle();
    expect(fakes.nav.roots).toEqual(['page-on-off-job', 'page-pickup']);
    expect(services.network.isOnline).toBe(true);
  });

  it('a trip that ends offline leaves the driver outside a trip: the no-network screen follows', async () => {
    const { fakes, services } = await onTrip();
    fakes.network.disconnect();
    services.order.clearOutstanding();
    await fakes.nav.setRoot('page-on-off-job');
    fakes.clock.advance(1499);
    expect(fakes.nav.getActive()).toBe('page-on-off-job');
    fakes.clock.advance(1);
    await settle();
    expect(fakes.nav.getActive()).toBe('page-no-network');
  });
});

describe('AppRoot: trip steps kept by an earlier run', () => {
  const kept = keptStep('arrive');

  it('go out at start, under their own key, without a screen asking', async () => {
    const built = await withSession({ approved: true });
    built.fakes.outboxStorage.stored = JSON.stringify([kept]);
    built.fakes.http.on('PATCH', /41\/arrive$/, { status: 'driver_arrive' });
    provideServices(built.services);
    document.body.append(document.createElement('app-root'));
    const keys = () =>
      built.fakes.http.sentTo('41/arrive').map((r) => r.headers['Idempotency-Key']);
    await expect.poll(keys).toEqual(['kept-arrive']);
    await expect.poll(() => built.fakes.outboxStorage.stored).toBeNull();
  });

  it('a start with nothing kept reads no posts and fetches no trip code', async () => {
    const { fakes, services } = await startShell({ approved: true });
    expect(fakes.outboxStorage.loads).toBe(0);
    expect(services.tripSteps.peek()).toBeNull();
  });
});

describe('AppRoot session expiry', () => {
  it('forgets the session, stops tracking and the channel, shows the toast and onboarding — each time', async () => {
    const { fakes, services } = await startShell({ approved: true });
    const stopTracking = vi.spyOn(services.location, 'stopTracking');
    const stopWs = vi.spyOn(services.ws, 'stop');
    services.bus.publish(Topics.sessionExpired);
    await settle();
    services.bus.publish(Topics.sessionExpired);
    await settle();
    expect(services.jwt.token).toBeNull();
    expect(services.auth.getAuthInfo().userId).toBeNull();
    expect(stopTracking).toHaveBeenCalledTimes(2);
    expect(stopWs).toHaveBeenCalledTimes(2);
    expect(fakes.overlays.toasts).toEqual([sessionExpired(), sessionExpired()]);
    expect(fakes.nav.roots.slice(1)).toEqual(['page-onboarding', 'page-onboarding']);
    expect(fakes.http.sentTo('driver/logout')).toHaveLength(0);
  });
});

describe('AppRoot push routing', () => {
  it.each([
    {
      name: 'order chat',
      data: { page_to: 'order-chat' },
      expected: { page: 'page-pickup', params: { gotoChat: true } },
    },
    {
      name: 'accept job',
      data: { page_to: 'accept-job', order_id: 41 },
      expected: {
        page: 'page-on-off-job',
        params: { showAcceptJob: true, data: { page_to: 'accept-job', order_id: 41 } },
      },
    },
    { name: 'unknown target', data: { page_to: 'wallet' }, expected: null },
    { name: 'no target', data: {}, expected: null },
  ])('$name', async ({ data, expected }) => {
    const { fakes } = await startShell({ approved: true }, { ...testSettings, env: 'production' });
    fakes.push.open({ additionalData: data });
    await settle();
    const after = fakes.nav.calls.slice(1);
    expect(after.map((c) => ({ page: c.page, params: c.params }))).toEqual(
      expected ? [expected] : [],
    );
  });

  it.each([
    { name: 'a chat', data: { page_to: 'order-chat' } },
    { name: 'an offer', data: { page_to: 'accept-job', order_id: 41, timestamp: 1 } },
  ])(
    '$name opened while signed out leads to the login screen and opens nothing else',
    async ({ data }) => {
      const { fakes } = await startShell(
        { tokens: 'none' },
        { ...testSettings, env: 'production' },
      );
      fakes.push.open({ additionalData: data });
      await settle();
      expect(fakes.nav.roots.slice(1)).toEqual(['page-login']);
      expect(fakes.nav.modals).toEqual([]);
      expect(fakes.overlays.toasts).toEqual([]);
    },
  );

  it('the local build raises back presses and opened notifications through window.movanaDev', async () => {
    const { fakes } = await startShell({ approved: true });
    window.movanaDev?.openNotification({ page_to: 'order-chat' });
    window.movanaDev?.backButton();
    await settle();
    expect(fakes.nav.roots.at(-1)).toBe('page-pickup');
    expect(fakes.overlays.openAlert?.options).toMatchObject({
      header: 'Do you want to exit the app?',
    });
  });
});

describe('AppRoot settings in the menu', () => {
  // The texts' language is one per page: every case leaves it in English.
  afterEach(() => litCatalogue.use('en'));

  const checked = (root: AppRoot, selector: string) =>
    (find(root, selector) as HTMLElement & { checked: boolean }).checked;

  it('applies the remembered language, theme and voice switch before the first screen', async () => {
    const built = await withSession({ approved: true });
    built.store.values.set('app.locale', 'ms');
    built.store.values.set('app.theme', 'dark');
    built.store.values.set('offer.announce.voice', 'off');
    const seenAtRouting: string[] = [];
    const setRoot = built.fakes.nav.setRoot.bind(built.fakes.nav);
    built.fakes.nav.setRoot = (page, params, options) => {
      seenAtRouting.push(built.services.locale.locale, String(built.services.theme.dark));
      return setRoot(page, params, options);
    };
    provideServices(built.services);
    const root = document.createElement('app-root') as AppRoot;
    document.body.append(root);
    // The Malay texts are a chunk of their own: the routing waits for them.
    await vi.waitFor(() => expect(seenAtRouting).toEqual(['ms', 'true']));
    await root.updateComplete;
    expect(built.fakes.appearance.documentLanguage).toBe('ms-MY');
    expect(built.fakes.appearance.rootClasses.has('ion-palette-dark')).toBe(true);
    expect(menuTitles(root)).toEqual([
      'Kerja',
      'Tawaran hari ini',
      'Pilihan Kerja',
      'Dompet',
      'Profil',
      'Dokumen',
      'Sejarah',
    ]);
    expect((find(root, '.menu-language') as HTMLElement & { value: string }).value).toBe('ms');
    expect(checked(root, '.menu-dark')).toBe(true);
    expect(checked(root, '.menu-voice')).toBe(false);
  });

  it('switches the language, remembers it, and the menu speaks it', async () => {
    const { root, store, fakes } = await startShell({ approved: false });
    expect(menuTitles(root)).toEqual(['Documents', 'Profile', 'Log Out']);
    choose(root.querySelector('.menu-language'), 'ms');
    await settle();
    await root.updateComplete;
    expect(store.values.get('app.locale')).toBe('ms');
    expect(fakes.appearance.documentLanguage).toBe('ms-MY');
    expect(menuTitles(root)).toEqual(['Dokumen', 'Profil', 'Log Keluar']);
    choose(root.querySelector('.menu-language'), 'en');
    await settle();
    await root.updateComplete;
    expect(store.values.get('app.locale')).toBe('en');
    expect(menuTitles(root)).toEqual(['Documents', 'Profile', 'Log Out']);
  });

  it('follows the phone for dark until the switch is touched, then holds', async () => {
    const built = await withSession({ approved: true });
    const appearance = built.fakes.appearance;
    appearance.setPrefersDark(true);
    provideServices(built.services);
    const root = document.createElement('app-root') as AppRoot;
    document.body.append(root);
    await settle();
    await root.updateComplete;
    expect(appearance.rootClasses.has('ion-palette-dark')).toBe(true);
    expect(checked(root, '.menu-dark')).toBe(true);

    appearance.setPrefersDark(false);
    await root.updateComplete;
    expect(appearance.rootClasses.has('ion-palette-dark')).toBe(false);
    expect(checked(root, '.menu-dark')).toBe(false);

    toggle(root.querySelector('.menu-dark'), true);
    await settle();
    expect(built.store.values.get('app.theme')).toBe('dark');
    appearance.setPrefersDark(false);
    await root.updateComplete;
    expect(appearance.rootClasses.has('ion-palette-dark')).toBe(true);
    expect(checked(root, '.menu-dark')).toBe(true);
  });

  it("the spoken-offers switch turns the announcer's voice off and on, remembered", async () => {
    const { root, store, services, fakes } = await startShell({ approved: true });
    expect(checked(root, '.menu-voice')).toBe(true);
    toggle(root.querySelector('.menu-voice'), false);
    await settle();
    expect(store.values.get('offer.announce.voice')).toBe('off');
    expect(await services.offerAnnouncer.voiceEnabled()).toBe(false);
    expect(fakes.speech.stops).toBe(1);
    toggle(root.querySelector('.menu-voice'), true);
    await settle();
    expect(store.values.get('offer.announce.voice')).toBe('on');
    expect(await services.offerAnnouncer.voiceEnabled()).toBe(true);
  });

  it('keeps English and says so when the Malay texts cannot load', async () => {
    const { root, services, fakes } = await startShell({ approved: true });
    vi.spyOn(services.locale, 'choose').mockResolvedValue('en');
    choose(root.querySelector('.menu-language'), 'ms');
    await settle();
    expect(fakes.overlays.toasts).toEqual(['The language could not be changed. Please try again.']);
    expect(menuTitles(root)[0]).toBe('Job');
  });
});
