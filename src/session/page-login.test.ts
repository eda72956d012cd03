/*
 * Drives the sign-in screen through its form and links over fake services, with no tokens stored
 * at the start. The helpers build the screen, fill and submit the form, and shape a successful
 * server answer; the cases then read the requests, screen changes, menu state, overlays and log
 * from the fakes. A fake answer must be registered before the submit that needs it. The last group
 * switches the interface language, which is shared by the whole page, and puts it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import { textOf } from '../testing/screen-helpers';
import { UNKNOWN_ERROR } from '../core/ui-helper';
import { FakeTransport, json } from '../platform/http/fake';
import { makeJwt, mountPage, settle } from '../testing/fake-services';
import './page-login';
import { submitForm, tap, typeInto as type } from '../testing/dom';
import { NOW_S, withSession } from '../testing/session-fixtures';

/**
 * Builds a signed-out session, mounts the screen and returns both, together with helpers bound to
 * that one page. Every case calls it anew, so typed values and recorded calls do not carry over.
 */
async function loginScreen() {
  const built = await withSession({ tokens: 'none' });
  const page = await mountPage('page-login', built.services);
  // Waits for the re-render after typing, so that a following submit works on a screen that has
  // taken in both values.
  const fill = async (email: string, password: string) => {
    type(page.querySelector('ion-input[name="email"]'), email);
    type(page.querySelector('ion-input[name="password"]'), password);
    await page.updateComplete;
  };
  // The submit handler does not hand back its promise, so settling is the only way to wait for the
  // login to run to its end.
  const submit = async () => {
    submitForm(page);
    await settle();
  };
  return { ...built, page, fill, submit };
}

/**
 * The given data is spread last, so a case can override any default as well as add the
 * phone_verified and approved flags that decide the next screen. The token expires 3600 seconds,
 * one hour, after the fixtures' clock.
 */
function loginAnswer(data: Record<string, unknown>) {
  return {
    data: {
      access_token: makeJwt({ sub: '42', exp: NOW_S + 3600 }),
      refresh_token: 'r-1',
      name: 'Amir',
      phone: '123',
      ...data,
    },
  };
}

describe('LoginPage', () => {
  it('disables the side menu when created', async () => {
    const { fakes } = await loginScreen();
    expect(fakes.nav.menus.get('main-menu')).toBe(false);
  });

  it('sends the address trimmed and in lower case, and shows the cleaned value', async () => {
    const { fakes, page, fill, submit } = await loginScreen();
    fakes.http.on('POST', 'driver/login', loginAnswer({ phone_verified: 1, approved: 0 }));
    // Only the address is cleaned. The password has an inner space and a capital, and both must
    // reach the server.
    await fill('  Driver@Movana.TEST ', 'Secret 1');
    await submit();
    const [request] = fakes.http.sentTo('driver/login');
    // Only the first two pairs are compared, so the form may carry further fields without breaking
    // this case.
    expect(request && FakeTransport.form(request).slice(0, 2)).toEqual([
      ['email', 'driver@movana.test'],
      ['password', 'Secret 1'],
    ]);
    // The cleaned address is written back into the state that the input is bound to, so the driver
    // sees what was sent.
    expect(
      (page.querySelector('ion-input[name="email"]') as HTMLElement & { value: string }).value,
    ).toBe('driver@movana.test');
  });

  // Three spaces trim to an empty string, so the second row fails the same check as a missing
  // address, although a password is present.
  it.each([
    { name: 'empty password', email: 'a@b.my', password: '' },
    { name: 'address of spaces only', email: '   ', password: 'x' },
  ])('$name: asks for both and sends nothing', async ({ email, password }) => {
    const { fakes, fill, submit } = await loginScreen();
    await fill(email, password);
    await submit();
    expect(fakes.overlays.toasts).toEqual(['Please fill in your email and password.']);
    expect(fakes.http.requests).toHaveLength(0);
  });

  // The flags come as booleans, numbers and text across the rows, for example phone_verified '1'
  // with approved 0, and must all be read as yes or no. The first row is approved yet still goes
  // to phone verification, which shows that the phone is checked first.
  it.each([
    {
      name: 'phone not verified',
      data: { phone_verified: false, approved: true },
      root: 'page-login-verify',
      menu: false,
    },
    {
      name: 'verified and approved',
      data: { phone_verified: true, approved: true },
      root: 'page-on-off-job',
      menu: true,
    },
    {
      name: 'verified, not approved',
      data: { phone_verified: '1', approved: 0 },
      root: 'page-upload-dashboard',
      menu: true,
    },
  ])('$name → $root', async ({ data, root, menu }) => {
    const { fakes, fill, submit } = await loginScreen();
    fakes.http.on('POST', 'driver/login', loginAnswer(data));
    await fill('a@b.my', 'pw');
    await submit();
    // The loading overlay is the first one raised, before the request is sent.
    expect(fakes.overlays.all[0]?.options).toEqual({ message: 'Logging in...' });
    expect(fakes.nav.calls).toEqual([
      { op: 'setRoot', page: root, params: {}, options: { animate: true } },
    ]);
    // The menu was switched off when the screen was created, so true here means the login turned
    // it on again. For an unverified phone it must stay off.
    expect(fakes.nav.menus.get('main-menu')).toBe(menu);
    expect(fakes.overlays.loadingUp).toBe(0);
  });

  // The code may arrive as text or as a number, and both forms of 1001 must open the verification
  // block. Code 1002 shows its message only.
  it.each([
    {
      name: 'code 1001 as text',
      body: { errorCode: '1001', message: 'Please verify your email.' },
      block: true,
    },
    {
      name: 'code 1001 as number',
      body: { errorCode: 1001, message: 'Please verify your email.' },
      block: true,
    },
    {
      name: 'another code',
      body: { errorCode: 1002, message: 'Wrong email or password.' },
      block: false,
    },
  ])(
    'refusal with $name: toast of the message, verification block ${block}',
    async ({ body, block }) => {
      const { fakes, page, fill, submit } = await loginScreen();
      fakes.http.on('POST', 'driver/login', json(422, body));
      await fill('a@b.my', 'pw');
      await submit();
      expect(fakes.overlays.toasts).toEqual([body.message]);
      // Without the block the query gives null and the chain undefined, which the fallback turns
      // into false, so one assertion serves both outcomes.
      expect(
        page
          .querySelector('.verify-block')
          ?.textContent?.includes('Please verify your email before login.') ?? false,
      ).toBe(block);
      expect(fakes.overlays.loadingUp).toBe(0);
      expect(fakes.nav.calls).toEqual([]);
    },
  );

  // A message can be a list as well as a string. The first entry is shown and the rest dropped; an
  // empty list has no first entry, so the unknown-error text takes its place.
  it.each([
    {
      name: 'a list of messages shows its first',
      message: ['The email is invalid.', 'Second.'],
      toast: 'The email is invalid.',
    },
    { name: 'an empty list shows the unknown error', message: [], toast: UNKNOWN_ERROR },
  ])('a refusal whose message is $name', async ({ message, toast }) => {
    const { fakes, fill, submit } = await loginScreen();
    fakes.http.on('POST', 'driver/login', json(422, { message }));
    await fill('a@b.my', 'pw');
    await submit();
    expect(fakes.overlays.toasts).toEqual([toast]);
  });

  it('a failure without a readable body shows the unknown-error text and never logs the password', async () => {
    const { fakes, fill, submit } = await loginScreen();
    // Status 0 with an empty body stands for a request that got no usable answer, so there is no
    // server message to show.
    fakes.http.on('POST', 'driver/login', { status: 0, statusText: '', body: '' });
    await fill('a@b.my', 'Hunter22');
    await submit();
    expect(fakes.overlays.toasts).toEqual([UNKNOWN_ERROR]);
    // The failed login is logged, and the request held the password in plain text, so the whole
    // log output is searched for it.
    expect(fakes.logSink.text()).not.toContain('Hunter22');
  });

  // The block exists only after a refusal with code 1001, so the login has to fail first. That
  // attempt also cleans the address that the resend then posts.
  it('"Resend Verification Email" posts the cleaned address and keeps the block', async () => {
    const { fakes, page, fill, submit } = await loginScreen();
    fakes.http.on('POST', 'driver/login', json(422, { errorCode: 1001, message: 'Verify first.' }));
    fakes.http.on('POST', 'driver/send/verification/email', { message: 'sent' });
    await fill(' New@Movana.test', 'pw');
    await submit();
    tap(page, '.verify-block .resend');
    await settle();
    const [request] = fakes.http.sentTo('driver/send/verification/email');
    expect(request && FakeTransport.form(request)).toEqual([['email', 'new@movana.test']]);
    // The confirmation is the last overlay raised, after the loading one. It carries a close
    // button, unlike the short toasts used for errors.
    expect(fakes.overlays.all.at(-1)?.options).toEqual({
      message: 'Email sent, please check your inbox.',
      closeButtonText: 'Close',
    });
    expect(fakes.overlays.loadingUp).toBe(0);
    // Sending the e-mail does not verify the address, so the block stays and the driver can ask
    // again.
    expect(page.querySelector('.verify-block')).not.toBeNull();
  });

  it('a failed resend shows the error toast and closes the overlay', async () => {
    const { fakes, page, fill, submit } = await loginScreen();
    fakes.http.on('POST', 'driver/login', json(422, { errorCode: 1001, message: 'Verify first.' }));
    fakes.http.on(
      'POST',
      'driver/send/verification/email',
      json(429, { message: ['Too many requests.'] }),
    );
    await fill('a@b.my', 'pw');
    await submit();
    tap(page, '.verify-block .resend');
    await settle();
    // The first toast belongs to the refused login ("Verify first."), so the resend's own toast is
    // the last one.
    expect(fakes.overlays.toasts.at(-1)).toBe('Too many requests.');
    expect(fakes.overlays.loadingUp).toBe(0);
  });

  // Back replaces the root, while the other two push, so the sign-in screen stays beneath them.
  it.each([
    { name: 'Back', selector: '.back-control', call: { op: 'setRoot', page: 'page-onboarding' } },
    {
      name: 'Forget Password?',
      selector: '.forget-link',
      call: { op: 'push', page: 'page-forget-password' },
    },
    { name: 'Sign Up', selector: '.sign-up', call: { op: 'push', page: 'page-register' } },
  ])('"$name" opens its screen', async ({ selector, call }) => {
    const { fakes, page } = await loginScreen();
    tap(page, selector);
    await settle();
    // A partial match: params and options of the call are left open.
    expect(fakes.nav.calls[0]).toMatchObject(call);
  });
});

describe('LoginPage in Bahasa Malaysia', () => {
  // The texts' language is one per page: leave it in English for the next file.
  afterEach(() => litCatalogue.use('en'));

  // The page is mounted in English and switched while shown, which proves that the texts are
  // looked up on each render and not fixed when the element is created.
  it("turns to Malay while shown, checks in Malay, and shows the server's message as it came", async () => {
    const { services, fakes } = await withSession({ tokens: 'none' });
    fakes.http.on(
      'POST',
      'driver/login',
      json(422, { message: 'These credentials do not match.' }),
    );
    const page = await mountPage('page-login', services);
    expect(textOf(page, '.auth-title')).toBe('Welcome back');
    await services.locale.choose('ms');
    await page.updateComplete;
    expect(textOf(page, '.auth-title')).toBe('Selamat kembali');
    expect(textOf(page, 'ion-button.auth-submit')).toBe('Log Masuk');
    expect(page.querySelector('ion-input[name="email"]')?.getAttribute('label')).toBe('E-mel');
    expect(page.querySelector('ion-input[name="password"]')?.getAttribute('label')).toBe(
      'Kata Laluan',
    );
    // Both fields are still empty, so this toast comes from the screen's own check and is
    // translated. No request is made.
    submitForm(page);
    await settle();
    expect(fakes.overlays.toasts).toEqual(['Sila isi e-mel dan kata laluan anda.']);

    type(page.querySelector('ion-input[name="email"]'), 'siti@movana.test');
    type(page.querySelector('ion-input[name="password"]'), 'wrong');
    submitForm(page);
    await settle();
    // The empty submit returned before raising a loading overlay, so the first one found belongs
    // to this second attempt.
    expect(fakes.overlays.all.find((o) => o.kind === 'loading')?.options).toEqual({
      message: 'Sedang log masuk...',
    });
    // Text from the server is not in the catalogue and is shown unchanged, even with the interface
    // in Malay.
    expect(fakes.overlays.toasts.at(-1)).toBe('These credentials do not match.');
  });
});
