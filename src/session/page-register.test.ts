import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { mountPage, settle } from '../testing/fake-services';
import './page-register';
import { STATES } from '../wire/states';
import { choose, leave, submitForm, tap, typeInto } from '../testing/dom';
import { withSession } from '../testing/session-fixtures';

const FILLED = {
  name: 'Amir Hakim',
  email: 'Amir.H@movana.test',
  password: 'Secret123',
  password_confirmation: 'Secret123',
  referred_by: 'MOVANA',
};

async function registerScreen() {
  const built = await withSession({ tokens: 'none' });
  const page = await mountPage('page-register', built.services);
  const field = (name: string) => page.querySelector(`ion-input[name="${name}"]`);
  const fill = async (values: Partial<Record<string, string>>, state: string | null = 'Kedah') => {
    for (const [name, value] of Object.entries(values)) typeInto(field(name), value ?? '');
    if (state) choose(page.querySelector('ion-select[name="state"]'), state);
    await page.updateComplete;
  };
  const registerDisabled = () =>
    page.querySelector('ion-button.register-submit')?.hasAttribute('disabled');
  return { ...built, page, field, fill, registerDisabled };
}

describe('RegisterPage form rules', () => {
  it('offers the thirteen states in order', async () => {
    const { page } = await registerScreen();
    expect(
      [...page.querySelectorAll('ion-select-option')].map((o) => o.getAttribute('value')),
    ).toEqual([...STATES]);
  });

  it.each([
    { name: 'all rules hold', values: FILLED, state: 'Kedah', disabled: false },
    { name: 'name missing', values: { ...FILLED, name: '' }, state: 'Kedah', disabled: true },
    { name: 'state not chosen', values: FILLED, state: null, disabled: true },
    {
      name: 'address without at sign',
      values: { ...FILLED, email: 'amir.movana.test' },
      state: 'Kedah',
      disabled: true,
    },
    {
      name: 'domain of three characters without a dot passes',
      values: { ...FILLED, email: 'amir@abc' },
      state: 'Kedah',
      disabled: false,
    },
    {
      name: 'passwords differ',
      values: { ...FILLED, password_confirmation: 'Secret124' },
      state: 'Kedah',
      disabled: true,
    },
    {
      name: 'referral missing',
      values: { ...FILLED, referred_by: '' },
      state: 'Kedah',
      disabled: true,
    },
    {
      name: 'referral of spaces fills the rule',
      values: { ...FILLED, referred_by: '   ' },
      state: 'Kedah',
      disabled: false,
    },
  ])('$name: "Register" disabled is $disabled', async ({ values, state, disabled }) => {
    const { fill, registerDisabled } = await registerScreen();
    await fill(values, state);
    expect(registerDisabled()).toBe(disabled);
  });

  it('"Passwords do not match" shows once the confirmation was left, and only while the password is filled', async () => {
    const { page, field, fill } = await registerScreen();
    const mismatch = () => page.querySelector('.field-error')?.textContent ?? null;
    await fill({ ...FILLED, password_confirmation: 'Other' });
    expect(mismatch()).toBeNull();
    leave(field('password_confirmation'));
    await page.updateComplete;
    expect(mismatch()).toBe('Passwords do not match');
    await fill({ password: '' }, null);
    expect(mismatch()).toBeNull();
  });
});

describe('RegisterPage submit', () => {
  it('posts the form as typed, in field order, without an untouched IC number', async () => {
    const { page, fakes, fill } = await registerScreen();
    fakes.http.on('POST', 'driver/register', { message: 'ok' });
    await fill({ ...FILLED, referred_by: ' MOVANA ' }, 'Klang Valley');
    submitForm(page);
    await settle();
    const [request] = fakes.http.sentTo('driver/register');
    expect(request && FakeTransport.form(request)).toEqual([
      ['name', 'Amir Hakim'],
      ['email', 'Amir.H@movana.test'],
      ['state', 'Klang Valley'],
      ['password', 'Secret123'],
      ['password_confirmation', 'Secret123'],
      ['referred_by', ' MOVANA '],
    ]);
    expect(fakes.overlays.all.at(-1)?.options).toEqual({
      message: 'Thanks for registering, please login to continue.',
      closeButtonText: 'Close',
    });
    expect(fakes.nav.calls).toEqual([
      { op: 'setRoot', page: 'page-login', params: {}, options: { animate: true } },
    ]);
    // It is for the login screen: the change of screen it came with does not put it away.
    expect(fakes.overlays.all.at(-1)?.open).toBe(true);
    expect(fakes.overlays.loadingUp).toBe(0);
  });

  it('sends a typed IC number in its place', async () => {
    const { page, fakes, fill } = await registerScreen();
    fakes.http.on('POST', 'driver/register', { message: 'ok' });
    await fill({ ...FILLED, ic_number: '900101145566' });
    submitForm(page);
    await settle();
    const [request] = fakes.http.sentTo('driver/register');
    expect(request && FakeTransport.form(request).map(([k]) => k)).toEqual([
      'name',
      'email',
      'ic_number',
      'state',
      'password',
      'password_confirmation',
      'referred_by',
    ]);
  });

  it('a referral of spaces is refused on the phone', async () => {
    const { page, fakes, fill } = await registerScreen();
    await fill({ ...FILLED, referred_by: '   ' });
    submitForm(page);
    await settle();
    expect(fakes.overlays.toasts).toEqual(['Please fill in the Referral']);
    expect(fakes.http.requests).toHaveLength(0);
  });

  it("a refusal shows the server's first message and keeps the form", async () => {
    const { page, fakes, fill, field } = await registerScreen();
    fakes.http.on(
      'POST',
      'driver/register',
      json(422, { message: ['The referral code is invalid.', 'second'] }),
    );
    await fill({ ...FILLED, referred_by: 'NOPE' });
    submitForm(page);
    await settle();
    expect(fakes.overlays.toasts).toEqual(['The referral code is invalid.']);
    expect(fakes.nav.calls).toEqual([]);
    expect((field('name') as HTMLElement & { value: string }).value).toBe('Amir Hakim');
  });
});

describe('RegisterPage referral scanner', () => {
  it('a read code replaces the typed referral and brings the app back at once', async () => {
    const { page, fakes, field, fill } = await registerScreen();
    await fill({ referred_by: 'TYPED' }, null);
    tap(page, '.scan-referral');
    await settle();
    expect(fakes.qrScanner.appHidden).toBe(true);
    expect(fakes.qrScanner.barShown).toBe(true);
    fakes.qrScanner.read('MOVANA');
    await page.updateComplete;
    expect((field('referred_by') as HTMLElement & { value: string }).value).toBe('MOVANA');
    expect(fakes.qrScanner.appHidden).toBe(false);
    expect(fakes.qrScanner.barShown).toBe(false);
    expect(fakes.qrScanner.scanning).toBe(false);
  });

  it('"BACK" stops the scanner and shows the app again', async () => {
    const { page, fakes } = await registerScreen();
    tap(page, '.scan-referral');
    await settle();
    fakes.qrScanner.tapBack();
    expect(fakes.qrScanner.calls.slice(-4)).toEqual(['hide', 'stop', 'showApp', 'hideBackBar']);
    expect(fakes.qrScanner.appHidden).toBe(false);
  });

  it.each([
    { name: 'camera refused', permission: { authorized: false }, logged: false },
    {
      name: 'no scanner',
      permission: new Error('QR scanner is not available on this platform'),
      logged: true,
    },
  ])('$name: nothing happens to the screens', async ({ permission, logged }) => {
    const { page, fakes } = await registerScreen();
    fakes.qrScanner.permission = permission;
    tap(page, '.scan-referral');
    await settle();
    expect(fakes.qrScanner.calls).toEqual(['prepare']);
    expect(fakes.overlays.all).toHaveLength(0);
    expect(fakes.logSink.text().includes('Error is')).toBe(logged);
  });
});
