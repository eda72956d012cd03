/*
 * Mounts the phone-number screen over fake services and drives it through its DOM, as a driver
 * would: type, tap, then settle so the pending promises run. What the screen did is read back from
 * the fakes: requests from the HTTP fake, screen changes from the navigation fake, toasts and the
 * count of open loading overlays from the overlay fake. Each case builds its own session, so no
 * state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { mountPage, settle, testSettings } from '../testing/fake-services';
import './page-login-verify';
import { tap, typeInto } from '../testing/dom';
import { withSession } from '../testing/session-fixtures';

describe('LoginVerifyPage', () => {
  it('disables the menu and starts with the stored phone number', async () => {
    const { services, fakes } = await withSession({ phoneVerified: false, phone: '123456789' });
    const page = await mountPage('page-login-verify', services);
    expect(fakes.nav.menus.get('main-menu')).toBe(false);
    expect(
      (page.querySelector('ion-input[name="phone"]') as HTMLElement & { value: string }).value,
    ).toBe('123456789');
  });

  it('sends the number as typed and makes the code screen the root with it', async () => {
    const { services, fakes } = await withSession({ phoneVerified: false });
    fakes.http.on('POST', 'driver/17/send/phone-code', { message: 'sent' });
    const page = await mountPage('page-login-verify', services);
    typeInto(page.querySelector('ion-input[name="phone"]'), '12 345 6789');
    tap(page, '.round-next');
    await settle();
    const [request] = fakes.http.sentTo('driver/17/send/phone-code');
    // The spaces survive: the screen neither strips nor reformats the number. If nothing was sent,
    // request is undefined and the comparison fails.
    expect(request && FakeTransport.form(request)).toEqual([['phone', '12 345 6789']]);
    expect(request?.headers.Authorization).toMatch(/^Bearer /);
    expect(fakes.nav.calls).toMatchObject([
      { op: 'setRoot', page: 'page-login-verify-code', params: { phone: '12 345 6789' } },
    ]);
    // Zero open overlays shows that the loading one was dismissed on the way to the code screen.
    expect(fakes.overlays.loadingUp).toBe(0);
  });

  it('a refused number shows the server message and stays', async () => {
    const { services, fakes } = await withSession({ phoneVerified: false });
    fakes.http.on(
      'POST',
      'driver/17/send/phone-code',
      json(422, { message: 'The phone format is invalid.' }),
    );
    const page = await mountPage('page-login-verify', services);
    // Nothing was typed, and the request still goes out: judging the number is left to the server.
    tap(page, '.round-next');
    await settle();
    expect(fakes.overlays.toasts).toEqual(['The phone format is invalid.']);
    // The screen change comes after the send inside the same try, so a refusal skips it.
    expect(fakes.nav.calls).toEqual([]);
    expect(fakes.overlays.loadingUp).toBe(0);
  });

  it.each([
    { name: 'Terms of Service', selector: 'a.terms', url: 'site/terms-conditions' },
    { name: 'Privacy Policy', selector: 'a.policy', url: 'site/privacy-policy' },
  ])('"$name" opens the site page in the system browser', async ({ selector, url }) => {
    const { services, fakes } = await withSession({ phoneVerified: false });
    const page = await mountPage('page-login-verify', services);
    tap(page, selector);
    await settle();
    // The base path and the page path are joined with nothing between them, so the base path has
    // to bring its own slash.
    expect(fakes.browser.opened).toEqual([testSettings.profiles.local.basePath + url]);
  });
});
