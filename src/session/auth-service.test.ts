import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { HttpError, JsonParseError } from '../core/errors';
import type { HttpResponse } from '../platform/http';
import { FakeTransport, json } from '../platform/http/fake';
import { FakeStore } from '../platform/storage/fake';
import { FakeDeviceInfo } from '../platform/device/fake';
import { API, servicesOnFakePorts, makeJwt } from '../testing/fake-services';
import type { AuthError } from '../core/errors';

const NOW_S = Date.UTC(2026, 0, 15, 8, 0, 0) / 1000; // FakeClock's start
const access = makeJwt({ sub: 42, exp: NOW_S + 600 });
const loginAnswer = (data: Record<string, unknown> = {}) =>
  json(200, {
    data: {
      access_token: access,
      refresh_token: 'r1',
      approved: 1,
      name: 'Aina',
      phone: '60123456789',
      phone_verified: true,
      ...data,
    },
  });
const SIX = [
  'auth.id',
  'auth.approved',
  'auth.name',
  'auth.phone',
  'auth.phone.verified',
  'one_signal_id',
];

function build(
  stored: Record<string, string> = {},
  platform: 'ios' | 'android' | 'web' = 'android',
) {
  const store = new FakeStore(stored);
  const built = servicesOnFakePorts({ store, device: new FakeDeviceInfo(platform) });
  return { ...built, store, auth: built.services.auth };
}

async function signedIn() {
  const built = build();
  built.fakes.http.on('POST', 'driver/login', loginAnswer());
  await built.auth.login('aina@movana.test', 'Secret 1!');
  await Promise.resolve();
  return built;
}

async function failureOf(p: Promise<unknown>): Promise<AuthError> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: AuthError) => e,
  );
}

describe('AuthService.getOneSignalUserId', () => {
  it.each([
    {
      name: 'Android: permitted without asking',
      platform: 'android',
      permission: { permissionStatus: { status: 0 } },
      ids: { userId: 'p1' },
      expected: 'p1',
    },
    {
      name: 'browser: permitted without asking',
      platform: 'web',
      permission: new Error('n/a'),
      ids: { userId: 'p1' },
      expected: 'p1',
    },
    {
      name: 'iOS authorised (status 2)',
      platform: 'ios',
      permission: { permissionStatus: { status: 2 } },
      ids: { userId: 'p1' },
      expected: 'p1',
    },
    {
      name: 'iOS not authorised',
      platform: 'ios',
      permission: { permissionStatus: { status: 1 } },
      ids: { userId: 'p1' },
      expected: undefined,
    },
    {
      name: 'iOS permission query fails',
      platform: 'ios',
      permission: new Error('no service'),
      ids: { userId: 'p1' },
      expected: undefined,
    },
    {
      name: 'the ids query fails',
      platform: 'android',
      permission: { permissionStatus: { status: 2 } },
      ids: new Error('no service'),
      expected: undefined,
    },
    {
      name: 'no id yet',
      platform: 'android',
      permission: { permissionStatus: { status: 2 } },
      ids: { userId: null },
      expected: undefined,
    },
  ] as const)('$name', async ({ platform, permission, ids, expected }) => {
    const { auth, fakes } = build({}, platform);
    fakes.push.permission = permission;
    fakes.push.ids = ids;
    await expect(auth.getOneSignalUserId()).resolves.toBe(expected);
  });
});

describe('AuthService.login', () => {
  it('posts email, password and push id in that order, then holds and stores the identity and tokens', async () => {
    const { auth, fakes, store, services } = build();
    fakes.http.on('POST', 'driver/login', loginAnswer());
    const info = await auth.login('aina@movana.test', 'Secret 1!');

    const [request] = fakes.http.requests;
    expect([request.method, request.url, request.headers]).toEqual([
      'POST',
      `${API}driver/login`,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
    ]);
    expect(FakeTransport.form(request)).toEqual([
      ['email', 'aina@movana.test'],
      ['password', 'Secret 1!'],
      ['one_signal_id', 'push-device-1'],
    ]);
    const expected = {
      userId: 42,
      name: 'Aina',
      approved: true,
      phone: '60123456789',
      phoneVerified: true,
      oneSignalId: 'push-device-1',
    };
    expect(info).toEqual(expected);
    expect(auth.getAuthInfo()).toEqual(expected);
    expect(auth.isApproved()).toBe(true);
    expect([services.jwt.token, services.jwt.refreshToken]).toEqual([access, 'r1']);
    await Promise.resolve();
    expect(Object.fromEntries(store.values)).toEqual({
      one_signal_id: 'push-device-1',
      jwt_token: access,
      jwt_refresh: 'r1',
      'auth.id': '42',
      'auth.approved': 'true',
      'auth.name': 'Aina',
      'auth.phone': '60123456789',
      'auth.phone.verified': 'true',
    });
    // The token's sub fills every {driver} path.
    expect(services.helper.apiUrl(services.apiConfig.driver.status, { driver: info.userId })).toBe(
      `${API}driver/42/status`,
    );
  });

  it('on iOS without notification permission sends and stores an empty push id', async () => {
    const { auth, fakes, store } = build({}, 'ios');
    fakes.push.permission = { permissionStatus: { status: 1 } };
    fakes.http.on('POST', 'driver/login', loginAnswer());
    const info = await auth.login('aina@movana.test', 'x');
    expect(FakeTransport.form(fakes.http.requests[0])[2]).toEqual(['one_signal_id', '']);
    expect(info.oneSignalId).toBe('');
    await Promise.resolve();
    expect(store.values.get('one_signal_id')).toBe('');
  });

  it.each([
    { name: 'true and 1', approved: true, phone_verified: 1, expected: [true, true] },
    { name: 'false and 0', approved: false, phone_verified: 0, expected: [false, false] },
    {
      name: 'null and the empty text',
      approved: null,
      phone_verified: '',
      expected: [false, false],
    },
    { name: 'absent', approved: undefined, phone_verified: undefined, expected: [false, false] },
  ])(
    'takes truth values as the server sends them: $name',
    async ({ approved, phone_verified, expected }) => {
      const { auth, fakes } = build();
      fakes.http.on('POST', 'driver/login', loginAnswer({ approved, phone_verified }));
      const info = await auth.login('a@b.my', 'x');
      expect([info.approved, info.phoneVerified]).toEqual(expected);
    },
  );

  const raw = (status: number, body: string): HttpResponse => ({
    status,
    statusText: status ? 'Error' : '',
    body,
  });

  it.each([
    {
      name: 'an unverified e-mail',
      answer: json(403, { message: 'Please verify your e-mail.', errorCode: 1001 }),
      code: 1001,
      message: 'Please verify your e-mail.',
    },
    {
      name: 'a list of messages',
      answer: json(422, { message: ['The email field is required.', 'x'], errorCode: '42' }),
      code: '42',
      message: ['The email field is required.', 'x'],
    },
    {
      name: 'an error body without message',
      answer: json(401, { errorCode: 7 }),
      code: 7,
      message: undefined,
    },
    {
      name: 'a message of the wrong type',
      answer: json(401, { message: { a: 1 } }),
      code: undefined,
      message: undefined,
    },
  ])(
    'a refusal with $name gives the code and message from the body',
    async ({ answer, code, message }) => {
      const { auth, fakes, store } = build();
      fakes.http.on('POST', 'driver/login', answer);
      const failure = await failureOf(auth.login('a@b.my', 'x'));
      expect([failure.errorCode, failure.errorMessage]).toEqual([code, message]);
      expect(failure.cause).toBeInstanceOf(HttpError);
      expect(store.values.size).toBe(0);
    },
  );

  it.each([
    {
      name: 'an error body that is not JSON',
      answer: raw(502, '<html>Bad gateway</html>'),
      cause: HttpError,
    },
    { name: 'a JSON array error body', answer: raw(422, '["no"]'), cause: HttpError },
    { name: 'no answer at all', answer: raw(0, ''), cause: HttpError },
    { name: 'a success that is not JSON', answer: raw(200, 'welcome'), cause: JsonParseError },
    {
      name: 'a success that is a JSON array',
      answer: json(200, [{ data: {} }]),
      cause: JsonParseError,
    },
    {
      name: 'a success without data',
      answer: json(200, { access_token: access, refresh_token: 'r1' }),
      cause: JsonParseError,
    },
    {
      name: 'an access token that is not a JWT',
      answer: loginAnswer({ access_token: 'opaque-token-value' }),
      cause: JsonParseError,
    },
    {
      name: 'no refresh token',
      answer: loginAnswer({ refresh_token: null }),
      cause: JsonParseError,
    },
  ])(
    '$name fails without errorCode or errorMessage, stores nothing and leaks no token',
    async ({ answer, cause }) => {
      const { auth, fakes, store, services } = build();
      fakes.http.on('POST', 'driver/login', answer);
      const failure = await failureOf(auth.login('a@b.my', 'x'));
      expect('errorCode' in failure || 'errorMessage' in failure).toBe(false);
      expect(failure.cause).toBeInstanceOf(cause);
      expect(JSON.stringify(failure)).not.toContain('opaque-token-value');
      expect(fakes.logSink.text()).not.toMatch(/opaque-token-value|eyJ/);
      expect([services.jwt.token, auth.getAuthInfo().userId, store.values.size]).toEqual([
        null,
        null,
        0,
      ]);
    },
  );
});

describe('AuthService start-up', () => {
  it('reads the six keys into the identity', async () => {
    const { auth } = build({
      'auth.id': '42',
      'auth.approved': 'true',
      'auth.name': 'Aina',
      'auth.phone': '601',
      'auth.phone.verified': 'false',
      one_signal_id: 'p9',
    });
    await auth.ready;
    expect(auth.getAuthInfo()).toEqual({
      userId: '42',
      name: 'Aina',
      approved: true,
      phone: '601',
      phoneVerified: false,
      oneSignalId: 'p9',
    });
  });

  it.each([
    { name: 'an empty store', fail: false },
    { name: 'a store whose reads fail', fail: true },
  ])('from $name: nothing known, nothing thrown', async ({ fail }) => {
    const store = new FakeStore(fail ? { 'auth.id': '42', jwt_token: access } : {});
    if (fail) store.failReads = new Error('disk');
    const { services, fakes } = servicesOnFakePorts({ store });
    const auth = services.auth;
    await expect(auth.ready).resolves.toBeUndefined();
    expect(auth.getAuthInfo()).toEqual({
      userId: null,
      name: null,
      approved: false,
      phone: null,
      phoneVerified: null,
      oneSignalId: '',
    });
    await expect(auth.hasLoggedIn()).resolves.toBe(false);
    expect(fakes.logSink.lines.some((l) => l.level === 'warn')).toBe(fail);
  });

  it('a slow start-up read does not undo a login made meanwhile, and hasLoggedIn waits for it', async () => {
    class GatedStore extends FakeStore {
      release!: () => void;
      private readonly gate = new Promise<void>((r) => (this.release = r));
      override async get(key: string): Promise<string | null> {
        await this.gate;
        return super.get(key);
      }
    }
    const store = new GatedStore({ 'auth.id': '7', 'auth.name': 'Old', one_signal_id: 'old-push' });
    const { services, fakes } = servicesOnFakePorts({ store });
    fakes.http.on('POST', 'driver/login', loginAnswer());
    const info = await services.auth.login('a@b.my', 'x');
    let answered = false;
    const session = services.auth.hasLoggedIn().then((v) => (answered = v));
    await Promise.resolve();
    expect(answered).toBe(false);
    store.release();
    await session;
    expect(answered).toBe(true);
    expect(services.auth.getAuthInfo()).toEqual(info);
  });
});

describe('AuthService.logout', () => {
  it('forced: forgets everything at once and sends nothing', async () => {
    const { auth, fakes, store, services } = await signedIn();
    const sent = fakes.http.requests.length;
    await auth.logout(true);
    expect(fakes.http.requests).toHaveLength(sent);
    await Promise.resolve();
    expect([...store.values.keys()]).toEqual([]);
    expect([services.jwt.token, services.jwt.refreshToken]).toEqual([null, null]);
  });

  it('not forced: posts both tokens and the push id with the credential, then forgets', async () => {
    const { auth, fakes, store } = await signedIn();
    fakes.http.on('POST', 'driver/logout', { message: 'Logged out.' });
    await auth.logout();
    const request = fakes.http.sentTo('driver/logout')[0];
    expect([request.url, request.headers]).toEqual([
      `${API}driver/logout`,
      { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${access}` },
    ]);
    expect(FakeTransport.form(request)).toEqual([
      ['refresh_token', 'r1'],
      ['jwt', access],
      ['one_signal_id', 'push-device-1'],
    ]);
    await Promise.resolve();
    expect(store.values.size).toBe(0);
    expect(auth.getAuthInfo()).toMatchObject({
      userId: null,
      name: null,
      phone: null,
      phoneVerified: null,
      approved: false,
    });
  });

  it('not forced without a valid session (expired, refresh refused): sends no logout but still forgets', async () => {
    const expired = makeJwt({ sub: 42, exp: NOW_S - 10 });
    const { auth, fakes, store } = build({
      jwt_token: expired,
      jwt_refresh: 'r1',
      'auth.id': '42',
      'auth.name': 'Aina',
    });
    fakes.http.on('POST', 'driver/refresh', json(401, { message: 'Unauthenticated.' }));
    await auth.logout();
    expect(fakes.http.sentTo('driver/logout')).toHaveLength(0);
    await Promise.resolve();
    expect(store.values.size).toBe(0);
    expect(auth.getAuthInfo().userId).toBeNull();
  });

  it.each([
    { name: 'a server error', status: 500, expired: 0 },
    { name: 'a refused credential', status: 401, expired: 1 },
  ])('a failure by $name gives the record and keeps the session', async ({ status, expired }) => {
    const { auth, fakes, store, services } = await signedIn();
    let published = 0;
    services.bus.subscribe(Topics.sessionExpired, () => published++);
    fakes.http.on(
      'POST',
      'driver/logout',
      json(status, { message: 'Try again.', errorCode: 'E1' }),
    );
    // A refused credential is renewed once first; the server refuses that too.
    fakes.http.on('POST', 'driver/refresh', json(401, { message: 'Try again.', errorCode: 'E1' }));
    const failure = await failureOf(auth.logout());
    expect([failure.errorCode, failure.errorMessage]).toEqual(['E1', 'Try again.']);
    expect(published).toBe(expired);
    expect(auth.getAuthInfo().userId).toBe(42);
    expect(store.values.get('jwt_token')).toBe(access);
  });
});

describe('AuthService identity', () => {
  it('after clearStorage nothing is known, and a restart finds no session', async () => {
    const { auth, store, fakes } = await signedIn();
    auth.clearStorage();
    expect(auth.getAuthInfo()).toMatchObject({
      userId: null,
      name: null,
      phone: null,
      phoneVerified: null,
      approved: false,
    });
    await Promise.resolve();
    for (const key of [...SIX, 'jwt_token', 'jwt_refresh'])
      expect(store.values.has(key)).toBe(false);

    const restarted = servicesOnFakePorts({ store, http: fakes.http });
    await expect(restarted.services.auth.hasLoggedIn()).resolves.toBe(false);
    expect(restarted.services.auth.getAuthInfo()).toMatchObject({
      userId: null,
      name: null,
      approved: false,
    });
  });

  it.each([
    {
      name: 'default true',
      call: (a: Awaited<ReturnType<typeof signedIn>>['auth']) => (
        a.setApproved(),
        a.setPhoneVerified()
      ),
      expected: [true, true, 'true', 'true'],
    },
    {
      name: 'false values',
      call: (a: Awaited<ReturnType<typeof signedIn>>['auth']) => (
        a.setApproved(0),
        a.setPhoneVerified(false)
      ),
      expected: [false, false, 'false', 'false'],
    },
  ])(
    'setApproved and setPhoneVerified: $name, held at once and stored',
    async ({ call, expected }) => {
      const { auth, store } = build();
      call(auth);
      const info = auth.getAuthInfo();
      await Promise.resolve();
      expect([
        info.approved,
        info.phoneVerified,
        store.values.get('auth.approved'),
        store.values.get('auth.phone.verified'),
      ]).toEqual(expected);
    },
  );

  it('setOneSignalId holds and stores the id', async () => {
    const { auth, store } = build();
    auth.setOneSignalId('p2');
    expect(auth.getAuthInfo().oneSignalId).toBe('p2');
    await Promise.resolve();
    expect(store.values.get('one_signal_id')).toBe('p2');
  });
});
