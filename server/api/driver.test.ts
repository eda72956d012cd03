/*
 * Tests the routes a driver uses for their own account, from profile and password to vehicle,
 * duty, job preferences, phone verification, positions and surcharges. Each test gets a new
 * harness and two tokens: demo for driver 1, who is approved and has a vehicle, and fresh for
 * driver 2, who is not approved and has none. A change is made through the API and read back
 * through it, through h.control or from the outbox. Many refusal tests also read the state again,
 * because a refused request must leave it as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness } from '../testing.js';

let h: Harness;
let demo: string;
let fresh: string;
// The tests count on untouched data: driver 2 can register a vehicle only once, and several cases
// expect job preferences of [1, 2] for driver 1.
beforeEach(async () => {
  h = await new Harness().start();
  demo = (await h.login()).access;
  fresh = (await h.login('new@movana.test')).access;
});
afterEach(() => h.close());

/**
 * A valid registration on which the refusal cases change one field at a time. Two values are
 * stored in another form than they are sent: the plate comes back as 'VBC 88' and the insurance
 * timestamp as '2027-02-28'.
 */
const vehicle = {
  plate_number: 'vbc 88',
  model: 'Proton Saga',
  type_id: 3,
  color: 'White',
  roadtax_expired_at: '2027-01-31',
  insurance_expired_at: '2027-02-28T00:00:00+08:00',
};

describe('profile', () => {
  it('answers the profile with vehicle, states and vehicle types', async () => {
    const { status, body } = await h.api('GET', 'driver/1/profile', { token: demo });
    expect(status).toBe(200);
    // toMatchObject compares only the fields listed, so the profile may carry more than these.
    expect(body).toMatchObject({
      name: 'Ahmad Faizal',
      email: 'demo@movana.test',
      phone: '126668888',
      ic_number: '900101145678',
      state: 'Klang Valley',
      bank_name: 'Maybank',
      approved: true,
      vehicle: { plate_number: 'WXY 1234', model: 'Perodua Bezza', type_id: 2, color: 'Silver' },
    });
    expect(body.states).toHaveLength(13);
    expect((body.states as string[])[0]).toBe('Johor');
    expect(body.vehicleTypes).toContainEqual({ id: 5, name: 'Family Six Elite' });
    // Without a vehicle the field is present and null; a field left out would fail this check.
    expect((await h.api('GET', 'driver/2/profile', { token: fresh })).body.vehicle).toBeNull();
  });

  it('updates an unapproved driver and ignores a claimed approval', async () => {
    // The claimed approval must have no effect, yet it doesn't make the request fail either. The
    // account number is stored without its spaces, so '8001 2345 67' reads back as '8001234567'.
    const form = {
      name: 'Nur Aina Binti Ali',
      email: 'new@movana.test',
      phone: '123456789',
      ic_number: '950505105555',
      state: 'Perak',
      bank_name: 'CIMB',
      account_number: '8001 2345 67',
      approved: true,
    };
    expect((await h.api('PATCH', 'driver/2/profile', { token: fresh, form })).status).toBe(200);
    const { body } = await h.api('GET', 'driver/2/profile', { token: fresh });
    expect(body).toMatchObject({
      name: 'Nur Aina Binti Ali',
      state: 'Perak',
      bank_name: 'CIMB',
      account_number: '8001234567',
      approved: false,
    });
  });

  it('locks the personal details of an approved driver but not the bank details', async () => {
    const locked = await h.api('PATCH', 'driver/1/profile', {
      token: demo,
      form: { name: 'Someone Else' },
    });
    expect(locked.status).toBe(422);
    expect(locked.body.message).toBe(
      'Your details are locked once approved. Please contact Admin for any changes.',
    );
    // Name and e-mail are sent again with their stored values and the request passes. The lock
    // therefore has to compare values; refusing a locked field just for being present would block
    // every change of bank details made this way.
    const bank = await h.api('PATCH', 'driver/1/profile', {
      token: demo,
      form: {
        name: 'Ahmad Faizal',
        email: 'demo@movana.test',
        bank_name: 'RHB',
        account_number: '123456789',
      },
    });
    expect(bank.status).toBe(200);
    expect((await h.api('GET', 'driver/1/profile', { token: demo })).body).toMatchObject({
      name: 'Ahmad Faizal',
      bank_name: 'RHB',
    });
  });

  // Each form holds a single field and the answer speaks of that field alone, so a PATCH must not
  // complain about fields that were not sent. An empty name is different from a missing one and is
  // refused.
  it.each([
    { name: 'an empty name', input: { name: '' }, expected: 'The name field is required.' },
    {
      name: 'an e-mail taken by another driver',
      input: { email: 'demo@movana.test' },
      expected: 'The email has already been taken.',
    },
    {
      name: 'a phone that is not Malaysian',
      input: { phone: '98765' },
      expected: 'The phone must be a Malaysian mobile number, such as 12 666 8888.',
    },
    {
      name: 'letters in the account number',
      input: { account_number: 'abc123' },
      expected: 'The account number may hold digits only.',
    },
  ])('refuses $name', async ({ input, expected }) => {
    const answer = await h.api('PATCH', 'driver/2/profile', { token: fresh, form: input });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(expected);
  });

  it('asks for a new e-mail address to be verified', async () => {
    expect(
      (
        await h.api('PATCH', 'driver/2/profile', {
          token: fresh,
          form: { email: 'aina@movana.test' },
        })
      ).status,
    ).toBe(200);
    // The message at the head of the outbox is taken to be the one this change caused, and it must
    // go to the new address.
    expect((await h.outbox())[0]).toMatchObject({
      kind: 'email_verification',
      to: 'aina@movana.test',
    });
    // The login uses the new address at once, before anything has verified it, and must be
    // answered with error code 1001.
    expect(
      (
        await h.api('POST', 'driver/login', {
          form: { email: 'aina@movana.test', password: 'Demo1234!' },
        })
      ).body.errorCode,
    ).toBe(1001);
  });
});

describe('password', () => {
  // Each case has one fault: 'abc' is sent twice so that only its length is wrong, and a missing
  // confirmation gets its own message instead of the one for passwords that differ.
  it.each([
    {
      name: 'passwords that differ',
      input: { password: 'Another123!', password_confirmation: 'Another123?' },
      expected: 'The passwords do not match.',
    },
    {
      name: 'a short password',
      input: { password: 'abc', password_confirmation: 'abc' },
      expected: 'The password must be at least 8 characters.',
    },
    {
      name: 'a missing confirmation',
      input: { password: 'Another123!' },
      expected: 'The password confirmation field is required.',
    },
  ])('refuses $name', async ({ input, expected }) => {
    const answer = await h.api('PATCH', 'driver/1/password', { token: demo, form: input });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(expected);
  });

  it('changes the password used to log in', async () => {
    // The name travels along with the passwords here, although driver 1 is approved, and must not
    // get in the way.
    const answer = await h.api('PATCH', 'driver/1/password', {
      token: demo,
      form: { name: 'Ahmad Faizal', password: 'Another123!', password_confirmation: 'Another123!' },
    });
    expect(answer.status).toBe(200);
    await h.login('demo@movana.test', 'Another123!');
    // The old password has to stop working; a login with the new one wouldn't show that by itself.
    expect(
      (
        await h.api('POST', 'driver/login', {
          form: { email: 'demo@movana.test', password: 'Demo1234!' },
        })
      ).status,
    ).toBe(401);
  });
});

describe('vehicle', () => {
  it('registers once, then refers the driver to the admin', async () => {
    const answer = await h.api('POST', 'driver/2/vehicle', { token: fresh, form: vehicle });
    expect(answer.status).toBe(200);
    expect((await h.api('GET', 'driver/2/profile', { token: fresh })).body.vehicle).toEqual({
      plate_number: 'VBC 88',
      model: 'Proton Saga',
      type_id: 3,
      color: 'White',
      roadtax_expired_at: '2027-01-31',
      insurance_expired_at: '2027-02-28',
    });
    // The very same data is refused the second time. The answer is 409 because the form is valid
    // and only the existing vehicle stands in the way.
    const again = await h.api('POST', 'driver/2/vehicle', { token: fresh, form: vehicle });
    expect(again.status).toBe(409);
  });

  // The plate 'wxy  1234' collides with the stored 'WXY 1234', so letter case and repeated spaces
  // must not make a plate new. '2027-02-30' has the right shape but no such day exists, and the
  // time 99:99 is refused even though only the date is kept. A model of one space counts as empty.
  // DEL and U+0085 lie above the control characters below U+0020, so a check of that lower range
  // alone would let them through.
  it.each([
    {
      name: 'a plate already registered',
      input: { plate_number: 'wxy  1234' },
      expected: 'The plate number has already been registered.',
    },
    {
      name: 'an unknown vehicle type',
      input: { type_id: 9 },
      expected: 'The selected vehicle type is invalid.',
    },
    {
      name: 'a date that does not exist',
      input: { roadtax_expired_at: '2027-02-30' },
      expected: 'The road tax expiry date must be a date written YYYY-MM-DD.',
    },
    {
      name: 'a timestamp whose time is no time',
      input: { roadtax_expired_at: '2027-01-01T99:99' },
      expected: 'The road tax expiry date must be a date written YYYY-MM-DD.',
    },
    {
      name: 'a date in the second century',
      input: { roadtax_expired_at: '0100-01-01' },
      expected: 'The road tax expiry date must be in the years 2000 to 2099.',
    },
    {
      name: 'the last day of 9999',
      input: { insurance_expired_at: '9999-12-31' },
      expected: 'The insurance expiry date must be in the years 2000 to 2099.',
    },
    { name: 'an empty model', input: { model: ' ' }, expected: 'The model field is required.' },
    {
      name: 'a model with a C1 control character',
      input: { model: 'Saga\u0085' },
      expected: 'The model contains control characters.',
    },
    {
      name: 'a colour with DEL',
      input: { color: 'White\u007f' },
      expected: 'The color contains control characters.',
    },
  ])('refuses $name', async ({ input, expected }) => {
    // The case's field is spread last and so overrides the valid one, which leaves each request
    // with a single fault.
    const answer = await h.api('POST', 'driver/2/vehicle', {
      token: fresh,
      form: { ...vehicle, ...input },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(expected);
    // Still null, so the refusal came before anything was stored.
    expect((await h.api('GET', 'driver/2/profile', { token: fresh })).body.vehicle).toBeNull();
  });

  it('refuses a lone surrogate sent in JSON rather than store it changed', async () => {
    // JSON can carry half of a surrogate pair as an escape. A URL-encoded form couldn't be used
    // here, since encoding would already have swapped it for the replacement character.
    const answer = await h.api('POST', 'driver/2/vehicle', {
      token: fresh,
      json: { ...vehicle, model: 'Saga \ud83d' },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe('The model contains characters that are not valid text.');
    // The same half followed by its partner forms one valid character, so emoji are accepted. The
    // 200 also shows that the refused attempt stored no vehicle, as a second registration would be
    // answered with 409.
    const paired = await h.api('POST', 'driver/2/vehicle', {
      token: fresh,
      json: { ...vehicle, model: 'Saga \ud83d\ude97' },
    });
    expect(paired.status).toBe(200);
  });
});

describe('duty', () => {
  it('reads and writes the duty flag', async () => {
    expect((await h.api('GET', 'driver/1/on-duty', { token: demo })).body).toEqual({
      on_duty: false,
    });
    // Going on duty works for driver 1 because that account is approved; the first refusal case
    // below covers an account that is not.
    const on = await h.api('PATCH', 'driver/1/on-duty', { token: demo, form: { on_duty: true } });
    expect(on.body).toMatchObject({ on_duty: true });
    expect((await h.api('GET', 'driver/1/on-duty', { token: demo })).body).toEqual({
      on_duty: true,
    });
    await h.api('PATCH', 'driver/1/on-duty', { token: demo, form: { on_duty: false } });
    // Read through h.control, so the check doesn't rest on the driver route alone.
    expect((await h.control('GET', 'drivers/1')).body.on_duty).toBe(false);
  });

  it.each([
    {
      name: 'an unapproved driver going on duty',
      // A function, because this table is built while the tests are being collected, before
      // beforeEach has logged anyone in. A plain value would be undefined.
      token: () => fresh,
      path: 'driver/2/on-duty',
      input: { on_duty: true },
      expected: 'Your account is pending approval. You cannot go on duty yet.',
    },
    {
      name: 'a value that is not a flag',
      token: () => demo,
      path: 'driver/1/on-duty',
      input: { on_duty: 'maybe' },
      expected: 'The on duty field must be true or false.',
    },
    {
      name: 'no value',
      token: () => demo,
      path: 'driver/1/on-duty',
      input: {},
      expected: 'The on duty field is required.',
    },
  ])('refuses $name', async ({ token, path, input, expected }) => {
    const answer = await h.api('PATCH', path, { token: token(), form: input });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(expected);
  });

  it('stores the push id', async () => {
    expect(
      (
        await h.api('POST', 'driver/1/one-signal', {
          token: demo,
          form: { onesignal_id: 'abc-123' },
        })
      ).status,
    ).toBe(200);
    // The id is sent as onesignal_id but appears on the driver as one_signal_id.
    expect((await h.control('GET', 'drivers/1')).body.one_signal_id).toBe('abc-123');
  });
});

describe('job preferences', () => {
  it('answers the chosen tiers and the vehicle type', async () => {
    // Tiers 1 and 2 are the starting choice that the refusal tests below expect to find unchanged.
    expect((await h.api('GET', 'driver/1/job-preference', { token: demo })).body).toEqual({
      job_preferences: [1, 2],
      vehicle_type: 2,
    });
    expect((await h.api('GET', 'driver/2/job-preference', { token: fresh })).body).toEqual({
      job_preferences: [],
      vehicle_type: null,
    });
  });

  // The bodies are written out raw, with %5B%5D standing for the brackets in preference[]. An
  // empty form can't name a field, so it has to mean that no tier is chosen.
  it.each([
    { name: 'one tier', input: 'preference%5B%5D=2', expected: [2] },
    { name: 'an empty body clears them', input: '', expected: [] },
    {
      name: 'repeats are kept once',
      input: 'preference%5B%5D=1&preference%5B%5D=1',
      expected: [1],
    },
  ])('writes $name', async ({ input, expected }) => {
    // The content type is set by hand because the body is a ready-made string.
    const answer = await h.api('PATCH', 'driver/1/job-preference', {
      token: demo,
      body: input,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(answer.status).toBe(200);
    expect(
      (await h.api('GET', 'driver/1/job-preference', { token: demo })).body.job_preferences,
    ).toEqual(expected);
  });

  // None of these is a form, and they must not be mistaken for an empty one, which would clear the
  // stored choice. The plain text case has the right wording and is refused for its content type
  // alone.
  it.each([
    { name: 'JSON null', body: 'null', type: 'application/json' },
    { name: 'a JSON list', body: '[]', type: 'application/json' },
    { name: 'a JSON number', body: '2', type: 'application/json' },
    { name: 'plain text', body: 'preference[]=2', type: 'text/plain' },
  ])('refuses $name with 422 and keeps what is stored', async ({ body, type }) => {
    const answer = await h.api('PATCH', 'driver/1/job-preference', {
      token: demo,
      body,
      headers: { 'content-type': type },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      'The job preferences must be sent as form fields named preference[].',
    );
    expect(
      (await h.api('GET', 'driver/1/job-preference', { token: demo })).body.job_preferences,
    ).toEqual([1, 2]);
  });

  // For the type 2 vehicle of driver 1, tier 1 passes while 4 and 5 each add a message, so the
  // answer is a list of two. A single fault is answered with a plain string, as the case of tier 7
  // shows.
  it.each([
    {
      name: 'tiers the vehicle does not qualify for',
      input: { preference: [1, 4, 5] },
      expected: [
        'Your vehicle does not qualify for Elite jobs.',
        'Your vehicle does not qualify for Family Six Elite jobs.',
      ],
    },
    {
      name: 'a tier that does not exist',
      input: { preference: [7] },
      expected: 'Each preference must be a job tier from 1 to 5.',
    },
  ])('refuses $name and keeps the old choice', async ({ input, expected }) => {
    const answer = await h.api('PATCH', 'driver/1/job-preference', { token: demo, form: input });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expected);
    // The choice is taken whole or not at all: tier 1 was acceptable in the first case but must
    // not be saved on its own.
    expect(
      (await h.api('GET', 'driver/1/job-preference', { token: demo })).body.job_preferences,
    ).toEqual([1, 2]);
  });

  it('needs a vehicle', async () => {
    // Tier 1 is a valid tier, so only the missing vehicle can cause the refusal.
    const answer = await h.api('PATCH', 'driver/2/job-preference', {
      token: fresh,
      form: { preference: [1] },
    });
    expect(answer.body.message).toBe(
      'Please register your vehicle before choosing job preferences.',
    );
  });
});

describe('phone verification', () => {
  // Passes over messages of other kinds and takes the first code found. The cast hides an
  // undefined result when no code has been sent, so call this only after a send.
  const latestCode = async () =>
    (await h.outbox()).find((m) => m.kind === 'phone_code')?.code as string;

  it('sends a six-digit code to the outbox and confirms it once', async () => {
    const sent = await h.api('POST', 'driver/2/send/phone-code', {
      token: fresh,
      form: { phone: '12 777 9999' },
    });
    expect(sent.status).toBe(200);
    // One number takes three forms here: typed as '12 777 9999', addressed as '+60127779999' with
    // the country code, and stored on the driver as '127779999'.
    const [mail] = await h.outbox();
    expect(mail).toMatchObject({ kind: 'phone_code', to: '+60127779999' });
    expect(mail.code).toMatch(/^\d{6}$/);
    const ok = await h.api('POST', 'driver/2/confirm/phone-code', {
      token: fresh,
      form: { code: mail.code },
    });
    expect(ok.status).toBe(200);
    expect((await h.control('GET', 'drivers/2')).body).toMatchObject({
      phone: '127779999',
      phone_verified: true,
    });
    // A confirmed code is used up, so sending it again fails although it was right a moment ago.
    expect(
      (
        await h.api('POST', 'driver/2/confirm/phone-code', {
          token: fresh,
          form: { code: mail.code },
        })
      ).status,
    ).toBe(422);
  });

  // The wait is in seconds, and 300 is exactly five minutes, so a code must have expired by then
  // at the latest. The wrong code is tried with no wait, which keeps expiry out of that case.
  it.each([
    { name: 'a wrong code', wait: 0, wrong: true, expected: 'The code is incorrect.' },
    {
      name: 'a code after five minutes',
      wait: 300,
      wrong: false,
      expected: 'The code has expired. Please request a new one.',
    },
  ])('refuses $name', async ({ wait, wrong, expected }) => {
    await h.api('POST', 'driver/2/send/phone-code', {
      token: fresh,
      form: { phone: '0127779999' },
    });
    const code = await latestCode();
    // Moves the harness clock, so the test doesn't really wait.
    h.advance(wait);
    // Adding one and wrapping at a million gives a code that always differs yet keeps six digits:
    // '000041' becomes '000042' and '999999' becomes '000000'. It is therefore refused as wrong
    // and not as badly formed.
    const answer = await h.api('POST', 'driver/2/confirm/phone-code', {
      token: fresh,
      form: { code: wrong ? String((Number(code) + 1) % 1e6).padStart(6, '0') : code },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(expected);
  });

  it('gives up on a code after five wrong tries', async () => {
    await h.api('POST', 'driver/2/send/phone-code', { token: fresh, form: { phone: '127779999' } });
    const code = await latestCode();
    const wrong = String((Number(code) + 1) % 1e6).padStart(6, '0');
    // The tries are awaited one by one, so exactly five have been counted when the right code is
    // sent.
    for (let i = 0; i < 5; i++)
      await h.api('POST', 'driver/2/confirm/phone-code', { token: fresh, form: { code: wrong } });
    // This sixth try carries the correct code. Its refusal shows that the code itself is dead, not
    // just that wrong ones are turned down.
    const answer = await h.api('POST', 'driver/2/confirm/phone-code', {
      token: fresh,
      form: { code },
    });
    expect(answer.body.message).toBe('Too many wrong codes. Please request a new one.');
  });

  // 'abcdef' has the right length, so the letters are its only fault.
  it.each([
    {
      name: 'a number that is not Malaysian',
      path: 'send/phone-code',
      input: { phone: '+44 20 7946 0000' },
    },
    { name: 'a code of letters', path: 'confirm/phone-code', input: { code: 'abcdef' } },
  ])('refuses $name', async ({ path, input }) => {
    expect((await h.api('POST', `driver/2/${path}`, { token: fresh, form: input })).status).toBe(
      422,
    );
  });
});

describe('positions and surcharges', () => {
  it('stores background position posts, one or several at a time', async () => {
    expect(
      (
        await h.api('POST', 'driver/1/location-post', {
          token: demo,
          json: { lat: 3.139, lng: 101.6869 },
        })
      ).status,
    ).toBe(200);
    // The same route takes a list, and coordinates written as text are accepted and stored as
    // numbers.
    const batch = await h.api('POST', 'driver/1/location-post', {
      token: demo,
      json: [
        { lat: '3.14', lng: '101.69' },
        { lat: 3.15, lng: 101.7 },
      ],
    });
    expect(batch.body).toMatchObject({ received: 2 });
    const { body } = await h.control<{ locations: { lat: number; lng: number }[] }>(
      'GET',
      'drivers/1/locations',
    );
    // The newest position comes first. Within a batch the later entry counts as newer, so 3.15
    // stands before 3.14, and the single post made earlier comes last.
    expect(body.locations.map((l) => [l.lat, l.lng])).toEqual([
      [3.15, 101.7],
      [3.14, 101.69],
      [3.139, 101.6869],
    ]);
  });

  // Latitude ends at 90, so 95 is out of range. The text case begins with a readable 3.1, so a
  // parser that stops at the first odd character would accept it; the whole string has to be a
  // number.
  it.each([
    { name: 'a latitude off the globe', input: { lat: 95, lng: 101 } },
    { name: 'no longitude', input: { lat: 3.1 } },
    { name: 'text for a number', input: { lat: '3.1; DROP TABLE locations', lng: 101 } },
    { name: 'an empty batch', input: [] },
    {
      name: 'one bad position in a batch',
      input: [
        { lat: 3, lng: 101 },
        { lat: 'x', lng: 1 },
      ],
    },
  ])('refuses $name and stores nothing', async ({ input }) => {
    const answer = await h.api('POST', 'driver/1/location-post', { token: demo, json: input });
    expect(answer.status).toBe(422);
    // In the mixed batch the first position is valid, yet it must not be stored either: one bad
    // entry refuses the whole batch.
    expect(
      (await h.control<{ locations: unknown[] }>('GET', 'drivers/1/locations')).body.locations,
    ).toEqual([]);
  });

  it('lists the surcharges with their charges', async () => {
    const { body } = await h.api<{ surcharges: unknown[] }>('GET', 'driver/1/surcharges', {
      token: demo,
    });
    // Charges are text with two decimals, so 10 is sent as '10.00'.
    expect(body.surcharges[0]).toEqual({
      title: 'Airport pick-up or drop-off (KLIA, klia2)',
      charges: '10.00',
    });
    // Only a lower bound, so surcharges can be added without changing this test as long as the
    // first entry stays in place.
    expect(body.surcharges.length).toBeGreaterThan(3);
  });
});
