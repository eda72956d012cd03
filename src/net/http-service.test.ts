import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { json } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http';
import { API, servicesOnFakePorts, makeJwt } from '../testing/fake-services';
import { HttpError, JWT_MISSING, JsonParseError } from '../core/errors';

const NOW_S = Date.UTC(2026, 0, 15, 8, 0, 0) / 1000;
const valid = makeJwt({ sub: 7, exp: NOW_S + 600 });
const expired = makeJwt({ sub: 7, exp: NOW_S - 1 });
const fresh = makeJwt({ sub: 7, exp: NOW_S + 3600 });
const ON_DUTY = `${API}driver/7/on-duty`;
const FORM = 'application/x-www-form-urlencoded';

function build(token: string | null = valid) {
  const built = servicesOnFakePorts();
  const { services } = built;
  if (token) services.jwt.setToken(token);
  services.jwt.setRefreshToken('r1');
  let expiredCount = 0;
  services.bus.subscribe(Topics.sessionExpired, () => expiredCount++);
  return { ...built, http: services.http, published: () => expiredCount };
}

describe('HttpService headers', () => {
  it.each([
    { name: 'post', call: 'post', method: 'POST', body: 'a=1', headers: { 'Content-Type': FORM } },
    {
      name: 'getWithJwt',
      call: 'getWithJwt',
      method: 'GET',
      body: undefined,
      headers: { Authorization: `Bearer ${valid}` },
    },
    {
      name: 'postWithJwt',
      call: 'postWithJwt',
      method: 'POST',
      body: 'a=1',
      headers: { 'Content-Type': FORM, Authorization: `Bearer ${valid}` },
    },
    {
      name: 'patchWithJwt',
      call: 'patchWithJwt',
      method: 'PATCH',
      body: 'a=1',
      headers: { 'Content-Type': FORM, Authorization: `Bearer ${valid}` },
    },
  ] as const)('$name', async ({ call, method, body, headers }) => {
    const { http, fakes } = build();
    fakes.http.on(method, ON_DUTY, { ok: true });
    const answer =
      call === 'getWithJwt' ? await http.getWithJwt(ON_DUTY) : await http[call](ON_DUTY, 'a=1');
    expect(answer).toEqual({ ok: true });
    const [request] = fakes.http.requests;
    expect(request).toEqual({ method, url: ON_DUTY, headers, body, timeoutMs: 30_000 });
    expect(Object.keys(request.headers)).toEqual(Object.keys(headers));
  });

  it.each([
    { name: 'post', call: 'post', method: 'POST', auth: false },
    { name: 'postWithJwt', call: 'postWithJwt', method: 'POST', auth: true },
    { name: 'patchWithJwt', call: 'patchWithJwt', method: 'PATCH', auth: true },
  ] as const)('$name with an idempotency key sends it as Idempotency-Key', async (c) => {
    const { http, fakes } = build();
    fakes.http.on(c.method, ON_DUTY, { ok: true });
    await http[c.call](ON_DUTY, 'a=1', { idempotencyKey: 'k-1' });
    expect(fakes.http.requests[0].headers).toEqual({
      'Content-Type': FORM,
      ...(c.auth ? { Authorization: `Bearer ${valid}` } : {}),
      'Idempotency-Key': 'k-1',
    });
  });

  it('a request asked again after a refused token keeps its idempotency key', async () => {
    const { http, fakes } = build();
    let calls = 0;
    fakes.http.on('PATCH', ON_DUTY, () => (++calls === 1 ? json(401, {}) : json(200, {})));
    fakes.http.on('POST', 'driver/refresh', { access_token: fresh, refresh_token: 'r2' });
    await http.patchWithJwt(ON_DUTY, '', { idempotencyKey: 'k-2' });
    const sent = fakes.http.sentTo(ON_DUTY);
    expect(sent.map((r) => r.headers['Idempotency-Key'])).toEqual(['k-2', 'k-2']);
    expect(sent[1].headers.Authorization).toBe(`Bearer ${fresh}`);
  });

  it('patchWithJwt without fields sends an empty body', async () => {
    const { http, fakes } = build();
    fakes.http.on('PATCH', ON_DUTY, { ok: true });
    await http.patchWithJwt(ON_DUTY);
    expect(fakes.http.requests[0].body).toBe('');
  });
});

describe('HttpService: how a request ends', () => {
  const text = (status: number, body: string, statusText = 'OK'): HttpResponse => ({
    status,
    statusText,
    body,
  });

  it.each([
    { name: 'the parsed JSON of a 2xx', answer: json(201, { id: 3 }), expected: { id: 3 } },
    {
      name: 'an HttpError for a 4xx, with status, text and raw body',
      answer: text(422, '{"message":["Bad"]}', 'Unprocessable Entity'),
      expected: new HttpError(422, 'Unprocessable Entity', '{"message":["Bad"]}'),
    },
    {
      name: 'an HttpError for a 5xx whose body is not JSON',
      answer: text(502, '<html>bad gateway</html>', 'Bad Gateway'),
      expected: new HttpError(502, 'Bad Gateway', '<html>bad gateway</html>'),
    },
    {
      name: 'an HttpError with status 0 when no answer came',
      answer: text(0, '', 'Timeout'),
      expected: new HttpError(0, 'Timeout', ''),
    },
    {
      name: 'a parse failure for a 2xx that is not JSON',
      answer: text(200, 'OK'),
      expected: JsonParseError,
    },
    { name: 'a parse failure for an empty 2xx', answer: text(204, ''), expected: JsonParseError },
    {
      name: 'a parse failure for a JSON array',
      answer: json(200, [1, 2]),
      expected: JsonParseError,
    },
    { name: 'a parse failure for JSON null', answer: text(200, 'null'), expected: JsonParseError },
  ])('$name', async ({ answer, expected }) => {
    for (const send of ['post', 'getWithJwt'] as const) {
      const { http, fakes } = build();
      fakes.http.on(send === 'post' ? 'POST' : 'GET', ON_DUTY, answer);
      const outcome: unknown = await (
        send === 'post' ? http.post(ON_DUTY, '') : http.getWithJwt(ON_DUTY)
      ).then(
        (v) => ({ resolved: v }),
        (e: unknown) => e,
      );
      if (typeof expected === 'function') expect(outcome).toBeInstanceOf(expected);
      else if (expected instanceof HttpError) expect(outcome).toEqual(expected);
      else expect(outcome).toEqual({ resolved: expected });
    }
  });

  it('a transport that throws still ends in an HttpError with status 0', async () => {
    const { http, fakes } = build();
    fakes.http.on('GET', ON_DUTY, () => {
      throw new Error('socket hang up');
    });
    await expect(http.getWithJwt(ON_DUTY)).rejects.toEqual(new HttpError(0, 'Unknown Error', ''));
  });
});

describe('HttpService credential check', () => {
  it.each(['getWithJwt', 'postWithJwt', 'patchWithJwt'] as const)(
    '%s without a token sends nothing and fails with "JWT Missing"',
    async (call) => {
      const { http, fakes, published } = build(null);
      await expect(
        call === 'getWithJwt' ? http.getWithJwt(ON_DUTY) : http[call](ON_DUTY, ''),
      ).rejects.toMatchObject({ name: 'JwtMissingError', message: JWT_MISSING });
      expect(fakes.http.requests).toHaveLength(0);
      expect(published()).toBe(0);
    },
  );

  it('refreshes an expired token first, then sends with the new one', async () => {
    const { http, fakes } = build(expired);
    fakes.http.on('POST', 'driver/refresh', { access_token: fresh, refresh_token: 'r2' });
    fakes.http.on('GET', ON_DUTY, { on_duty: 1 });
    await expect(http.getWithJwt(ON_DUTY)).resolves.toEqual({ on_duty: 1 });
    expect(fakes.http.requests.map((r) => [r.method, r.url, r.headers.Authorization])).toEqual([
      ['POST', `${API}driver/refresh`, undefined],
      ['GET', ON_DUTY, `Bearer ${fresh}`],
    ]);
  });

  it('concurrent requests with an expired token share one refresh', async () => {
    const { http, fakes } = build(expired);
    fakes.http.on('POST', 'driver/refresh', { access_token: fresh, refresh_token: 'r2' });
    fakes.http.on('GET', ON_DUTY, { ok: 1 });
    fakes.http.on('PATCH', ON_DUTY, { ok: 2 });
    await Promise.all([
      http.getWithJwt(ON_DUTY),
      http.patchWithJwt(ON_DUTY, 'on_duty=1'),
      http.getWithJwt(ON_DUTY),
    ]);
    expect(fakes.http.sentTo('driver/refresh')).toHaveLength(1);
    expect(fakes.http.sentTo(ON_DUTY).map((r) => r.headers.Authorization)).toEqual(
      Array(3).fill(`Bearer ${fresh}`),
    );
  });

  it.each([
    {
      name: 'a refused refresh publishes and hands on the 401',
      status: 401,
      publishes: 1,
      refreshes: 1,
    },
    {
      name: 'a refresh that fails otherwise (asked once more) only hands on its failure',
      status: 503,
      publishes: 0,
      refreshes: 2,
    },
  ])('$name; nothing else is sent', async ({ status, publishes, refreshes }) => {
    const { http, fakes, published, services } = build(expired);
    fakes.http.on('POST', 'driver/refresh', json(status, { message: 'no' }));
    const failure: unknown = await http.postWithJwt(ON_DUTY, 'a=1').catch((e: unknown) => e);
    expect(failure).toEqual(new HttpError(status, 'Error', '{"message":"no"}'));
    expect(fakes.http.requests).toHaveLength(refreshes);
    expect(fakes.http.sentTo('driver/refresh')).toHaveLength(refreshes);
    expect(published()).toBe(publishes);
    expect(services.jwt.token).toBe(expired);
  });
});

describe('HttpService 401 publishing', () => {
  it('publishes once per credentialed request answered 401, and the caller still gets the failure', async () => {
    const { http, fakes, published } = build();
    fakes.http.on('GET', ON_DUTY, json(401, { message: 'Unauthenticated.' }));
    fakes.http.on('POST', 'driver/refresh', json(401, { message: 'Unauthenticated.' }));
    await expect(http.getWithJwt(ON_DUTY)).rejects.toMatchObject({ status: 401 });
    await expect(http.getWithJwt(ON_DUTY)).rejects.toMatchObject({ status: 401 });
    expect(published()).toBe(2);
  });

  it.each([
    { name: 'another failure status', call: 'getWithJwt', status: 403 },
    { name: 'a 401 to post (no credential)', call: 'post', status: 401 },
  ] as const)('does not publish for $name', async ({ call, status }) => {
    const { http, fakes, published } = build();
    fakes.http.on(call === 'post' ? 'POST' : 'GET', ON_DUTY, json(status, {}));
    await expect(
      call === 'post' ? http.post(ON_DUTY, '') : http.getWithJwt(ON_DUTY),
    ).rejects.toMatchObject({ status });
    expect(published()).toBe(0);
  });

  it('a failing session-expired handler does not take the 401 from the caller', async () => {
    const { http, fakes, services } = build();
    services.bus.subscribe(Topics.sessionExpired, () => {
      throw new Error('shell broke');
    });
    fakes.http.on('GET', ON_DUTY, json(401, {}));
    fakes.http.on('POST', 'driver/refresh', json(401, {}));
    await expect(http.getWithJwt(ON_DUTY)).rejects.toBeInstanceOf(HttpError);
    expect(fakes.logSink.text()).toMatch(/handler of user:logout:session-expired failed/);
  });
});

describe('HttpService: a refused token is renewed once', () => {
  type Refresh = 'ok' | 'refused' | 'down';
  /** Answers 200 only to `fresh`; the refresh as asked. */
  function server(env: ReturnType<typeof build>, refresh: Refresh, firstAnswer: 200 | 401) {
    env.fakes.http.on('GET', ON_DUTY, (r) =>
      r.headers.Authorization === `Bearer ${fresh}` ||
      (firstAnswer === 200 && r.headers.Authorization === `Bearer ${valid}`)
        ? json(200, { on_duty: 1 })
        : json(401, { message: 'Unauthenticated.' }),
    );
    env.fakes.http.on('POST', 'driver/refresh', () =>
      refresh === 'ok'
        ? json(200, { access_token: fresh, refresh_token: 'r2' })
        : refresh === 'refused'
          ? json(401, { message: 'Unauthenticated.' })
          : json(0, ''),
    );
  }
  const sent = (env: ReturnType<typeof build>) =>
    env.fakes.http.requests.map((r) =>
      r.url.endsWith('refresh')
        ? 'refresh'
        : r.headers.Authorization === `Bearer ${fresh}`
          ? 'fresh'
          : 'held',
    );

  it.each([
    {
      name: 'valid, 200: sent once',
      held: valid,
      first: 200,
      refresh: 'ok',
      ok: true,
      sent: ['held'],
      published: 0,
    },
    {
      name: 'valid, 401, refresh 200: renewed and asked again',
      held: valid,
      first: 401,
      refresh: 'ok',
      ok: true,
      sent: ['held', 'refresh', 'fresh'],
      published: 0,
    },
    {
      name: 'valid, 401, refresh 401: the session ends',
      held: valid,
      first: 401,
      refresh: 'refused',
      ok: false,
      sent: ['held', 'refresh'],
      published: 1,
    },
    {
      name: 'valid, 401, refresh unreachable: the refresh failure, the session stays',
      held: valid,
      first: 401,
      refresh: 'down',
      ok: false,
      sent: ['held', 'refresh', 'refresh'],
      published: 0,
    },
    {
      name: 'expired, refresh 200, 200',
      held: expired,
      first: 200,
      refresh: 'ok',
      ok: true,
      sent: ['refresh', 'fresh'],
      published: 0,
    },
    {
      name: 'expired, refresh 401: nothing else sent',
      held: expired,
      first: 401,
      refresh: 'refused',
      ok: false,
      sent: ['refresh'],
      published: 1,
    },
  ] as const)('$name', async ({ held, first, refresh, ok, sent: expected, published }) => {
    const env = build(held);
    server(env, refresh, first);
    const outcome = await env.http.getWithJwt(ON_DUTY).then(
      () => 'ok',
      (e: unknown) => e,
    );
    expect(outcome === 'ok').toBe(ok);
    expect(sent(env)).toEqual(expected);
    expect(env.published()).toBe(published);
    if (refresh !== 'ok') expect(env.services.jwt.refreshToken).toBe('r1');
  });

  it('a freshly renewed token that is refused too ends the session without a second refresh', async () => {
    const env = build(expired);
    env.fakes.http.on('POST', 'driver/refresh', { access_token: fresh, refresh_token: 'r2' });
    env.fakes.http.on('GET', ON_DUTY, json(401, {}));
    await expect(env.http.getWithJwt(ON_DUTY)).rejects.toMatchObject({ status: 401 });
    expect(env.fakes.http.sentTo('driver/refresh')).toHaveLength(1);
    expect(env.fakes.http.sentTo(ON_DUTY)).toHaveLength(1);
    expect(env.published()).toBe(1);
  });

  it('concurrent refusals share one refresh in flight, and a later refusal of the old token renews nothing', async () => {
    const env = build(valid);
    server(env, 'ok', 401);
    await Promise.all(Array.from({ length: 10 }, () => env.http.getWithJwt(ON_DUTY)));
    expect(env.fakes.http.sentTo('driver/refresh')).toHaveLength(1);
    // An answer to a request sent with the old token, after the renewal: asked again, no refresh.
    await env.services.jwt.renewRefused(valid);
    expect(env.fakes.http.sentTo('driver/refresh')).toHaveLength(1);
    expect(env.services.jwt.token).toBe(fresh);
  });

  it('a phone an hour fast refreshes once, then trusts the server clock for expiry', async () => {
    const env = build(valid);
    env.fakes.clock.setNow(env.fakes.clock.nowMs() + 3_600_000);
    env.fakes.http.serverTimeMs = () => env.fakes.clock.nowMs() - 3_600_000;
    env.fakes.http.on('GET', ON_DUTY, { on_duty: 1 });
    env.fakes.http.on('POST', 'driver/refresh', { access_token: fresh, refresh_token: 'r2' });
    for (let i = 0; i < 3; i++) await env.http.getWithJwt(ON_DUTY);
    // Before any answer the phone's own clock is all it has; the refresh's answer corrects it.
    expect(env.fakes.http.sentTo('driver/refresh')).toHaveLength(1);
    expect(env.services.jwt.isTokenExpired()).toBe(false);
  });
});

describe('HttpService.postFileWithJwt', () => {
  it('sends the held token unchanged, even expired, without refresh, and yields the transfer result', async () => {
    const { http, fakes } = build(expired);
    const result = await http.postFileWithJwt(
      `${API}driver/7/upload/photo`,
      'data:image/jpeg;base64,AA==',
      'image',
    );
    expect(fakes.http.requests).toHaveLength(0);
    expect(fakes.fileTransfer.uploads).toEqual([
      {
        url: `${API}driver/7/upload/photo`,
        filePath: 'data:image/jpeg;base64,AA==',
        fileKey: 'image',
        headers: { Authorization: `Bearer ${expired}` },
        timeoutMs: 30_000,
      },
    ]);
    expect(result.responseCode).toBe(200);
  });

  it('does not publish when the upload is refused with 401', async () => {
    const { http, fakes, published } = build();
    const refusal = { code: 'HTTP' as const, http_status: 401, body: '{}' };
    fakes.fileTransfer.answer = () => Promise.reject(refusal);
    await expect(http.postFileWithJwt(`${API}x`, 'f', 'image')).rejects.toBe(refusal);
    expect(published()).toBe(0);
  });
});
