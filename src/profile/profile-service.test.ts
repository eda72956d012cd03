/*
 * Checks how a profile answer is read into typed records and which requests the profile service
 * sends. The first group feeds raw values straight to the reader and needs no services. The second
 * signs a driver in with id 42, scripts a reply on the fake transport, calls the service and then
 * compares the recorded request.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import { FakeTransport, json } from '../platform/http/fake';
import { emptyProfile, emptyVehicle, readProfileAnswer } from './profile-service';
import { PROFILE_TEXTS, SERVER_VEHICLE, TYPED_VEHICLE } from '../testing/profile-fixtures';

/**
 * One date carries a time, so the vehicle case below proves that '2026-09-02 00:00:00' is cut to
 * its first ten characters.
 */
const VEHICLE = { ...SERVER_VEHICLE, insurance_expired_at: '2026-09-02 00:00:00' };

describe('readProfileAnswer', () => {
  // The first five rows are different ways of having no vehicle, and all must read as null, since
  // the page takes anything else as registered and locks the fields.
  it.each([
    { name: 'no vehicle member', answer: {}, vehicle: null },
    { name: 'vehicle null', answer: { vehicle: null }, vehicle: null },
    { name: 'vehicle an empty record', answer: { vehicle: {} }, vehicle: null },
    { name: 'vehicle an empty list', answer: { vehicle: [] }, vehicle: null },
    { name: 'vehicle a text', answer: { vehicle: 'none' }, vehicle: null },
    {
      name: 'a vehicle: numbers as text, dates as calendar dates',
      answer: { vehicle: VEHICLE },
      vehicle: { ...VEHICLE, type_id: '2', insurance_expired_at: '2026-09-02' },
    },
  ])('$name', ({ answer, vehicle }) => {
    expect(readProfileAnswer(answer).vehicle).toEqual(vehicle);
  });

  // The text '0' is the telling row: JavaScript counts it as true, so a plain boolean conversion
  // would show an unapproved driver as approved.
  it.each([
    { approved: true, expected: true },
    { approved: false, expected: false },
    { approved: '1', expected: true },
    { approved: '0', expected: false },
    { approved: 1, expected: true },
    { approved: null, expected: false },
    { approved: undefined, expected: false },
  ])('approved $approved reads as $expected', ({ approved, expected }) => {
    expect(readProfileAnswer({ approved }).profile.approved).toBe(expected);
  });

  it('reads lists of the wrong kind as empty and keeps what is usable', () => {
    expect(readProfileAnswer({ states: 'Johor', vehicleTypes: { id: 1 } })).toMatchObject({
      states: [],
      vehicleTypes: [],
    });
    // The number 7 becomes '7', while null, the record and the empty text drop out. A type without
    // a name shows its id, so '5' is named '5'; one without an id is dropped, as it could not be
    // chosen.
    const read = readProfileAnswer({
      states: ['Johor', 7, null, { name: 'x' }, ''],
      vehicleTypes: [{ id: 1, name: 'Movana' }, { id: '5' }, { name: 'no id' }, 'x', null],
    });
    expect(read.states).toEqual(['Johor', '7']);
    expect(read.vehicleTypes).toEqual([
      { id: '1', name: 'Movana' },
      { id: '5', name: '5' },
    ]);
  });

  it('takes members that are not plain values as empty, and never the password fields', () => {
    // The number becomes text, the nested record and null become empty, and the passwords stay
    // empty although the answer holds some.
    const read = readProfileAnswer({
      name: { first: 'A' },
      phone: 126668888,
      ic_number: null,
      password: 'leaked',
      password_confirmation: 'leaked',
    });
    expect(read.profile).toEqual({ ...emptyProfile(), phone: '126668888' });
  });

  it('reads an answer that is not a record as an empty profile', () => {
    expect(readProfileAnswer(['x'])).toEqual({
      profile: emptyProfile(),
      vehicle: null,
      states: [],
      vehicleTypes: [],
    });
  });
});

describe('ProfileService', () => {
  // The forms are compared as ordered lists of pairs, so the fixture's keys must stand in the same
  // order as the fields the service writes.
  const OWN_FIELDS = Object.entries(PROFILE_TEXTS);
  const filled = { ...emptyProfile(), ...PROFILE_TEXTS };

  it('loads the signed-in driver’s profile', async () => {
    const { services, fakes } = await signedIn(42);
    fakes.http.on('GET', 'driver/42/profile', { name: 'Ahmad', vehicle: VEHICLE });
    const read = await services.profile.loadProfile();
    expect(read.profile.name).toBe('Ahmad');
    expect(read.vehicle?.plate_number).toBe('WXY 1234');
    expect(fakes.http.requests[0]?.headers.Authorization).toMatch(/^Bearer /);
  });

  // False is sent as '0', and an empty password field has no pair at all, not an empty one.
  it.each([
    {
      name: 'profile update without passwords leaves them out',
      call: 'updateProfile' as const,
      profile: filled,
      path: 'driver/42/profile',
      form: [...OWN_FIELDS, ['approved', '0']],
    },
    {
      name: 'profile update with one password typed sends that one',
      call: 'updateProfile' as const,
      profile: { ...filled, password: 'secret12' },
      path: 'driver/42/profile',
      form: [...OWN_FIELDS, ['password', 'secret12'], ['approved', '0']],
    },
    {
      name: 'password change sends the record with both fields as typed',
      call: 'changePassword' as const,
      profile: { ...filled, password: 'one 1', password_confirmation: 'two 2' },
      path: 'driver/42/password',
      form: [
        ...OWN_FIELDS,
        ['password', 'one 1'],
        ['password_confirmation', 'two 2'],
        ['approved', '0'],
      ],
    },
  ])('$name', async ({ call, profile, path, form }) => {
    const { services, fakes } = await signedIn(42);
    fakes.http.on('PATCH', path, { message: 'ok' });
    await services.profile[call](profile);
    const sent = fakes.http.sentTo(path, 'PATCH');
    // Proves that one call sends one request, and that the `sent[0]!` below has something to read.
    expect(sent).toHaveLength(1);
    expect(FakeTransport.form(sent[0]!)).toEqual(form);
  });

  it('registers the vehicle with its six fields in order', async () => {
    const { services, fakes } = await signedIn(42);
    fakes.http.on('POST', 'driver/42/vehicle', { message: 'Vehicle registered' });
    await services.profile.registerVehicle({ ...emptyVehicle(), ...TYPED_VEHICLE });
    expect(FakeTransport.form(fakes.http.sentTo('driver/42/vehicle')[0]!)).toEqual([
      ['plate_number', 'VBA 88'],
      ['model', 'Myvi'],
      ['type_id', '3'],
      ['color', 'Red'],
      ['roadtax_expired_at', '2027-01-31'],
      ['insurance_expired_at', '2027-02-28'],
    ]);
  });

  it('hands a refusal back as the failure', async () => {
    const { services, fakes } = await signedIn(42);
    fakes.http.on('POST', 'driver/42/vehicle', json(422, { message: 'taken' }));
    // An empty vehicle still reaches the server, because the check for missing fields belongs to
    // the page and not to the service. The rejection keeps its status for the caller.
    await expect(services.profile.registerVehicle(emptyVehicle())).rejects.toMatchObject({
      status: 422,
    });
  });
});
