import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENT_SLUGS } from '../documents.js';
import { Harness, jpegBytes, multipartImage } from '../testing.js';

let h: Harness;
beforeEach(async () => {
  h = await new Harness().start();
});
afterEach(() => h.close());

/** fetch will not send a Host of our choosing, so this goes through node:http. */
function rawGet(path: string, headers: { host: string; origin?: string }): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: h.sandbox.httpPort, path, headers: { ...headers } },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('who may use the controls', () => {
  it.each([
    { name: 'a loopback host', headers: { host: '127.0.0.1:8080' }, expected: 200 },
    { name: 'localhost', headers: { host: 'localhost' }, expected: 200 },
    { name: 'a rebound outside name', headers: { host: 'evil.example:8080' }, expected: 403 },
    {
      name: 'a page of another origin',
      headers: { host: 'localhost', origin: 'http://evil.example' },
      expected: 403,
    },
    {
      name: 'the app on another port',
      headers: { host: 'localhost', origin: 'http://localhost:5173' },
      expected: 403,
    },
    {
      name: 'our own page',
      headers: { host: 'localhost', origin: 'http://localhost' },
      expected: 200,
    },
  ])('$name gets $expected', async ({ headers, expected }) => {
    expect(await rawGet('/sandbox/outbox', headers)).toBe(expected);
  });

  it('keeps CORS headers off the controls', async () => {
    const answer = await h.control('GET', 'drivers');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(
      (await h.api('POST', 'driver/login', { form: {} })).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('*');
  });
});

describe('drivers', () => {
  it('finds a driver id by e-mail', async () => {
    const id = await h.registerVerified('fresh@movana.test');
    expect((await h.control('GET', 'drivers?email=fresh@movana.test')).body.drivers).toEqual([
      { id, name: 'Test Driver', email: 'fresh@movana.test', approved: false },
    ]);
    expect((await h.control('GET', 'drivers?email=none@movana.test')).body.drivers).toEqual([]);
  });

  it("shows a driver's state with the current order in full", async () => {
    const token = (await h.login()).access;
    await h.onDuty(token);
    const { order_id } = (
      await h.control<{ order_id: number }>('POST', 'drivers/1/offers', { fare: '30' })
    ).body;
    await h.api('PATCH', `driver/1/order/${order_id}/accept`, { token });
    const { body } = await h.control<
      Record<string, unknown> & { current_order: Record<string, unknown> }
    >('GET', 'drivers/1');
    expect(body).toMatchObject({
      id: 1,
      approved: true,
      on_duty: true,
      cash: '150.00',
      credit: '35.50',
      vehicle: { plate_number: 'WXY 1234' },
      job_preferences: [1, 2],
    });
    expect(body.current_order).toMatchObject({
      id: order_id,
      status: 'driver_enroute',
      fare: '30.00',
      surcharge: null,
      total: null,
      rating: null,
    });
    expect((await h.control('GET', `drivers/1/orders/${order_id}`)).body).toEqual(
      body.current_order,
    );
    expect((await h.control('GET', `drivers/2/orders/${order_id}`)).status).toBe(404);
    expect((await h.control('GET', 'drivers/42')).status).toBe(404);
  });

  it('approves a driver, who then reads the approval; withdrawing it takes them off duty', async () => {
    const token = (await h.login('new@movana.test')).access;
    expect((await h.control('POST', 'drivers/2/approval', { approved: true })).body).toEqual({
      id: 2,
      approved: true,
    });
    expect((await h.api('GET', 'driver/2/status', { token })).body.approved).toBe(true);
    await h.api('PATCH', 'driver/2/on-duty', { token, form: { on_duty: true } });
    await h.control('POST', 'drivers/2/approval', { approved: 'false' });
    expect((await h.control('GET', 'drivers/2')).body).toMatchObject({
      approved: false,
      on_duty: false,
    });
    expect((await h.control('POST', 'drivers/2/approval', {})).status).toBe(422);
  });

  it.each([
    {
      name: 'an unknown document key',
      path: 'drivers/2/documents/passport/review',
      input: { status: 'APPROVED' },
      expected: 404,
    },
    {
      name: 'a document never uploaded',
      path: 'drivers/2/documents/photo/review',
      input: { status: 'APPROVED' },
      expected: 409,
    },
    {
      name: 'a status that is not a verdict',
      path: 'drivers/1/documents/photo/review',
      input: { status: 'MAYBE' },
      expected: 422,
    },
  ])('refuses to review $name', async ({ path, input, expected }) => {
    const answer = await h.control('POST', path, input);
    expect(answer.status).toBe(expected);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('expires every token of a driver', async () => {
    const { access, refresh } = await h.login();
    const other = await h.login('new@movana.test');
    expect((await h.control('POST', 'drivers/1/expire-tokens')).status).toBe(200);
    expect((await h.api('GET', 'driver/1/profile', { token: access })).status).toBe(401);
    expect(
      (await h.api('POST', 'driver/refresh', { form: { refresh_token: refresh } })).status,
    ).toBe(401);
    expect((await h.api('GET', 'driver/2/profile', { token: other.access })).status).toBe(200);
    await h.login();
  });
});

describe('offers', () => {
  beforeEach(async () => h.onDuty((await h.login()).access));

  it('say how many sockets they reached', async () => {
    const none = await h.control('POST', 'drivers/1/offers', {});
    expect(none.body).toEqual({ order_id: expect.any(Number), delivered: 0 });
    const socket = h.socket();
    await h.subscribe(socket, 'orders.d1', (await h.login()).access);
    expect((await h.control('POST', 'drivers/1/offers', {})).body.delivered).toBe(1);
  });

  it('show as expired in the driver view once their time has run out', async () => {
    const { order_id } = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {}))
      .body;
    h.advance(16);
    const { orders } = (
      await h.control<{ orders: { id: number; status: string }[] }>('GET', 'drivers/1')
    ).body;
    expect(orders[0]).toMatchObject({ id: order_id, status: 'expired' });
  });

  it.each([
    {
      name: 'a debt beyond any amount',
      input: { fare: '30', rider_cash: '-9999999' },
      expected: 422,
    },
    {
      name: 'the largest debt that can still be paid',
      input: { fare: '30', rider_cash: '-9999969.99' },
      expected: 200,
    },
    {
      name: 'a wallet larger than the fare',
      input: { fare: '30', rider_cash: '9999999' },
      expected: 200,
    },
  ])('with $name answer $expected', async ({ input, expected }) => {
    const answer = await h.control('POST', 'drivers/1/offers', input);
    expect(answer.status).toBe(expected);
    if (expected === 422)
      expect(answer.body.message).toBe(
        'The rider cash leaves more than RM 9999999.99 to collect, so the trip could never be completed.',
      );
  });
});

describe('approving a new driver in one action', () => {
  it('approves the eight documents and the driver', async () => {
    const token = (await h.login('new@movana.test')).access;
    for (const slug of Object.keys(DOCUMENT_SLUGS))
      await h.api('POST', `driver/2/upload/${slug}`, { token, body: multipartImage(jpegBytes()) });
    const answer = await h.control<{
      approved: boolean;
      documents: Record<string, { status: unknown }>;
    }>('POST', 'drivers/2/approve-all');
    expect(answer.status).toBe(200);
    expect(answer.body.approved).toBe(true);
    const status = (
      await h.api<{ approved: boolean; result: Record<string, { status: { status: string } }> }>(
        'GET',
        'driver/2/status',
        { token },
      )
    ).body;
    expect(status.approved).toBe(true);
    expect(Object.values(status.result).map((d) => d.status.status)).toEqual(
      Array(8).fill('APPROVED'),
    );
  });

  it('refuses while documents are missing, and names them', async () => {
    const token = (await h.login('new@movana.test')).access;
    await h.api('POST', 'driver/2/upload/photo', { token, body: multipartImage(jpegBytes()) });
    const answer = await h.control('POST', 'drivers/2/approve-all');
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe(
      'These documents have not been uploaded yet: ic, ic_back, license, license_back, car_insurance, car_plate, road_tax.',
    );
    expect((await h.control('GET', 'drivers/2')).body.approved).toBe(false);
  });
});

describe('outbox', () => {
  it('finds the mails to one address however many others came after them', async () => {
    await h.api('POST', 'driver/forget-password', { form: { email: 'demo@movana.test' } });
    for (let i = 0; i < 201; i++)
      await h.api('POST', 'driver/forget-password', { form: { email: 'new@movana.test' } });
    const { body } = await h.control<{ messages: Record<string, unknown>[] }>(
      'GET',
      'outbox?to=DEMO@movana.test',
    );
    expect(body.messages.map((m) => m.to)).toEqual(['demo@movana.test']);
  });

  it('lists messages newest first and filters by recipient', async () => {
    await h.api('POST', 'driver/forget-password', { form: { email: 'demo@movana.test' } });
    await h.api('POST', 'driver/forget-password', { form: { email: 'new@movana.test' } });
    expect((await h.outbox()).map((m) => m.to)).toEqual(['new@movana.test', 'demo@movana.test']);
    const { body } = await h.control<{ messages: Record<string, unknown>[] }>(
      'GET',
      'outbox?to=demo@movana.test',
    );
    expect(body.messages).toEqual([
      expect.objectContaining({
        kind: 'password_reset',
        subject: 'Reset your Movana password',
        link: expect.stringContaining('/site/reset-password?token='),
      }),
    ]);
  });
});

describe('reset', () => {
  it('puts the seed back and ends every session', async () => {
    const { access } = await h.login();
    await h.api('POST', 'driver/1/cash/withdrawal', { token: access, form: { amount: '100' } });
    const id = await h.registerVerified('gone@movana.test');
    expect((await h.control('POST', 'reset')).status).toBe(200);
    expect((await h.control('GET', 'drivers/1')).body.cash).toBe('150.00');
    expect((await h.control('GET', `drivers/${id}`)).status).toBe(404);
    expect(await h.outbox()).toEqual([]);
    expect((await h.api('GET', 'driver/1/profile', { token: access })).status).toBe(401);
    const again = await h.login();
    expect((await h.api('GET', 'driver/1/status', { token: again.access })).body.approved).toBe(
      true,
    );
  });

  it('is also a function of the running sandbox', async () => {
    await h.control('POST', 'drivers/2/approval', { approved: true });
    h.sandbox.reset();
    expect((await h.control('GET', 'drivers/2')).body.approved).toBe(false);
  });
});

describe('console page', () => {
  it('shows drivers and the outbox with every outside value escaped', async () => {
    await h.registerVerified('xss@movana.test', { name: '<script>alert(1)</script>' });
    const page = await h.request<string>('GET', '/sandbox/');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('xss@movana.test');
    expect((await h.request('GET', '/sandbox/console.js')).headers.get('content-type')).toContain(
      'javascript',
    );
  });

  it("refreshes a panel with each driver's orders, the open offer's countdown, the chat and the pictures", async () => {
    const token = (await h.login()).access;
    await h.onDuty(token);
    // No job is offered during a trip: the open offer came just before the one taken.
    const open = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body;
    const first = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body;
    await h.api('PATCH', `driver/1/order/${first.order_id}/accept`, { token });
    await h.control('POST', `orders/${first.order_id}/chat`, { message: '<b>At the lobby</b>' });
    await h.api('POST', `driver/1/order/${first.order_id}/chat`, {
      token,
      form: { message: 'Coming' },
    });
    const panel = await h.request<string>('GET', '/sandbox/panel');
    expect(panel.status).toBe(200);
    expect(panel.headers.get('cache-control')).toBe('no-store');
    const html = panel.body;
    expect(html).toContain(`data-latest-offer="${first.order_id}"`);
    expect(html).toMatch(
      new RegExp(
        `#${open.order_id}</strong> <span class="status status-offered">offered</span> <span class="countdown" data-expires-at="[\\d.]+">`,
      ),
    );
    expect(html).toContain(`Chat of #${first.order_id}`);
    expect(html).toContain('&lt;b&gt;At the lobby&lt;/b&gt;');
    expect(html).not.toContain('<b>At the lobby');
    expect(html).toContain('Coming');
    expect(html.match(/<img src="\/uploads\/thumbs\/[0-9a-f-]{36}\.png"/g)).toHaveLength(8);
    // Each thumbnail opens its picture at full size.
    const links = [...html.matchAll(/<a href="(\/uploads\/[0-9a-f-]{36}\.png)" target="_blank"/g)];
    expect(links).toHaveLength(8);
    const full = await h.request('GET', links[0]![1]!);
    expect(full.status).toBe(200);
    expect(full.headers.get('content-type')).toBe('image/png');
    expect(html).toContain('data-approve-all="2"');
    expect(html).not.toContain('data-approve-all="1"');
  });

  it('offers every field the offer route takes', async () => {
    const page = (await h.request<string>('GET', '/sandbox/')).body;
    for (const field of [
      'pickup',
      'destination',
      'fare',
      'distance',
      'is_peak_hour',
      'timestamp',
      'pickup_lat',
      'pickup_lng',
      'destination_lat',
      'destination_lng',
      'rider_name',
      'rider_phone',
      'notes',
      'promo_code',
      'promo_code_discount',
      'rider_cash',
      'duration',
    ])
      expect(page, field).toContain(`name="${field}"`);
  });

  it('has a form for every control action', async () => {
    const page = (await h.request<string>('GET', '/sandbox')).body;
    for (const action of [
      'offers',
      'orders/{id}/chat',
      'orders/{id}/cancel',
      'review',
      'approval',
      'logout',
      'expire-tokens',
      'reset',
    ]) {
      expect(page).toContain(action);
    }
  });

  it('leaves the approval box unticked: saving it approves only when the dispatcher ticks it', async () => {
    const page = (await h.request<string>('GET', '/sandbox/')).body;
    expect(page).toMatch(/<input type="checkbox" name="approved">/);
    expect(page).not.toMatch(/name="approved"[^>]*checked/);
  });
});

describe('site pages', () => {
  it.each([
    { name: 'terms', input: '/site/terms-conditions', expected: 'Terms of Service' },
    { name: 'privacy', input: '/site/privacy-policy', expected: 'Privacy Policy' },
  ])('serves the $name page from the site root', async ({ input, expected }) => {
    const page = await h.request<string>('GET', input);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.body).toContain(expected);
  });
});
