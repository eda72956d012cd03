/*
 * Tests the one-time code screen for a signed-in driver, id 17, whose phone is not yet verified.
 * Time is moved by hand on the fake clock, so the five-minute countdown runs at once and a
 * leftover timer shows up in clock.pending. The remaining cases tap the request or confirm button
 * and check the request body, the toasts, the stored verification flag and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { mountPage, settle } from '../testing/fake-services';
import './page-login-verify-code';
import { tap, typeInto } from '../testing/dom';
import { withSession } from '../testing/session-fixtures';

async function codeScreen() {
  const built = await withSession({ phoneVerified: false });
  const page = await mountPage('page-login-verify-code', built.services, { phone: '123456789' });
  return { ...built, page };
}

/**
 * Collapses whitespace because the template spreads the sentence over several lines. Returns null
 * when the line is not rendered, which is how the tests see that the button has taken its place.
 */
const countdown = (page: Element) =>
  page.querySelector('.verify-countdown')?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

describe('LoginVerifyCodePage', () => {
  it('shows the number and disables the menu', async () => {
    const { page, fakes } = await codeScreen();
    expect(page.querySelector('.verify-phone')?.textContent).toBe('+60 123456789');
    expect(fakes.nav.menus.get('main-menu')).toBe(false);
  });

  it('counts down from 300 and shows "Request Code" 300 seconds after loading', async () => {
    const { page, fakes } = await codeScreen();
    expect(countdown(page)).toBe('Request new code in 300 seconds.');
    fakes.clock.advance(1000);
    // Lit renders asynchronously, so the new number is in the DOM only after updateComplete.
    await page.updateComplete;
    expect(countdown(page)).toBe('Request new code in 299 seconds.');
    // From 299, another 298 ticks leave 1. With the ticks before and after, the advances add up to
    // 300,000 ms.
    fakes.clock.advance(298_000);
    await page.updateComplete;
    expect(countdown(page)).toBe('Request new code in 1 seconds.');
    expect(page.querySelector('.request-code')).toBeNull();
    fakes.clock.advance(1000);
    await page.updateComplete;
    expect(countdown(page)).toBeNull();
    expect(page.querySelector('.request-code')?.textContent).toBe('Request Code');
    // No tick is scheduled once zero is reached.
    expect(fakes.clock.pending).toBe(0);
  });

  it('"Request Code" sends the number again and leaves the button in place', async () => {
    const { page, fakes } = await codeScreen();
    fakes.http.on('POST', 'driver/17/send/phone-code', { message: 'sent' });
    // The request button is not rendered before the countdown ends, so all 300 seconds have to
    // pass first.
    fakes.clock.advance(300_000);
    await page.updateComplete;
    tap(page, '.request-code');
    await settle();
    const [request] = fakes.http.sentTo('driver/17/send/phone-code');
    expect(request && FakeTransport.form(request)).toEqual([['phone', '123456789']]);
    expect(fakes.overlays.toasts).toEqual(['OTP has been sent to your hand phone.']);
    expect(page.querySelector('.request-code')).not.toBeNull();
    // Asking for a code does not start a new countdown: the button stays and no timer is pending.
    expect(fakes.clock.pending).toBe(0);
  });

  it('an empty code asks for it and sends nothing', async () => {
    const { page, fakes } = await codeScreen();
    tap(page, '.round-next');
    await settle();
    expect(fakes.overlays.toasts).toEqual(['Please fill in the OTP.']);
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('a confirmed code marks the phone verified, thanks the driver and opens the dashboard', async () => {
    const { page, fakes, services, store } = await codeScreen();
    fakes.http.on('POST', 'driver/17/confirm/phone-code', { message: 'ok' });
    // Three digits are enough for this test, since the page checks only that the code is not empty
    // and leaves the rest to the server.
    typeInto(page.querySelector('ion-input[name="code"]'), '123');
    tap(page, '.round-next');
    await settle();
    const [request] = fakes.http.sentTo('driver/17/confirm/phone-code');
    expect(request && FakeTransport.form(request)).toEqual([['code', '123']]);
    // The first overlay is the loading one, opened before the request is sent; the thank-you toast
    // comes after it.
    expect(fakes.overlays.all[0]?.options).toEqual({ message: 'Verifying' });
    expect(services.auth.getAuthInfo().phoneVerified).toBe(true);
    // The flag is also written to storage, as the string 'true'.
    expect(store.values.get('auth.phone.verified')).toBe('true');
    expect(fakes.overlays.toasts).toEqual(['Thanks, your phone has been verified.']);
    // Comparing the whole list also proves that no other navigation took place.
    expect(fakes.nav.calls).toEqual([
      { op: 'setRoot', page: 'page-upload-dashboard', params: {}, options: { animate: true } },
    ]);
  });

  it('a wrong code shows the server message and keeps the phone unverified', async () => {
    const { page, fakes, services } = await codeScreen();
    fakes.http.on(
      'POST',
      'driver/17/confirm/phone-code',
      json(422, { message: 'The code is invalid or expired.' }),
    );
    typeInto(page.querySelector('ion-input[name="code"]'), '000000');
    tap(page, '.round-next');
    await settle();
    expect(fakes.overlays.toasts).toEqual(['The code is invalid or expired.']);
    // The 422 makes confirmCode on the service reject, so the page skips setPhoneVerified and the
    // move to the dashboard.
    expect(services.auth.getAuthInfo().phoneVerified).toBe(false);
    // The overlay must come down on the failure path too, or it would stay over the field the
    // driver needs for another try.
    expect(fakes.overlays.loadingUp).toBe(0);
  });
});
