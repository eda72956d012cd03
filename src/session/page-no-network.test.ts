/*
 * Checks the offline screen's three duties: showing its notice, swallowing the back button, and
 * closing when the connection returns. The navigation fake only records a stack, so cases that
 * look at popping push the page there and also mount the element by hand. Connection changes are
 * published on the bus, and foreground state is set on the location service, because the screen
 * reacts differently in the background.
 */
import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { mountPage, settle } from '../testing/fake-services';
import './page-no-network';
import { withSession } from '../testing/session-fixtures';

describe('NoNetworkPage', () => {
  it('shows only its text and symbol', async () => {
    const { services } = await withSession();
    const page = await mountPage('page-no-network', services);
    expect(page.textContent?.trim()).toBe('No internet access');
    expect(page.querySelector('svg.no-wifi')).not.toBeNull();
  });

  it('takes over back while shown; back goes to the lower action once it has closed', async () => {
    const { services, fakes } = await withSession();
    let exits = 0;
    // Priority 100 lies below the screen's 200, so this action is reached only when the screen no
    // longer holds the button.
    fakes.lifecycle.registerBackButton(100, () => exits++);
    const page = await mountPage('page-no-network', services);
    fakes.lifecycle.pressBack();
    expect(exits).toBe(0);
    // Removing the element must release its back-button registration; otherwise the second press
    // would be swallowed too.
    page.remove();
    fakes.lifecycle.pressBack();
    expect(exits).toBe(1);
  });

  it('replaces every "INTERNET_CONNECTED" handler: back online pops and toasts, in the foreground only; once closed it only toasts', async () => {
    const { services, fakes } = await withSession();
    let shellRouted = 0;
    // Stands in for a handler set earlier. Its count staying at 0 shows that the screen replaced
    // it and did not add a second one.
    services.network.backOnline.set(() => shellRouted++);
    await fakes.nav.setRoot('page-on-off-job');
    await fakes.nav.push('page-no-network');
    const page = await mountPage('page-no-network', services);
    services.location.setAppInForeground(true);
    services.bus.publish(Topics.internetConnected);
    await settle();
    expect(shellRouted).toBe(0);
    expect(fakes.nav.getActive()).toBe('page-on-off-job');
    expect(fakes.overlays.toasts).toEqual(['You are back online!']);
    // From here on the handler outlives its screen. It must still toast, but a pop would now take
    // away the photo screen pushed next.
    page.remove();
    await fakes.nav.push('page-upload-driver-photo');
    services.location.setAppInForeground(false);
    // Published in the background, so it is ignored. Only the second publish adds a toast, which
    // gives two in all.
    services.bus.publish(Topics.internetConnected);
    services.location.setAppInForeground(true);
    services.bus.publish(Topics.internetConnected);
    await settle();
    expect(fakes.overlays.toasts).toEqual(['You are back online!', 'You are back online!']);
    expect(fakes.nav.stack.map((s) => s.page)).toEqual([
      'page-on-off-job',
      'page-upload-driver-photo',
    ]);
    // One handler after all this: setting a new one replaces the old instead of piling up
    // subscriptions.
    expect(services.bus.handlerCount(Topics.internetConnected)).toBe(1);
  });

  it.each([
    {
      name: 'online again on resume: closes with the toast',
      online: true,
      expected: ['page-on-off-job'],
      toasts: ['You are back online!'],
    },
    {
      name: 'still offline on resume: stays',
      online: false,
      expected: ['page-on-off-job', 'page-no-network'],
      toasts: [],
    },
  ])(
    'a connection that returned in the background: $name',
    async ({ online, expected, toasts }) => {
      const { services, fakes } = await withSession();
      await fakes.nav.setRoot('page-on-off-job');
      await fakes.nav.push('page-no-network');
      await mountPage('page-no-network', services);
      services.location.setAppInForeground(false);
      services.network.isOnline = online;
      // Ignored in both rows because the app is in the background. What happens next depends only
      // on the resume and on isOnline at that moment.
      services.bus.publish(Topics.internetConnected);
      services.location.setAppInForeground(true);
      fakes.lifecycle.raiseResume();
      await settle();
      expect(fakes.nav.stack.map((s) => s.page)).toEqual(expected);
      expect(fakes.overlays.toasts).toEqual(toasts);
    },
  );
});
