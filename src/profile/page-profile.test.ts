/*
 * Mounts the `page-profile` screen against fake services and checks what it shows, sends and
 * announces. The `profile` helper signs a driver in, queues the answer to the profile request,
 * mounts the page and hands back the fakes with a few lookups into the page. Tests then type,
 * choose or tap, wait for pending promises and the next render, and read the DOM, the recorded
 * requests and the recorded overlays. Tests of failing or never-ending loads build the session
 * themselves, because they need the page in a state short of loaded. The order matters throughout:
 * an answer must be queued before the action that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { expectLogoutHeldThenLogin, withSession } from '../testing/session-fixtures';
import { choose, tap, typeInto } from '../testing/dom';
import { mountPage, settle } from '../testing/fake-services';
import { textsOf } from '../testing/screen-helpers';
import { adminNote, fillBothPasswords } from './page-profile';
import './page-profile';
import {
  profileAnswer,
  SERVER_VEHICLE,
  TYPED_VEHICLE,
  VEHICLE_FIELDS,
} from '../testing/profile-fixtures';

/**
 * Locked once the driver is approved; the bank fields below stay open in both states.
 */
const PERSONAL = ['email', 'phone', 'name', 'ic_number', 'state'];
const BANK = ['bank_name', 'account_number'];
/**
 * The session's name differs from the "Nur Aina" of the default answer, so a test can tell which
 * of the two the page is showing.
 */
async function profile(answer: object = profileAnswer()) {
  const built = await withSession({ name: 'Amir Hakim' });
  // Queued before mounting, because the page asks for its profile as soon as it is created.
  built.fakes.http.on('GET', 'driver/17/profile', answer);
  const page = await mountPage('page-profile', built.services);
  // Two waits are needed: the first lets the answer reach the page's state, the second lets that
  // state reach the DOM.
  await settle();
  await page.updateComplete;
  // Looks the field up afresh at each call, so a test reads the element as it stands after the
  // latest render.
  const field = (name: string) =>
    page.querySelector<HTMLElement & { value: unknown }>(`[name="${name}"]`);
  // Gives null for a field that isn't on the page, so a missing field fails a comparison with true
  // as well as one with false.
  const locked = (name: string) => field(name)?.hasAttribute('disabled') ?? null;
  // To be awaited after an action whose result is read from the DOM; `settle` alone is enough
  // where a test reads just the fakes.
  const rendered = async () => {
    await settle();
    await page.updateComplete;
  };
  return { ...built, page, field, locked, rendered };
}

/**
 * Derived from the helper's return value, so the two cannot drift apart.
 */
type Mounted = Awaited<ReturnType<typeof profile>>;

/**
 * Widened to string keys so the field names can index it in loops; the `!` at each use stands for
 * the lookup that the type can no longer promise.
 */
const VALUES: Record<string, string> = TYPED_VEHICLE;

/** Fills the first `count` vehicle fields as the driver would. */
async function fillVehicle({ page, fakes, field, rendered }: Mounted, count: number) {
  // The order of `VEHICLE_FIELDS` decides what a count means: 3 fills plate, model and type, and 5
  // adds the colour and the road tax date.
  for (const name of VEHICLE_FIELDS.slice(0, count)) {
    if (name === 'type_id') choose(field(name), VALUES[name]!);
    else if (name.endsWith('_expired_at')) {
      // The pick is queued before the tap, since the tap opens the picker and an unanswered picker
      // counts as closed without a date.
      fakes.overlays.answerPicks(VALUES[name]!);
      tap(page, `ion-input[name="${name}"]`);
      await settle();
    } else typeInto(field(name), VALUES[name]!);
    // Renders between fields, so each one is filled on a page that already shows the one before.
    await rendered();
  }
}

describe('ProfilePage loading', () => {
  it('shows the banner, the session’s name and the spinner until the profile has come', async () => {
    const built = await withSession({ name: 'Amir Hakim' });
    // A promise that never settles holds the load in its pending state for the whole test.
    built.fakes.http.on('GET', 'driver/17/profile', () => new Promise(() => undefined));
    const page = await mountPage('page-profile', built.services);
    await settle();
    expect(page.querySelector('.profile-banner')?.getAttribute('src')).toBe(
      '/assets/imgs/profile-banner.svg',
    );
    // The name is shown before any answer, so it can come from nowhere but the session.
    expect(page.querySelector('.profile-name')?.textContent).toBe('Amir Hakim');
    expect(page.querySelector('app-loader')).not.toBeNull();
    expect(page.querySelector('.profile-section')).toBeNull();
    expect(page.querySelector('ion-menu-button')).not.toBeNull();
  });

  it('shows the three sections in order, then "Log out"', async () => {
    const { page } = await profile();
    expect(page.querySelector('app-loader')).toBeNull();
    expect(
      [...page.querySelectorAll('.profile-section h2')].map((h) => h.textContent?.trim()),
    ).toEqual(['Basic Information', 'Change Password', 'Vehicle Information']);
    // Checked as the last child of the content, so nothing may be placed below the way out.
    expect(page.querySelector('ion-content > :last-child')?.textContent?.trim()).toBe('Log out');
    // The answer's name has replaced "Amir Hakim", the one the session gave.
    expect(page.querySelector('.profile-name')?.textContent).toBe('Nur Aina');
  });

  it('a failed load shows the error and "Try again" in place of the sections; it loads once more', async () => {
    const built = await withSession();
    let calls = 0;
    // The first call fails and later ones succeed, so the same page goes through the failure and
    // then the recovery.
    built.fakes.http.on('GET', 'driver/17/profile', () =>
      ++calls === 1 ? json(503, { message: 'Server busy' }) : json(200, profileAnswer()),
    );
    const page = await mountPage('page-profile', built.services);
    await settle();
    await page.updateComplete;
    expect(built.fakes.overlays.toasts).toEqual(['Server busy']);
    expect(page.querySelector('.profile-section')).toBeNull();
    // "Log out" stays under "Try again": nothing else lets an approved driver out.
    expect(textsOf(page, 'ion-content ion-button')).toEqual(['Try again', 'Log out']);
    tap(page, '.load-failed-retry');
    await settle();
    await page.updateComplete;
    // Exactly 2: one load on mounting and one for the tap, with no automatic retry in between.
    expect(calls).toBe(2);
    expect(page.querySelector('.load-failed-retry')).toBeNull();
    expect(page.querySelectorAll('.profile-section')).toHaveLength(3);
  });

  it('"Documents" pushes the documents dashboard', async () => {
    const { page, fakes } = await profile();
    // The link sits inside the basic section, so it can be tapped once the profile has loaded.
    tap(page, '.documents-link');
    await settle();
    expect(fakes.nav.calls.at(-1)).toMatchObject({ op: 'push', page: 'page-upload-dashboard' });
  });
});

describe('ProfilePage basic information', () => {
  // The flag is tried as a boolean and as a string. The string cases matter because "0" is truthy
  // in JavaScript: a plain truth test would lock the fields of a driver who is not approved.
  it.each([
    { name: 'approved', approved: true, isApproved: true },
    { name: 'approved as "1"', approved: '1', isApproved: true },
    { name: 'not approved', approved: false, isApproved: false },
    { name: 'not approved as "0"', approved: '0', isApproved: false },
  ])('$name', async ({ approved, isApproved }) => {
    const { page, locked, field } = await profile(profileAnswer({ approved }));
    const basic = page.querySelector('.basic-section')!;
    // Comparing the text first makes a missing badge count as false, since undefined is not
    // "APPROVED".
    expect(basic.querySelector('.approved-badge')?.textContent === 'APPROVED').toBe(isApproved);
    expect(PERSONAL.map(locked)).toEqual(PERSONAL.map(() => isApproved));
    expect(BANK.map(locked)).toEqual([false, false]);
    expect(basic.querySelector('.update-profile') !== null).toBe(!isApproved);
    // The note stands in both states; its icon goes with the lock, and the button goes with its
    // absence.
    expect(basic.querySelector('.admin-note')?.textContent?.trim()).toBe(adminNote());
    expect(basic.querySelector('.admin-note .admin-icon') !== null).toBe(isApproved);
    expect(field('email')?.value).toBe('new@movana.test');
    expect(field('state')?.value).toBe('Johor');
  });

  // The held state, "Johor", is already in the list, so it must not be added a second time: three
  // choices, not four.
  it('offers the states of the answer as the choices of "State"', async () => {
    const { page } = await profile();
    expect(
      [...page.querySelectorAll('[name="state"] ion-select-option')].map((o) => o.textContent),
    ).toEqual(['Johor', 'Kedah', 'Klang Valley']);
  });

  it('"UPDATE" sends what was typed and says "Profile Updated"', async () => {
    const { page, fakes, field, rendered } = await profile();
    fakes.http.on('PATCH', 'driver/17/profile', { message: 'ok' });
    // One typed field and one chosen field, because the two write to the profile through different
    // events.
    typeInto(field('bank_name'), 'Maybank');
    choose(field('state'), 'Kedah');
    await rendered();
    tap(page, '.update-profile');
    await settle();
    const sent = fakes.http.sentTo('driver/17/profile', 'PATCH');
    // The name was never touched and is still sent: an update carries the held profile, not just
    // the changed fields. The match is partial because the form has further members.
    expect(Object.fromEntries(FakeTransport.form(sent[0]!))).toMatchObject({
      bank_name: 'Maybank',
      state: 'Kedah',
      name: 'Nur Aina',
    });
    // Empty options mean an overlay without text; the count below it shows that the overlay has
    // also come down again.
    expect(fakes.overlays.all.find((o) => o.kind === 'loading')?.options).toEqual({});
    expect(fakes.overlays.loadingUp).toBe(0);
    expect(fakes.overlays.toasts).toEqual(['Profile Updated']);
  });

  it('a refused update shows the first message and keeps what was typed', async () => {
    const { page, fakes, field, rendered } = await profile();
    // The message is a list here, and just its first entry may reach the driver.
    fakes.http.on(
      'PATCH',
      'driver/17/profile',
      json(422, { message: ['The IC number must be 12 digits.', 'other'] }),
    );
    typeInto(field('ic_number'), '123');
    await rendered();
    tap(page, '.update-profile');
    await rendered();
    expect(fakes.overlays.toasts).toEqual(['The IC number must be 12 digits.']);
    expect(fakes.overlays.loadingUp).toBe(0);
    // The typed value survives the refusal, so the driver can correct it instead of starting over.
    expect(field('ic_number')?.value).toBe('123');
  });
});

describe('ProfilePage change password', () => {
  // Either field left empty is enough to stop the request; the message is the same in the three
  // cases.
  it.each([
    { name: 'nothing typed', password: '', confirmation: '' },
    { name: 'only the password', password: 'secret12', confirmation: '' },
    { name: 'only the confirmation', password: '', confirmation: 'secret12' },
  ])('$name: asks for both and sends nothing', async ({ password, confirmation }) => {
    const { page, fakes, field, rendered } = await profile();
    // An empty value is left untyped, so the field stays as the page first rendered it.
    if (password) typeInto(field('password'), password);
    if (confirmation) typeInto(field('password_confirmation'), confirmation);
    await rendered();
    tap(page, '.update-password');
    await settle();
    expect(fakes.overlays.toasts).toEqual([fillBothPasswords()]);
    expect(fakes.http.sentTo('driver/17/password')).toHaveLength(0);
  });

  // The two outcomes differ in their toast: success stays up with a "Close" button, a refusal goes
  // away after 3000 ms.
  it.each([
    {
      name: 'accepted',
      answer: json(200, { message: 'Password Updated' }),
      toast: { message: 'Password Updated', closeButtonText: 'Close' },
    },
    {
      name: 'refused',
      answer: json(422, { message: 'The passwords do not match.' }),
      toast: { message: 'The passwords do not match.', duration: 3000 },
    },
  ])('$name: sent as typed, both fields emptied after', async ({ answer, toast }) => {
    const { page, fakes, field, rendered } = await profile();
    fakes.http.on('PATCH', 'driver/17/password', answer);
    expect(field('password')?.getAttribute('type')).toBe('password');
    expect(field('password_confirmation')?.getAttribute('type')).toBe('password');
    // The two values differ on purpose: the page compares nothing and sends both, leaving the
    // verdict to the server.
    typeInto(field('password'), 'first one');
    typeInto(field('password_confirmation'), 'second one');
    await rendered();
    tap(page, '.update-password');
    await rendered();
    const form = Object.fromEntries(
      FakeTransport.form(fakes.http.sentTo('driver/17/password', 'PATCH')[0]!),
    );
    expect(form).toMatchObject({ password: 'first one', password_confirmation: 'second one' });
    // Read after a render, since emptying changes the page's state first and the inputs follow.
    expect([field('password')?.value, field('password_confirmation')?.value]).toEqual(['', '']);
    expect(fakes.overlays.all.find((o) => o.kind === 'toast')?.options).toEqual(toast);
    expect(fakes.overlays.loadingUp).toBe(0);
  });
});

describe('ProfilePage vehicle information', () => {
  it('a driver with a vehicle sees it locked, filled from it, and the note with its icon', async () => {
    const { page, fakes, locked, field } = await profile(
      profileAnswer({ vehicle: SERVER_VEHICLE }),
    );
    expect(VEHICLE_FIELDS.map(locked)).toEqual(VEHICLE_FIELDS.map(() => true));
    // In the order of `VEHICLE_FIELDS`; "2" is the id of the type, not its name.
    expect(VEHICLE_FIELDS.map((f) => field(f)?.value)).toEqual([
      'WXY 1234',
      'Perodua Bezza',
      '2',
      'Silver',
      // The operator's machine dates, written on the phone in the driver's language.
      'Aug 03 2026',
      'Sep 02 2026',
    ]);
    const section = page.querySelector('.vehicle-section')!;
    expect(section.querySelector('.register-vehicle')).toBeNull();
    expect(section.querySelector('.admin-note .admin-icon')).not.toBeNull();
    expect(section.querySelector('.admin-note')?.textContent?.trim()).toBe(adminNote());
    // A locked date field still receives the tap, so the page itself has to refuse to open the
    // picker.
    tap(page, 'ion-input[name="roadtax_expired_at"]');
    await settle();
    expect(fakes.overlays.picks).toEqual([]);
  });

  // Three ways an answer can say there is no vehicle; an empty record must not lock six empty
  // fields.
  it.each([
    { name: 'no vehicle member', vehicle: undefined },
    { name: 'vehicle null', vehicle: null },
    { name: 'an empty vehicle record', vehicle: {} },
  ])('$name: open fields and "REGISTER VEHICLE"', async ({ vehicle }) => {
    const answer: Record<string, unknown> = profileAnswer({ vehicle });
    // Deletes the key, so that the member is really absent and not merely present with the value
    // undefined.
    if (vehicle === undefined) delete answer.vehicle;
    const { page, locked } = await profile(answer);
    expect(VEHICLE_FIELDS.map(locked)).toEqual(VEHICLE_FIELDS.map(() => false));
    expect(page.querySelector('.vehicle-section .register-vehicle')?.textContent?.trim()).toBe(
      'REGISTER VEHICLE',
    );
    expect(page.querySelector('.vehicle-section .admin-note')).toBeNull();
  });

  it('"Type" lists each type’s name and stores its id, with "Select a type" until chosen', async () => {
    const { page, field } = await profile();
    const type = field('type_id')!;
    expect(type.getAttribute('placeholder')).toBe('Select a type');
    const options = [
      ...page.querySelectorAll<HTMLElement & { value: unknown }>(
        '[name="type_id"] ion-select-option',
      ),
    ];
    // The value is what gets stored and sent, the text is what the driver reads.
    expect(options.map((o) => [o.value, o.textContent])).toEqual([
      ['1', 'Movana'],
      ['2', 'Movana Plus'],
      ['3', 'Family Six'],
    ]);
  });

  // Each row fills the first `filled` fields and expects the message for the next one: with 2
  // filled, plate and model pass and the type is asked for. One toast at a time, in the order of
  // the form.
  it.each([
    { name: 'nothing filled', filled: 0, toast: 'Vehicle plate number is required' },
    { name: 'plate only', filled: 1, toast: 'Vehicle model is required' },
    { name: 'plate and model', filled: 2, toast: 'Vehicle type is required' },
    { name: 'up to the type', filled: 3, toast: 'Vehicle color is required' },
    { name: 'up to the colour', filled: 4, toast: 'Road tax expiry date is required' },
    { name: 'all but insurance', filled: 5, toast: 'Insurance expiry date is required' },
  ])('$name', async ({ filled, toast }) => {
    const mounted = await profile();
    await fillVehicle(mounted, filled);
    tap(mounted.page, '.register-vehicle');
    await settle();
    expect(mounted.fakes.overlays.toasts).toEqual([toast]);
    // The check comes before the request, so an incomplete vehicle never reaches the server.
    expect(mounted.fakes.http.sentTo('driver/17/vehicle')).toHaveLength(0);
  });

  it('a registration locks the fields as typed and says "Vehicle registered" until closed', async () => {
    const mounted = await profile();
    const { page, fakes, locked, field, rendered, services } = mounted;
    fakes.http.on('POST', 'driver/17/vehicle', { message: 'Vehicle registered' });
    await fillVehicle(mounted, 6);
    tap(page, '.register-vehicle');
    await rendered();
    // Compared as a list of pairs, so the order and the absence of extra members are checked too.
    // The dates go out as picked, not as displayed.
    expect(FakeTransport.form(fakes.http.sentTo('driver/17/vehicle')[0]!)).toEqual(
      VEHICLE_FIELDS.map((f) => [f, VALUES[f]]),
    );
    expect(fakes.overlays.all.find((o) => o.kind === 'toast')?.options).toEqual({
      message: 'Vehicle registered',
      closeButtonText: 'Close',
    });
    expect(fakes.overlays.loadingUp).toBe(0);
    expect(VEHICLE_FIELDS.map(locked)).toEqual(VEHICLE_FIELDS.map(() => true));
    // Locked as typed; the dates sent as picked, shown as the language writes them.
    expect(VEHICLE_FIELDS.map((f) => field(f)?.value)).toEqual(
      VEHICLE_FIELDS.map((f) =>
        f.endsWith('_expired_at') ? services.locale.formatCalendarDate(VALUES[f]!) : VALUES[f],
      ),
    );
    // Guards the comparison above: if formatting returned its input, that check would pass without
    // proving anything.
    expect(field('roadtax_expired_at')?.value).not.toBe(VALUES.roadtax_expired_at);
    expect(page.querySelector('.register-vehicle')).toBeNull();
    expect(page.querySelector('.vehicle-section .admin-note .admin-icon')).not.toBeNull();
  });

  it('a refused registration shows the server’s message and leaves the fields open', async () => {
    const mounted = await profile();
    const { page, fakes, locked } = mounted;
    fakes.http.on(
      'POST',
      'driver/17/vehicle',
      json(422, { message: 'The plate number has already been registered.' }),
    );
    await fillVehicle(mounted, 6);
    tap(page, '.register-vehicle');
    await mounted.rendered();
    expect(fakes.overlays.toasts).toEqual(['The plate number has already been registered.']);
    expect(fakes.overlays.loadingUp).toBe(0);
    // The lock depends on success alone; a driver who was refused can correct the plate and send
    // again.
    expect(VEHICLE_FIELDS.map(locked)).toEqual(VEHICLE_FIELDS.map(() => false));
    expect(page.querySelector('.register-vehicle')).not.toBeNull();
  });

  it('an expiry date comes from a date picker named after its field; closing it changes nothing', async () => {
    const mounted = await profile();
    const { page, fakes, field } = mounted;
    // Five fields include the road tax date, so one pick has already been made and stored when the
    // checks start.
    await fillVehicle(mounted, 5);
    // The first opening had no date to start from; `toEqual` passes over a member whose value is
    // undefined.
    expect(fakes.overlays.picks.find((p) => p.kind === 'date')?.options).toEqual({
      header: 'Road Tax Expiry Date',
    });
    // No answer queued: the driver closes the picker without a date.
    tap(page, 'ion-input[name="roadtax_expired_at"]');
    await settle();
    // The second opening starts from the stored date in its machine form, not from the text in the
    // field.
    expect(fakes.overlays.picks.at(-1)).toEqual({
      kind: 'date',
      options: { header: 'Road Tax Expiry Date', value: '2027-01-31' },
    });
    await mounted.rendered();
    // Still the date of the first pick: closing the picker must not clear it.
    expect(field('roadtax_expired_at')?.value).toBe('Jan 31 2027');
  });
});

describe('ProfilePage bad answers', () => {
  it('shows what it can of an answer without lists, keeping the held state and type', async () => {
    // Type "4" is not among the ids 1 to 3 of the usual answer, and with both lists deleted
    // nothing on the page can name it.
    const answer: Record<string, unknown> = profileAnswer({
      vehicle: { ...SERVER_VEHICLE, type_id: '4' },
      approved: true,
    });
    delete answer.states;
    delete answer.vehicleTypes;
    const { page, field } = await profile(answer);
    expect(page.querySelectorAll('.profile-section')).toHaveLength(3);
    expect(
      [...page.querySelectorAll('[name="state"] ion-select-option')].map((o) => o.textContent),
    ).toEqual(['Johor']);
    expect(field('type_id')?.value).toBe('4');
    // The id doubles as the name when no list explains it, so the select still has an option that
    // matches its value.
    expect(page.querySelector('[name="type_id"] ion-select-option')?.textContent).toBe('4');
  });
});

describe('ProfilePage log out', () => {
  it('"Log out" holds "Logging out..." 2000 ms after the answer, then the toast and the login screen', async () => {
    const { page, fakes } = await profile();
    fakes.http.on('POST', 'driver/logout', { message: 'ok' });
    tap(page, '.logout-link');
    await settle();
    // The request has gone out once before the hold is measured, since the 2000 ms count from its
    // answer.
    expect(fakes.http.sentTo('driver/logout')).toHaveLength(1);
    await expectLogoutHeldThenLogin(fakes);
  });

  it('"Log out" under "Try again" logs out a driver whose profile failed to load', async () => {
    const built = await withSession();
    built.fakes.http.on('GET', 'driver/17/profile', json(503, { message: 'Server busy' }));
    built.fakes.http.on('POST', 'driver/logout', { message: 'ok' });
    const page = await mountPage('page-profile', built.services);
    await settle();
    await page.updateComplete;
    // Makes sure the page really is in its failed state, so the tap below hits the link of that
    // state.
    expect(page.querySelector('.load-failed-retry')).not.toBeNull();
    tap(page, '.logout-link');
    await settle();
    expect(built.fakes.http.sentTo('driver/logout')).toHaveLength(1);
    // Moved after `settle`, so the answer has arrived and the hold has begun before the clock
    // jumps past it.
    built.fakes.clock.advance(2000);
    await settle();
    // The first toast belongs to the failed load, the second to the logout.
    expect(built.fakes.overlays.toasts).toEqual(['Server busy', 'You have been logged out.']);
    expect(built.fakes.nav.roots.at(-1)).toBe('page-login');
    expect(built.services.auth.getAuthInfo().userId).toBeNull();
  });

  it('a failed logout stays on the screen with no message', async () => {
    const { page, fakes, services } = await profile();
    fakes.http.on('POST', 'driver/logout', json(500, { message: 'down' }));
    tap(page, '.logout-link');
    await settle();
    // Well past the 2000 ms hold, so a toast or a change of screen that was merely delayed would
    // show up here.
    fakes.clock.advance(5000);
    await settle();
    expect(fakes.overlays.loadingUp).toBe(0);
    expect(fakes.overlays.toasts).toEqual([]);
    expect(fakes.nav.calls).toEqual([]);
    // The session is untouched, so the driver can go on working or try again.
    expect(services.auth.getAuthInfo().userId).toBe('17');
  });
});
