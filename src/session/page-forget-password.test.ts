/*
 * Drives the password-reset screen through its DOM: the tests type into the field, submit the form
 * or tap Back, then read the fake transport, overlays and navigation. The session is built without
 * tokens, as the screen is used by someone who is not signed in. The main concern is what becomes
 * of the typed address: sent unchanged, cleared on success and kept on refusal.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { mountPage, settle } from '../testing/fake-services';
import './page-forget-password';
import { submitForm, tap, typeInto } from '../testing/dom';
import { withSession } from '../testing/session-fixtures';

async function resetScreen() {
  const built = await withSession({ tokens: 'none' });
  const page = await mountPage('page-forget-password', built.services);
  return { ...built, page };
}

describe('ForgetPasswordPage', () => {
  it('an empty field asks for the address and sends nothing', async () => {
    const { fakes, page } = await resetScreen();
    submitForm(page);
    await settle();
    expect(fakes.overlays.toasts).toEqual(['Please fill in your email.']);
    // The empty check returns before the loading overlay and the request, so nothing reaches the
    // transport.
    expect(fakes.http.requests).toHaveLength(0);
  });

  it('sends the address as typed, empties the field and shows the lasting toast', async () => {
    const { fakes, page } = await resetScreen();
    fakes.http.on('POST', 'driver/forget-password', { message: 'ok' });
    // The leading space and the capitals are deliberate: they would reveal any trimming or
    // lower-casing between the field and the request.
    typeInto(page.querySelector('ion-input[name="email"]'), ' Amir@Movana.test');
    submitForm(page);
    await settle();
    const [request] = fakes.http.sentTo('driver/forget-password');
    expect(request && FakeTransport.form(request)).toEqual([['email', ' Amir@Movana.test']]);
    expect(
      (page.querySelector('ion-input[name="email"]') as HTMLElement & { value: string }).value,
    ).toBe('');
    // The last overlay is the toast, as the loading overlay was opened earlier. Comparing the
    // whole options object means that an added duration would fail the test.
    expect(fakes.overlays.all.at(-1)?.options).toEqual({
      message: 'Please follow the instruction on your email to reset your password.',
      closeButtonText: 'Close',
    });
    expect(fakes.overlays.loadingUp).toBe(0);
  });

  it('a refusal shows the server message and keeps the address', async () => {
    const { fakes, page } = await resetScreen();
    fakes.http.on(
      'POST',
      'driver/forget-password',
      json(422, { message: ['The selected email is invalid.'] }),
    );
    typeInto(page.querySelector('ion-input[name="email"]'), 'nobody@x.my');
    submitForm(page);
    await settle();
    expect(fakes.overlays.toasts).toEqual(['The selected email is invalid.']);
    expect(fakes.overlays.loadingUp).toBe(0);
    // The page clears the address only after a successful send, so the driver can correct it
    // without typing it again.
    expect(
      (page.querySelector('ion-input[name="email"]') as HTMLElement & { value: string }).value,
    ).toBe('nobody@x.my');
  });

  it('"Back" makes the login screen the root', async () => {
    const { fakes, page } = await resetScreen();
    tap(page, '.back-control');
    await settle();
    expect(fakes.nav.roots).toEqual(['page-login']);
  });
});
