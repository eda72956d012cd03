/*
 * Drives `OrderService` through its public methods against a fake transport, so URLs, form fields
 * and parsing are tested together. The first group covers the order held in memory: how server
 * records are mapped and what survives clearing. The second covers the calls, which take the order
 * id and the completion amounts from that held order; tests about a specific trip therefore call
 * `setDetails` before making a request.
 */
import { JsonParseError } from '../core/errors';
import { describe, expect, it } from 'vitest';
import { signedIn, serverOrder } from '../testing/driver-fixtures';
import { FakeTransport } from '../platform/http/fake';
import { API } from '../testing/fake-services';
import { emptyOrder, type Order } from './order';

describe('OrderService: the held order', () => {
  // An empty id is what marks that no order is held.
  it('starts empty', async () => {
    const { services } = await signedIn();
    expect(services.order.hasOutstanding()).toBe(false);
    expect(services.order.order).toEqual(emptyOrder());
  });

  it('maps an order in the server form', async () => {
    const { services } = await signedIn();
    services.order.setDetails(serverOrder());
    expect(services.order.hasOutstanding()).toBe(true);
    // Values keep the type they arrived in: `pickupLat` stays text while `pickupLng` stays a
    // number. Nothing is normalised on the way in.
    expect(services.order.order).toEqual({
      id: 41,
      pickup: 'KLCC, Jalan Ampang',
      pickupLat: '3.157764',
      pickupLng: 101.711861,
      destination: 'Mid Valley Megamall',
      fare: '20.00',
      fareAfterDiscount: 15,
      surcharge: 0,
      toll: 0,
      total: 0,
      distance: '7.4',
      duration: '18 mins',
      polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
      status: 'driver_enroute',
      notes: 'Gate B',
      promoCode: 'RAYA5',
      promoCodeDiscount: '5.00',
      status_timestamp: { driver_enroute: 1768464000 },
      is_peak_hour: true,
      rider: { name: 'Aisyah', phone: '60123456789', cash: '3.00' },
    });
  });

  it('overwrites every mapped field, empties absent ones, keeps the fare screen fields and earlier status times', async () => {
    const { services } = await signedIn();
    const held = services.order;
    held.setDetails(serverOrder());
    // The getter returns the service's own object under a read-only type, so these casts write
    // straight into its state, standing in for the fare screen.
    (held.order as Order).surcharge = '2.00';
    (held.order as Order).toll = '1.50';
    (held.order as Order).total = 18.5;
    // This record has only an id and a status. Other mapped fields must not keep the previous
    // trip's values, but fees, total and status times have to survive.
    held.setDetails({ order_id: 42, order_status: 'pickup' });
    expect(held.order).toMatchObject({
      id: 42,
      status: 'pickup',
      pickup: '',
      fare: '',
      is_peak_hour: false,
      rider: { name: '', phone: '', cash: '' },
      surcharge: '2.00',
      toll: '1.50',
      total: 18.5,
      status_timestamp: { driver_enroute: 1768464000 },
    });
    // Status times that do arrive replace the held map; they are not merged, so `driver_enroute`
    // is gone.
    held.setDetails(serverOrder({ order_status_timestamp: { driver_arrive: 1768464100 } }));
    expect(held.order.status_timestamp).toEqual({ driver_arrive: 1768464100 });
  });

  it('clearOutstanding empties the order but keeps surcharge, toll, total and the status times', async () => {
    const { services } = await signedIn();
    const held = services.order;
    held.setDetails(serverOrder());
    (held.order as Order).surcharge = '4.00';
    (held.order as Order).toll = 0;
    (held.order as Order).total = 21.5;
    held.clearOutstanding();
    expect(held.hasOutstanding()).toBe(false);
    // `fare` and `fareAfterDiscount` are spelled out because clearing writes empty text to them,
    // whatever `emptyOrder` starts with.
    expect(held.order).toEqual({
      ...emptyOrder(),
      fare: '',
      fareAfterDiscount: '',
      surcharge: '4.00',
      toll: 0,
      total: 21.5,
      status_timestamp: { driver_enroute: 1768464000 },
    });
  });
});

describe('OrderService: server calls', () => {
  // The driver id 17 comes from the signed-in session, the order id 41 from `serverOrder()`.
  const order = `${API}driver/17/order/41`;
  it.each([
    {
      name: 'current order',
      call: 'getCurrentOrder',
      method: 'GET',
      url: `${API}driver/17/order`,
      form: [],
    },
    {
      name: 'rider cash',
      call: 'retrieveRiderCash',
      method: 'GET',
      url: `${order}/rider/cash`,
      form: [],
    },
    { name: 'arrive', call: 'setStatusArrive', method: 'PATCH', url: `${order}/arrive`, form: [] },
    { name: 'pickup', call: 'setStatusPickUp', method: 'PATCH', url: `${order}/pickup`, form: [] },
    {
      name: 'drop off',
      call: 'setStatusDropOff',
      method: 'PATCH',
      url: `${order}/drop-off`,
      form: [],
    },
    {
      name: 'cancel without reason',
      call: 'cancelOrder',
      method: 'PATCH',
      url: `${order}/cancel`,
      form: [['reason', '']],
    },
    {
      name: 'complete with nothing entered',
      call: 'setStatusComplete',
      method: 'PATCH',
      url: `${order}/complete`,
      form: [
        ['surcharge', '0'],
        ['toll', '0'],
        ['total', '0'],
      ],
    },
  ] as const)('$name', async ({ call, method, url, form }) => {
    const { services, fakes } = await signedIn();
    fakes.http.on(method, url, { status: 'driver_arrive' });
    services.order.setDetails(serverOrder());
    // Calling without arguments puts the defaults to work: cancel sends an empty reason, and
    // complete sends the held zeros.
    await expect(
      (services.order[call] as () => Promise<unknown>).call(services.order),
    ).resolves.toEqual({ status: 'driver_arrive' });
    // `setDetails` only changes memory, so the first recorded request belongs to the call under
    // test.
    const [request] = fakes.http.requests;
    expect(request).toMatchObject({ method, url });
    expect(request?.headers.Authorization).toMatch(/^Bearer /);
    // The reads send no form, so the empty `form` in the GET rows is not compared.
    if (method !== 'GET') expect(FakeTransport.form(request!)).toEqual(form);
  });

  // The last row can't be turned into a string at all, since its `toString` is not a function; it
  // must still end as a `JsonParseError`, not a `TypeError`.
  it.each([
    { name: 'empty', answer: {} },
    { name: 'with an empty status', answer: { status: '' } },
    { name: 'with a status that is no text', answer: { status: { toString: 1 } } },
  ])('a status answer $name fails as unreadable, for every status call', async ({ answer }) => {
    const { services, fakes } = await signedIn();
    fakes.http.on('PATCH', /./, answer);
    services.order.setDetails(serverOrder());
    // One held order serves all four calls, as a failed status call leaves it untouched.
    for (const call of [
      'setStatusArrive',
      'setStatusPickUp',
      'setStatusDropOff',
      'setStatusComplete',
    ] as const)
      await expect(services.order[call]()).rejects.toBeInstanceOf(JsonParseError);
  });

  // An empty conversation is a valid answer and must not be mistaken for an unreadable one.
  it.each([
    {
      name: 'a list of lines',
      body: '[{"type":"rider","message":"hi"}]',
      expected: [{ type: 'rider', message: 'hi' }],
    },
    { name: 'an empty list', body: '[]', expected: [] },
  ])('reads the chat as $name', async ({ body, expected }) => {
    const { services, fakes } = await signedIn();
    fakes.http.on('GET', `${order}/chat`, () => ({ status: 200, statusText: 'OK', body }));
    services.order.setDetails(serverOrder());
    await expect(services.order.retrieveChat()).resolves.toEqual(expected);
    expect(fakes.http.requests[0]?.headers.Authorization).toMatch(/^Bearer /);
  });

  // A list wrapped in an object is not unwrapped; the top level itself has to be the array.
  it('refuses a chat answer that is not a list as a parse failure', async () => {
    const { services, fakes } = await signedIn();
    fakes.http.on('GET', `${order}/chat`, { messages: [] });
    services.order.setDetails(serverOrder());
    await expect(services.order.retrieveChat()).rejects.toBeInstanceOf(JsonParseError);
  });

  it('sends reasons, ratings, messages and completion amounts as form fields', async () => {
    const { services, fakes } = await signedIn();
    fakes.http.on('PATCH', /./, { status: 'complete' }).on('POST', /./, {});
    const held = services.order;
    held.setDetails(serverOrder());
    // Three kinds of amount: text is sent as written, blank becomes 0, and 36.333 goes out
    // unrounded.
    (held.order as Order).surcharge = '12.00';
    (held.order as Order).toll = '';
    (held.order as Order).total = 36.333;
    // Neither cancelling nor completing clears the held order, so all four requests address order
    // 41.
    await held.cancelOrder('Passenger No-show');
    await held.rateRider(5, '');
    await held.sendMessage('I am here');
    await held.setStatusComplete();
    expect(
      fakes.http.requests.map((r) => [r.url.slice(API.length), FakeTransport.form(r)]),
    ).toEqual([
      ['driver/17/order/41/cancel', [['reason', 'Passenger No-show']]],
      [
        'driver/17/order/41/rate',
        [
          ['rate', '5'],
          ['comment', ''],
        ],
      ],
      ['driver/17/order/41/chat', [['message', 'I am here']]],
      [
        'driver/17/order/41/complete',
        [
          ['surcharge', '12.00'],
          ['toll', '0'],
          ['total', '36.333'],
        ],
      ],
    ]);
  });

  it('addresses an empty order id while no order is held, and keeps the id a pending call was made with', async () => {
    const { services, fakes } = await signedIn();
    // A placeholder until the fake's handler runs and puts the real resolver here.
    let release: () => void = () => {};
    fakes.http.on('GET', /chat$/, () => ({ status: 200, statusText: 'OK', body: '[]' }));
    fakes.http.on(
      'PATCH',
      /arrive$/,
      () =>
        new Promise(
          (r) =>
            (release = () =>
              r({ status: 200, statusText: 'OK', body: '{"status":"driver_arrive"}' })),
        ),
    );
    // With no order the id segment is empty, hence the double slash. The service sends the request
    // anyway; callers check `hasOutstanding()` if it matters.
    await services.order.retrieveChat();
    expect(fakes.http.requests[0]?.url).toBe(`${API}driver/17/order//chat`);
    services.order.setDetails(serverOrder());
    // The URL is built synchronously inside this call, before the order is emptied on the
    // following line.
    const pending = services.order.setStatusArrive();
    services.order.clearOutstanding();
    // Yields so the request can reach the fake and set `release`. Released too soon, the
    // placeholder would run and `pending` would never settle.
    await Promise.resolve();
    release();
    await pending;
    expect(fakes.http.requests[1]?.url).toBe(`${API}driver/17/order/41/arrive`);
  });

  // The 422 rejects before the status check in `statusCall`, so callers still see the server's own
  // status. No order is needed, as the pattern matches only the end of the URL.
  it('hands failures back unchanged', async () => {
    const { services, fakes } = await signedIn();
    fakes.http.on('PATCH', /pickup$/, {
      status: 422,
      statusText: 'Unprocessable',
      body: '{"message":"Too early"}',
    });
    await expect(services.order.setStatusPickUp()).rejects.toMatchObject({ status: 422 });
  });
});
