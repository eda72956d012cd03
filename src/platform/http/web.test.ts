import { formBody } from '../../wire/form';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, JsonParseError } from '../../core/errors';
import { servicesOnFakePorts, makeJwt, testSettings } from '../../testing/fake-services';
import {
  refusedUrl,
  startLoopbackServer,
  type LoopbackServer,
} from '../../testing/loopback-server';
import { FetchTransport } from './web';

const NOW_S = Date.UTC(2026, 0, 15, 8, 0, 0) / 1000; // FakeClock's start
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    const [, route, arg] = req.path.split('/');
    if (route === 'status') {
      res.writeHead(Number(arg), `Reason ${arg}`, { 'Content-Type': 'text/plain' });
      res.end(`body of ${arg}`);
    } else if (route === 'silent') {
      // Never answers: the client's time-out must end the request.
    } else if (route === 'api' && req.path.endsWith('driver/refresh')) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({ access_token: makeJwt({ sub: 9, exp: NOW_S + 60 }), refresh_token: 'r2' }),
      );
    } else {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ method: req.method, body: req.body.toString() }));
    }
  });
});

afterAll(() => server.close());

describe('FetchTransport against a real server', () => {
  const transport = new FetchTransport();

  it.each([
    { name: 'a success', status: 200 },
    { name: 'a created answer', status: 201 },
    { name: 'a refusal', status: 401 },
    { name: 'a validation error', status: 422 },
    { name: 'a server error', status: 500 },
  ])('gives status, status text and body text of $name', async ({ status }) => {
    const answer = await transport.send({
      method: 'GET',
      url: `${server.url}status/${status}`,
      headers: {},
    });
    expect(answer).toMatchObject({
      status,
      statusText: `Reason ${status}`,
      body: `body of ${status}`,
    });
    // Read by the server clock.
    expect(Date.parse(answer.headers?.date ?? '')).toBeGreaterThan(0);
  });

  it.each([
    { name: 'POST with a form body', method: 'POST', body: 'a=1&b=%20' },
    { name: 'PATCH with an empty body', method: 'PATCH', body: '' },
    { name: 'GET without a body', method: 'GET', body: undefined },
  ] as const)('sends $name', async ({ method, body }) => {
    const answer = await transport.send({ method, url: `${server.url}echo`, headers: {}, body });
    expect(JSON.parse(answer.body)).toEqual({ method, body: body ?? '' });
  });

  it.each([
    {
      name: 'a refused connection',
      url: async () => `${await refusedUrl()}x`,
      timeoutMs: undefined,
    },
    { name: 'the time-out', url: async () => `${server.url}silent`, timeoutMs: 50 },
  ])('answers status 0 for $name', async ({ url, timeoutMs }) => {
    const answer = await transport.send({
      method: 'GET',
      url: await url(),
      headers: {},
      timeoutMs,
    });
    expect(answer.status).toBe(0);
    expect(answer.body).toBe('');
  });
});

describe('HttpService over FetchTransport', () => {
  function realServices() {
    const settings = {
      ...testSettings,
      profiles: {
        ...testSettings.profiles,
        local: { ...testSettings.profiles.local, basePath: server.url },
      },
    };
    return servicesOnFakePorts(
      { http: new FetchTransport() },
      { ...settings, requestTimeoutMs: 2000 },
    ).services;
  }

  it('refreshes an expired token and sends the exact headers and form body', async () => {
    const services = realServices();
    services.jwt.setToken(makeJwt({ sub: 9, exp: NOW_S - 5 }));
    services.jwt.setRefreshToken('r1');
    const url = services.helper.apiUrl(services.apiConfig.driver.onDuty, { driver: 9 });
    const answer = await services.http.patchWithJwt(url, formBody({ on_duty: true }));
    expect(answer).toEqual({ method: 'PATCH', body: 'on_duty=1' });

    const [refresh, patch] = server.received.slice(-2);
    expect([refresh.method, refresh.path, patch.method, patch.path]).toEqual([
      'POST',
      '/api/driver/refresh',
      'PATCH',
      '/api/driver/9/on-duty',
    ]);
    expect(refresh.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(refresh.headers.authorization).toBeUndefined();
    expect(patch.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(patch.headers.authorization).toBe(`Bearer ${services.jwt.token}`);
    expect(services.jwt.refreshToken).toBe('r2');

    await services.http.getWithJwt(url);
    const get = server.received.at(-1)!;
    expect([get.method, get.headers.authorization, get.headers['content-type']]).toEqual([
      'GET',
      `Bearer ${services.jwt.token}`,
      undefined,
    ]);
  });

  it.each([
    { name: 'a body that is not JSON', path: 'status/200', failure: JsonParseError },
    { name: 'an error status', path: 'status/503', failure: HttpError },
  ])('fails with $name', async ({ path, failure }) => {
    const services = realServices();
    await expect(services.http.post(`${server.url}${path}`, '')).rejects.toBeInstanceOf(failure);
  });
});
