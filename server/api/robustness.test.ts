import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness, jpegBytes, type RequestOptions } from '../testing.js';

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
});
afterEach(() => h.close());

/** Every route that needs the bearer token, with `{driver}` and `{order}` to fill. */
const CREDENTIALED: [string, string][] = [
  ['GET', 'driver/{d}/profile'],
  ['PATCH', 'driver/{d}/profile'],
  ['POST', 'driver/{d}/one-signal'],
  ['POST', 'driver/{d}/vehicle'],
  ['PATCH', 'driver/{d}/password'],
  ['GET', 'driver/{d}/status'],
  ['POST', 'driver/{d}/location-post'],
  ['GET', 'driver/{d}/on-duty'],
  ['PATCH', 'driver/{d}/on-duty'],
  ['POST', 'driver/{d}/send/phone-code'],
  ['POST', 'driver/{d}/confirm/phone-code'],
  ['GET', 'driver/{d}/surcharges'],
  ['GET', 'driver/{d}/job-preference'],
  ['PATCH', 'driver/{d}/job-preference'],
  ['POST', 'driver/{d}/cash/withdrawal'],
  ['GET', 'driver/{d}/cash'],
  ['PATCH', 'driver/{d}/order/{o}/accept'],
  ['PATCH', 'driver/{d}/order/{o}/reject'],
  ['GET', 'driver/{d}/order'],
  ['PATCH', 'driver/{d}/order/{o}/cancel'],
  ['PATCH', 'driver/{d}/order/{o}/arrive'],
  ['PATCH', 'driver/{d}/order/{o}/pickup'],
  ['PATCH', 'driver/{d}/order/{o}/drop-off'],
  ['PATCH', 'driver/{d}/order/{o}/complete'],
  ['POST', 'driver/{d}/order/{o}/rate'],
  ['GET', 'driver/{d}/order/{o}/rider/cash'],
  ['GET', 'driver/{d}/order/{o}/chat'],
  ['POST', 'driver/{d}/order/{o}/chat'],
  ['POST', 'driver/{d}/upload/photo'],
  ['POST', 'driver/{d}/upload/road-tax'],
  ['POST', 'driver/{d}/receipt'],
  ['GET', 'driver/{d}/trip/history?start_date=2020-01-01&end_date=2030-01-01'],
  ['GET', 'driver/{d}/receipts'],
  ['GET', 'driver/{d}/transactions'],
  ['POST', 'driver/logout'],
];

const fill = (path: string, driver: number, order: number) =>
  path.replace('{d}', String(driver)).replace('{o}', String(order));

describe('every credentialed route', () => {
  it.each(CREDENTIALED.map(([method, path]) => ({ name: `${method} ${path}`, method, path })))(
    '$name checks the bearer',
    async ({ method, path }) => {
      const demo = (await h.login()).access;
      const order = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body
        .order_id;
      const target = fill(path, 1, order);

      const missing = await h.api(method, target, { form: method === 'GET' ? undefined : {} });
      expect(missing.status).toBe(401);
      expect(missing.body.message).toEqual(expect.any(String));

      if (path.includes('{d}')) {
        const other = (await h.login('new@movana.test')).access;
        const foreign = await h.api(method, target, {
          token: other,
          form: method === 'GET' ? undefined : {},
        });
        expect(foreign.status).toBe(403);
        expect(foreign.body.message).toBe('You may only access your own account.');
      }
      expect(
        (await h.api(method, target, { token: demo, form: method === 'GET' ? undefined : {} }))
          .status,
      ).toBeLessThan(500);
    },
  );
});

describe('bad input', () => {
  const bodies: { name: string; input: RequestOptions }[] = [
    {
      name: 'repeated and bracketed keys',
      input: {
        body: 'name=a&name=b&email[]=x&on_duty=1&on_duty=0&amount=5&amount=6&message[]=hi&rate=1&rate=2&lat=1&lat=2&code=1&code=2&phone[a]=1&image=1&image=2',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    },
    {
      name: 'JSON of the wrong types',
      input: {
        json: {
          name: { a: 1 },
          amount: [1],
          on_duty: {},
          lat: [],
          lng: null,
          preference: { a: 1 },
          message: 42,
          rate: true,
          code: 123456,
          image: 5,
          plate_number: ['x'],
          reason: {},
        },
      },
    },
    { name: 'JSON null', input: { body: 'null', headers: { 'content-type': 'application/json' } } },
    { name: 'a JSON list', input: { json: [1, 'two', null] } },
    { name: 'a JSON text', input: { json: 'hello' } },
    {
      name: 'broken JSON',
      input: { body: '{"amount": ', headers: { 'content-type': 'application/json' } },
    },
    {
      name: 'a prototype key',
      input: {
        body: '{"__proto__": {"approved": 1}, "name": "x"}',
        headers: { 'content-type': 'application/json' },
      },
    },
    { name: 'plain text', input: { body: 'amount=50', headers: { 'content-type': 'text/plain' } } },
    {
      name: 'XML',
      input: { body: '<amount>50</amount>', headers: { 'content-type': 'application/xml' } },
    },
    {
      name: 'a broken multipart body',
      input: {
        body: '--x\r\nContent-Disposition: form-data; name="image"\r\n\r\nabc',
        headers: { 'content-type': 'multipart/form-data; boundary=x' },
      },
    },
    {
      name: 'percent signs that decode to nothing',
      input: {
        body: 'name=%E0%A4%A&amount=%ZZ&message=%00',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
    },
  ];

  it.each(bodies)('$name never makes a route answer 5xx', async ({ input }) => {
    const demo = (await h.login()).access;
    const order = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body
      .order_id;
    await h.api('PATCH', `driver/1/order/${order}/accept`, { token: demo });
    for (const [method, path] of CREDENTIALED.filter(([m]) => m !== 'GET')) {
      const answer = await h.api(method, fill(path, 1, order), { token: demo, ...input });
      expect(answer.status, `${method} ${path}`).toBeLessThan(500);
      if (answer.status >= 400) expect(answer.body.message, `${method} ${path}`).toBeTruthy();
    }
    for (const path of [
      'driver/login',
      'driver/refresh',
      'driver/register',
      'driver/forget-password',
      'driver/send/verification/email',
    ]) {
      const answer = await h.api('POST', path, input);
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
      expect(answer.status, path).toBeLessThan(500);
      expect(answer.body.message, path).toBeTruthy();
    }
    for (const path of [
      'drivers/1/offers',
      `orders/${order}/chat`,
      'drivers/1/documents/photo/review',
      'drivers/1/approval',
      `orders/${order}/cancel`,
    ]) {
      const answer = await h.request('POST', `/sandbox/${path}`, input);
      expect(answer.status, path).toBeLessThan(500);
      if (answer.status >= 400) expect(answer.body.message, path).toBeTruthy();
    }
    // The driver is as the seed left it: no field was changed by the junk.
    expect((await h.control('GET', 'drivers/1')).body).toMatchObject({
      name: 'Ahmad Faizal',
      approved: true,
      cash: '150.00',
    });
  });

  it.each([
    {
      name: 'broken JSON',
      body: '{"email": ',
      type: 'application/json',
      expected: 400,
      message: 'The request body is not valid JSON.',
    },
    {
      name: 'a prototype key',
      body: '{"__proto__": {}}',
      type: 'application/json',
      expected: 400,
      message: expect.any(String),
    },
    {
      name: 'an unknown content type',
      body: 'x',
      type: 'application/xml',
      expected: 415,
      message: 'This content type is not accepted here.',
    },
    {
      name: 'a body over 1 MB',
      body: JSON.stringify({ email: 'x'.repeat(1024 * 1024) }),
      type: 'application/json',
      expected: 413,
      message: 'The request body is too large.',
    },
  ])('answers $name with $expected and a message', async ({ body, type, expected, message }) => {
    const answer = await h.api('POST', 'driver/login', { body, headers: { 'content-type': type } });
    expect(answer.status).toBe(expected);
    expect(answer.body).toEqual({ message });
  });

  it('answers unknown paths with a JSON 404', async () => {
    const answer = await h.api('GET', 'driver/1/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Not found.' });
  });

  it('answers a preflight from any origin without a token', async () => {
    const answer = await h.api('OPTIONS', 'driver/1/order/5/accept', {
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // A step sent again carries its Idempotency-Key, so the browser must be let send it.
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'Authorization, Content-Type, Idempotency-Key',
    );
    expect(answer.headers.get('access-control-allow-methods')).toBe('GET, POST, PATCH, OPTIONS');
  });
});

describe('SQL metacharacters', () => {
  const sql = `Robert'); DROP TABLE drivers; -- "x" \\ %_`;
  const short = `x'); DROP TABLE vehicles;--`;

  it('are stored and answered verbatim in every text field', async () => {
    const id = await h.registerVerified('sql@movana.test', { name: sql });
    const token = (await h.login('sql@movana.test', 'Secret123!')).access;
    const driver = (path: string) => `driver/${id}/${path}`;

    expect(
      (await h.api('PATCH', driver('profile'), { token, form: { name: sql, bank_name: sql } }))
        .status,
    ).toBe(200);
    expect(
      (
        await h.api('POST', driver('vehicle'), {
          token,
          form: {
            plate_number: 'SQL 1',
            model: sql,
            type_id: 1,
            color: short,
            roadtax_expired_at: '2030-01-01',
            insurance_expired_at: '2030-01-01',
          },
        })
      ).status,
    ).toBe(200);
    expect(
      (await h.api('POST', driver('one-signal'), { token, form: { onesignal_id: sql } })).status,
    ).toBe(200);
    const profile = (await h.api('GET', driver('profile'), { token })).body as Record<
      string,
      Record<string, unknown>
    >;
    expect(profile).toMatchObject({
      name: sql,
      bank_name: sql,
      vehicle: { model: sql, color: short },
    });

    expect(
      (
        await h.api('POST', driver('receipt'), {
          token,
          form: {
            bank_name: sql,
            transfer_method: 'Others',
            transfer_date: '2025-01-01',
            transfer_time: '10:00',
            amount: '10',
            image: `data:image/jpeg;base64,${jpegBytes().toString('base64')}`,
          },
        })
      ).status,
    ).toBe(200);
    expect(
      (await h.api<{ receipts: Record<string, unknown>[] }>('GET', driver('receipts'), { token }))
        .body.receipts[0].bank_name,
    ).toBe(sql);

    await h.control('POST', `drivers/${id}/approval`, { approved: true });
    const order = (
      await h.control<{ order_id: number }>('POST', `drivers/${id}/offers`, {
        pickup: sql,
        destination: sql,
        rider_name: sql,
        notes: sql,
      })
    ).body.order_id;
    const accepted = (await h.api('PATCH', driver(`order/${order}/accept`), { token })).body;
    expect(accepted).toMatchObject({
      order_pickup: sql,
      order_destination: sql,
      rider_name: sql,
      order_notes: sql,
    });
    await h.control('POST', `orders/${order}/chat`, { message: sql });
    await h.api('POST', driver(`order/${order}/chat`), { token, form: { message: sql } });
    expect(
      (
        await h.api<{ message: string }[]>('GET', driver(`order/${order}/chat`), { token })
      ).body.map((m) => m.message),
    ).toEqual([sql, sql]);
    await h.api('PATCH', driver(`order/${order}/cancel`), { token, form: { reason: sql } });
    expect((await h.control('GET', `drivers/${id}/orders/${order}`)).body.cancel_reason).toBe(sql);

    for (const [path, form] of [
      ['driver/login', { email: sql, password: sql }],
      ['driver/refresh', { refresh_token: sql, jwt: sql }],
      ['driver/forget-password', { email: sql }],
    ] as const) {
      const answer = await h.api('POST', path, { form });
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
      expect(answer.status, path).toBeLessThan(500);
    }
    expect(
      (
        await h.api(
          'GET',
          `driver/${id}/trip/history?start_date=${encodeURIComponent(sql)}&end_date=2030-01-01`,
          { token },
        )
      ).status,
    ).toBe(422);
    expect(
      (await h.control('GET', `drivers?email=${encodeURIComponent(sql)}`)).body.drivers,
    ).toEqual([]);

    // Every table is still there.
    expect((await h.control<{ drivers: unknown[] }>('GET', 'drivers')).body.drivers).toHaveLength(
      3,
    );
    await h.login();
  });
});
