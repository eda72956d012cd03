/*
 * Checks the emergency page through its fake dialer, overlays and navigation: the call goes out on
 * one tap, a dialer failure stays silent, and the close control dismisses the modal.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, mountPage, settle } from '../testing/fake-services';
import './page-sos';
import { tap } from '../testing/dom';

describe('SosPage', () => {
  it('"Call the Police" dials 999 at once, skipping the app chooser, and stays open', async () => {
    const { services, fakes } = fakeServices();
    const page = await mountPage('page-sos', services);
    expect(page.querySelector('.sos-heading')?.textContent).toBe('In an emergency?');
    expect(page.querySelector('.sos-note')?.textContent).toBe(
      'You will be calling the police of assistance.',
    );
    tap(page, '.sos-call');
    await settle();
    // One tap must give exactly one call with no step in between. The empty navigation list after
    // it shows that the page did not close itself.
    expect(fakes.dialer.calls).toEqual([{ number: '999', bypassAppChooser: true }]);
    expect(fakes.nav.calls).toEqual([]);
  });

  it('a failing dialer shows nothing', async () => {
    const { services, fakes } = fakeServices();
    // Makes the fake dialer fail; the page is expected to log this and put no toast or other
    // overlay in front of the driver.
    fakes.dialer.fail = new Error('refused');
    const page = await mountPage('page-sos', services);
    tap(page, '.sos-call');
    await settle();
    expect(fakes.overlays.all).toEqual([]);
  });

  it('the close control closes the modal', async () => {
    const { services, fakes } = fakeServices();
    const page = await mountPage('page-sos', services);
    tap(page, '.modal-close');
    await settle();
    // The modal is dismissed without data or role, so its opener gets no result from it.
    expect(fakes.nav.calls).toEqual([
      { op: 'dismissModal', page: 'page-sos', data: undefined, role: undefined },
    ]);
  });
});
