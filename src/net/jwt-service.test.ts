import { describe, expect, it } from 'vitest';
import { FakeTransport, json } from '../platform/http/fake';
import { FakeStore } from '../platform/storage/fake';
import { API, servicesOnFakePorts, makeJwt } from '../testing/fake-services';
import { HttpError, JsonParseError } from '../core/errors';
import { isJwtExpired } from './jwt';

const NOW_S = Date.UTC(2026, 0, 15, 8, 0, 0) / 1000; // FakeClock's start
/**
 * `exp` is in seconds, like NOW_S. `valid` has 600 s left and `expired` ran out 1 s ago. `fresh`
 * ends later than `valid`, so the two strings differ and a test can tell a renewed token from the
 * old one.
 */
const valid = makeJwt({ sub: 7, exp: NOW_S + 600 });
const expired = makeJwt({ sub: 7, exp: NOW_S - 1 });
const fresh = makeJwt({ sub: 7, exp: NOW_S + 3600 });

type Stored = Partial<Record<'jwt_token' | 'jwt_refresh', string>>;

function build(stored: Stored = {}) {
  const store = new FakeStore(stored as Record<string, string>);
  const { services, fakes } = servicesOnFakePorts({ store });
  return { jwt: services.jwt, fakes, store };
}

/** A store whose reads wait until the test lets them go. */
class GatedStore extends FakeStore {
  /**
   * Stays above `opened`, whose executor assigns it at once. Where class fields are emitted with
   * define semantics, a declaration further down would reset it to undefined and `release` would
   * fail.
   */
  private gate!: () => void;
  private readonly opened = new Promise<void>((r) => (this.gate = r));
  release(): void {
    this.gate();
  }
  override async get(key: string): Promise<string | null> {
    // Every read waits on the same promise, so one `release` frees both start-up reads and later
    // reads pass without a stop.
    await this.opened;
    return super.get(key);
  }
}

// The limit is inclusive: at `exp` = NOW_S the test NOW_S >= NOW_S already holds. The payload
// `[1]` is valid JSON but an array, which `decodeJwt` turns into null, and null counts as expired.
describe('token expiry', () => {
  it.each([
    { name: 'before exp', token: makeJwt({ exp: NOW_S + 1 }), expected: false },
    { name: 'exactly at exp', token: makeJwt({ exp: NOW_S }), expected: true },
    { name: 'after exp', token: makeJwt({ exp: NOW_S - 0.5 }), expected: true },
    { name: 'no exp never expires', token: makeJwt({ sub: 1 }), expected: false },
    { name: 'not a JWT', token: 'not-a-token', expected: true },
    {
      name: 'payload not an object',
      token: `x.${Buffer.from('[1]').toString('base64url')}.y`,
      expected: true,
    },
  ])('$name', ({ token, expected }) => {
    expect(isJwtExpired(token, NOW_S * 1000)).toBe(expected);
  });
});

describe('JwtService start-up', () => {
  // The refresh token is held even when the access token is not, since it is what a later refresh
  // needs.
  it.each([
    {
      name: 'holds an unexpired token and the refresh token',
      stored: { jwt_token: valid, jwt_refresh: 'r1' },
      token: valid,
      refresh: 'r1',
    },
    {
      name: 'does not hold an expired token',
      stored: { jwt_token: expired, jwt_refresh: 'r1' },
      token: null,
      refresh: 'r1',
    },
    {
      name: 'does not hold a token that is not a JWT',
      stored: { jwt_token: 'garbage' },
      token: null,
      refresh: null,
    },
    { name: 'holds nothing from an empty store', stored: {}, token: null, refresh: null },
  ])('$name', async ({ stored, token, refresh }) => {
    const { jwt } = build(stored);
    await jwt.ready;
    expect([jwt.token, jwt.refreshToken]).toEqual([token, refresh]);
  });

  it('survives a failing storage read, holding nothing', async () => {
    const store = new FakeStore({ jwt_token: valid });
    store.failReads = new Error('disk');
    const { services, fakes } = servicesOnFakePorts({ store });
    await expect(services.jwt.ready).resolves.toBeUndefined();
    expect(services.jwt.token).toBeNull();
    expect(fakes.logSink.text()).toMatch(/storage read of jwt_token failed/);
  });

  it('a late start-up read does not undo tokens set or removed meanwhile', async () => {
    const store = new GatedStore({ jwt_token: valid, jwt_refresh: 'old' });
    const { services } = servicesOnFakePorts({ store });
    services.jwt.setToken(fresh);
    services.jwt.removeRefreshToken();
    store.release();
    await services.jwt.ready;
    expect([services.jwt.token, services.jwt.refreshToken]).toEqual([fresh, null]);
  });
});

describe('JwtService store', () => {
  it('writes memory and storage together, and getJwtToken reads storage', async () => {
    const { jwt, store } = build();
    jwt.setToken(valid);
    jwt.setRefreshToken('r1');
    expect([jwt.token, jwt.refreshToken]).toEqual([valid, 'r1']);
    await Promise.resolve();
    expect(Object.fromEntries(store.values)).toEqual({ jwt_token: valid, jwt_refresh: 'r1' });

    // Changes storage behind the service's back to separate the two sources: `getJwtToken` returns
    // the stored expired token, while `isTokenExpired` still judges the held valid one.
    store.values.set('jwt_token', expired);
    expect(await jwt.getJwtToken()).toBe(expired);
    expect(jwt.isTokenExpired()).toBe(false);

    jwt.removeToken();
    jwt.removeRefreshToken();
    await Promise.resolve();
    // Size 0 shows that removal deletes the keys instead of storing an empty value.
    expect([jwt.token, jwt.refreshToken, store.values.size]).toEqual([null, null, 0]);
    expect(await jwt.getJwtToken()).toBeNull();
  });
});

describe('JwtService.hasValidToken', () => {
  // 0 stands for no network: the transport resolves with status 0, and the exchange rejects it
  // like any status outside 200 to 299.
  type Answer = 'ok' | 401 | 0;
  const refreshAnswer = (a: Answer) =>
    a === 'ok'
      ? json(200, { access_token: fresh, refresh_token: 'r2' })
      : a === 0
        ? { status: 0, statusText: 'Unknown Error', body: '' }
        : json(401, { message: 'Unauthenticated.' });

  it.each([
    {
      name: 'no stored token',
      stored: { jwt_refresh: 'r1' },
      refresh: 'ok' as Answer,
      expected: false,
      refreshes: 0,
    },
    {
      name: 'an unexpired token',
      stored: { jwt_token: valid, jwt_refresh: 'r1' },
      refresh: 'ok' as Answer,
      expected: true,
      refreshes: 0,
    },
    {
      name: 'an expired token refreshed',
      stored: { jwt_token: expired, jwt_refresh: 'r1' },
      refresh: 'ok' as Answer,
      expected: true,
      refreshes: 1,
    },
    {
      name: 'an expired token, refresh refused',
      stored: { jwt_token: expired, jwt_refresh: 'r1' },
      refresh: 401 as Answer,
      expected: false,
      refreshes: 1,
    },
    {
      name: 'an expired token, no network (the lost refresh asked once more)',
      stored: { jwt_token: expired, jwt_refresh: 'r1' },
      refresh: 0 as Answer,
      expected: false,
      refreshes: 2,
    },
    {
      name: 'a token that is not a JWT',
      stored: { jwt_token: 'garbage', jwt_refresh: 'r1' },
      refresh: 'ok' as Answer,
      expected: false,
      refreshes: 0,
    },
  ])('$name', async ({ stored, refresh, expected, refreshes }) => {
    const { jwt, fakes, store } = build(stored);
    fakes.http.on('POST', 'driver/refresh', refreshAnswer(refresh));
    await jwt.ready;
    expect(await jwt.hasValidToken()).toBe(expected);
    expect(fakes.http.sentTo('driver/refresh')).toHaveLength(refreshes);
    await Promise.resolve();
    if (refresh === 'ok' && refreshes) {
      expect([jwt.token, store.values.get('jwt_token'), store.values.get('jwt_refresh')]).toEqual([
        fresh,
        fresh,
        'r2',
      ]);
    } else {
      expect(Object.fromEntries(store.values)).toEqual(stored);
    }
  });

  it('takes both tokens from storage, the expired one too, and sends it with the refresh', async () => {
    const { jwt, fakes } = build({ jwt_token: expired, jwt_refresh: 'r1' });
    fakes.http.on('POST', 'driver/refresh', refreshAnswer(401));
    await jwt.ready;
    // Start-up left the expired token out of memory. `hasValidToken` has to load it from storage
    // first, or the exchange would post an empty `jwt` field. It stays held after the 401.
    expect(jwt.token).toBeNull();
    await jwt.hasValidToken();
    expect([jwt.token, jwt.refreshToken]).toEqual([expired, 'r1']);
    expect(FakeTransport.form(fakes.http.requests[0])).toEqual([
      ['refresh_token', 'r1'],
      ['jwt', expired],
    ]);
  });

  it('answers false when a storage read fails', async () => {
    const { jwt, store } = build({ jwt_token: valid });
    await jwt.ready;
    // Set after `ready`, so `valid` is already held. The answer is still false, because
    // `hasValidToken` goes by storage and not by memory.
    store.failReads = new Error('disk');
    await expect(jwt.hasValidToken()).resolves.toBe(false);
  });
});

describe('JwtService.refreshJwt', () => {
  async function signedIn() {
    const built = build({ jwt_token: valid, jwt_refresh: 'r1' });
    await built.jwt.ready;
    return built;
  }

  it('posts the pair to the refresh address with only the form header, then holds and stores the new pair', async () => {
    const { jwt, fakes, store } = await signedIn();
    const seen: (string | null)[] = [];
    jwt.onTokenChanged((t) => seen.push(t));
    fakes.http.on('POST', 'driver/refresh', {
      access_token: fresh,
      refresh_token: 'r2',
      expires_in: 3600,
    });
    const answer = await jwt.refreshJwt();
    expect(answer).toEqual({ access_token: fresh, refresh_token: 'r2', expires_in: 3600 });
    const [request] = fakes.http.requests;
    expect(request).toMatchObject({
      method: 'POST',
      url: `${API}driver/refresh`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `refresh_token=r1&jwt=${valid}`,
      timeoutMs: 30_000,
    });
    // `toMatchObject` lets extra headers pass, so the names are compared exactly to show that no
    // Authorization header goes out.
    expect(Object.keys(request.headers)).toEqual(['Content-Type']);
    await Promise.resolve();
    expect([
      jwt.token,
      jwt.refreshToken,
      store.values.get('jwt_token'),
      store.values.get('jwt_refresh'),
    ]).toEqual([fresh, 'r2', fresh, 'r2']);
    // One refresh gives one call: setting the access token notifies listeners, setting the refresh
    // token does not.
    expect(seen).toEqual([fresh]);
  });

  // The answers fail at different checks: status, JSON shape, missing token, unreadable token. The
  // exchange stores nothing until all have passed, so a bad answer cannot leave half of a new pair
  // behind.
  it.each([
    { name: 'a refusal', answer: json(401, { message: 'Unauthenticated.' }), failure: HttpError },
    {
      name: 'no answer',
      answer: { status: 0, statusText: 'Timeout', body: '' },
      failure: HttpError,
    },
    {
      name: 'a body that is not JSON',
      answer: { status: 200, statusText: 'OK', body: '<html>' },
      failure: JsonParseError,
    },
    { name: 'a JSON array', answer: json(200, [fresh, 'r2']), failure: JsonParseError },
    {
      name: 'no refresh token',
      answer: json(200, { access_token: fresh }),
      failure: JsonParseError,
    },
    {
      name: 'an access token that is not a JWT',
      answer: json(200, { access_token: 'garbage', refresh_token: 'r2' }),
      failure: JsonParseError,
    },
  ])('fails on $name and keeps the old pair', async ({ answer, failure }) => {
    const { jwt, fakes, store } = await signedIn();
    fakes.http.on('POST', 'driver/refresh', answer);
    // Turns the rejection into a value. Should the refresh succeed, `error` would be the plain
    // answer and the `instanceof` check would fail.
    const error: unknown = await jwt.refreshJwt().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(failure);
    // A failure never carries a token from the answer.
    expect(JSON.stringify(error)).not.toContain(fresh);
    expect([
      jwt.token,
      jwt.refreshToken,
      store.values.get('jwt_token'),
      store.values.get('jwt_refresh'),
    ]).toEqual([valid, 'r1', valid, 'r1']);
  });

  it.each([
    { name: 'no answer', lost: { status: 0, statusText: 'Timeout', body: '' } },
    { name: 'a gateway error', lost: { status: 502, statusText: 'Bad Gateway', body: '<html>' } },
    { name: 'a success cut off half-way', lost: { status: 200, statusText: 'OK', body: '{"acc' } },
  ])('asks once more with the same tokens after $name, and takes the pair', async ({ lost }) => {
    const { jwt, fakes } = await signedIn();
    let asked = 0;
    fakes.http.on('POST', 'driver/refresh', () =>
      ++asked === 1 ? lost : json(200, { access_token: fresh, refresh_token: 'r2' }),
    );
    await jwt.refreshJwt();
    const sent = fakes.http.sentTo('driver/refresh');
    expect(sent).toHaveLength(2);
    expect(sent[1].body).toBe(sent[0].body);
    expect(FakeTransport.form(sent[1])).toEqual([
      ['refresh_token', 'r1'],
      ['jwt', valid],
    ]);
    expect([jwt.token, jwt.refreshToken]).toEqual([fresh, 'r2']);
  });

  it('asks only once more: a second loss is the failure, and the pair is kept', async () => {
    const { jwt, fakes } = await signedIn();
    fakes.http.on('POST', 'driver/refresh', { status: 0, statusText: 'Timeout', body: '' });
    await expect(jwt.refreshJwt()).rejects.toMatchObject({ status: 0 });
    expect(fakes.http.sentTo('driver/refresh')).toHaveLength(2);
    expect([jwt.token, jwt.refreshToken]).toEqual([valid, 'r1']);
  });

  it('gives an HttpError with status 0 when the transport itself throws', async () => {
    const { jwt, fakes } = await signedIn();
    fakes.http.on('POST', 'driver/refresh', () => {
      throw new TypeError('boom');
    });
    await expect(jwt.refreshJwt()).rejects.toEqual(new HttpError(0, 'Unknown Error', ''));
  });

  it('shares one exchange between concurrent callers, and starts a new one afterwards', async () => {
    const { jwt, fakes } = await signedIn();
    let answered = 0;
    // Numbers the refresh tokens by exchange: the first answer carries r2, the second r3.
    fakes.http.on('POST', 'driver/refresh', () =>
      json(200, { access_token: fresh, refresh_token: `r${++answered + 1}` }),
    );
    const [a, b] = await Promise.all([jwt.refreshJwt(), jwt.refreshJwt()]);
    // Identity, not equality: both callers wait on the same promise and receive the same object.
    expect(a).toBe(b);
    expect(fakes.http.requests).toHaveLength(1);
    // The shared promise is cleared once it settles, so this call sends a second request, carrying
    // the r2 that the first one brought.
    await jwt.refreshJwt();
    expect(fakes.http.requests).toHaveLength(2);
    expect(FakeTransport.form(fakes.http.requests[1])[0]).toEqual(['refresh_token', 'r2']);
  });
});
