/*
 * Sends malformed values and unknown paths to a running server and checks the status and exact
 * wording of the answers: 422 for bad values, 404 for things that do not exist. One harness serves
 * the whole run, with driver 1 logged in and holding an accepted order. Requests through h.api
 * carry that driver's token, while h.control speaks for the operator. A few accepted inputs stand
 * among the refused ones, to show where the line is drawn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, receiptForm, type RequestOptions } from '../testing.js';

// Values of the wrong kind and paths that name nothing: the schemas judge them, and
// the answers keep the words the app and the operator have always been given.

let h: Harness;
let token: string;
let order: number;

// The order of steps matters: the login yields the token, the driver goes on duty before the offer
// is made, and the accept needs the order id that the offer returned.
beforeAll(async () => {
  h = await new Harness().start();
  token = (await h.login()).access;
  await h.onDuty(token);
  order = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body.order_id;
  await h.api('PATCH', `driver/1/order/${order}/accept`, { token });
});
afterAll(() => h.close());

/**
 * Wraps a body as request options, so that a table row can be spread into the call beside the
 * token.
 */
const json = (body: unknown): RequestOptions => ({ json: body });

describe('bodies with values of the wrong kind', () => {
  // In these rows expected is a text for one problem, a list for several and null for an accepted
  // body. In the first row the list given as name draws two messages, wrong kind and then
  // required, followed by one each for the e-mail, password and confirmation: five, in field
  // order. In the preference row 1 passes, while the object and null draw a message each. The two
  // receipt rows differ because JSON keeps a null but drops an undefined key, so only the second
  // leaves the photo out.
  it.each([
    {
      name: 'a list for one value, with the other problems in field order',
      method: 'POST',
      path: 'driver/register',
      body: json({ name: ['a', 'b'], email: 'bad', state: 'Johor', referred_by: 'MOVANA' }),
      expected: [
        'The name field must be a single value.',
        'The name field is required.',
        'The email must be a valid email address.',
        'The password field is required.',
        'The password confirmation field is required.',
      ],
    },
    {
      name: 'a nested object for a flag',
      method: 'PATCH',
      path: 'driver/1/on-duty',
      body: json({ on_duty: { yes: true } }),
      expected: 'The on duty field must be a single value.',
    },
    {
      name: 'a body that is not a record is refused as such',
      method: 'POST',
      path: 'driver/1/cash/withdrawal',
      body: json(['50']),
      expected: 'The request body must be a form or a JSON object of fields.',
    },
    {
      name: 'a flag where a text belongs is read as 1 or 0',
      method: 'POST',
      path: 'driver/1/order/{order}/chat',
      body: json({ message: true }),
      expected: null,
    },
    {
      name: 'a bad item of a list',
      method: 'PATCH',
      path: 'driver/1/job-preference',
      body: json({ preference: [1, { tier: 2 }, null] }),
      expected: [
        'Each preference must be a single value.',
        'Each preference must be a single value.',
      ],
    },
    {
      name: 'one bad position among several',
      method: 'POST',
      path: 'driver/1/location-post',
      body: json([
        { lat: 3.1, lng: 101.6 },
        { lat: [3.1], lng: 101.6 },
      ]),
      expected: [
        'The latitude field must be a single value.',
        'Each position needs lat and lng in degrees.',
      ],
    },
    {
      name: 'a position that is not a record',
      method: 'POST',
      path: 'driver/1/location-post',
      body: json('3.1,101.6'),
      expected: 'Each position needs lat and lng in degrees.',
    },
    {
      name: 'a receipt photo that is not a text',
      method: 'POST',
      path: 'driver/1/receipt',
      body: json(receiptForm({ image: null })),
      expected: 'The receipt must be a single image.',
    },
    {
      name: 'a receipt photo left out',
      method: 'POST',
      path: 'driver/1/receipt',
      body: json(receiptForm({ image: undefined })),
      expected: 'Please attach a receipt.',
    },
  ])('$name', async ({ method, path, body, expected }) => {
    // The table is built while the tests are being collected, before beforeAll has set the order,
    // so its path holds {order} until the test runs.
    const answer = await h.api(method, path.replace('{order}', String(order)), { token, ...body });
    if (expected === null) {
      expect(answer.status).toBe(200);
      // The true sent as the message comes back as the text 1.
      expect(answer.body.message).toBe('1');
    } else {
      expect(answer.status).toBe(422);
      expect(answer.body.message).toEqual(expected);
    }
  });

  // Reads the profile as the server now holds it, to compare before and after an update.
  const profile = async () =>
    (await h.api<Record<string, unknown>>('GET', 'driver/1/profile', { token })).body;
  // Bodies given as raw text or bytes need their content type stated, unlike those built with
  // json.
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
  const JSON_TYPE = { 'content-type': 'application/json' };

  // Here expected picks one of two messages. The bytes 0xff and 0xfe never occur in UTF-8. The
  // byte 0xc3 opens a two-byte character and must be followed by one from 0x80 to 0xbf, which 0x28
  // is not. The escaped row sends that same pair as %C3%28, so its raw bytes are plain ASCII and
  // the fault shows only once the escapes are decoded.
  it.each([
    { name: 'a JSON list', body: json([]), expected: 'fields' },
    { name: 'JSON null', body: json(null), expected: 'fields' },
    { name: 'a JSON number', body: json(5), expected: 'fields' },
    {
      name: 'form bytes that are not UTF-8',
      body: { body: Buffer.from([...Buffer.from('bank_name=Bank '), 0xff, 0xfe]), headers: FORM },
      expected: 'utf8',
    },
    {
      name: 'an escape that is not UTF-8',
      body: { body: 'bank_name=Bank%20%C3%28', headers: FORM },
      expected: 'utf8',
    },
    {
      name: 'JSON bytes that are not UTF-8',
      body: {
        body: Buffer.from([
          ...Buffer.from('{"bank_name":"Bank '),
          0xc3,
          0x28,
          ...Buffer.from('"}'),
        ]),
        headers: JSON_TYPE,
      },
      expected: 'utf8',
    },
  ])('a profile update with $name is refused and changes nothing', async ({ body, expected }) => {
    const before = await profile();
    const answer = await h.api('PATCH', 'driver/1/profile', { token, ...body });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(
      expected === 'fields'
        ? 'The request body must be a form or a JSON object of fields.'
        : 'The request holds text that is not valid UTF-8.',
    );
    // A refusal must not leave part of the update behind, so the whole profile is compared.
    expect(await profile()).toEqual(before);
  });

  // Each plus becomes a space, %C4%81 becomes ā and the four escapes after it one emoji. The last
  // % is followed by & rather than two hex digits, so it stays as it is. The account number loses
  // its dash on the way in.
  it('a form of UTF-8 text is read as sent, a lone % as itself', async () => {
    const right = await h.api('PATCH', 'driver/1/profile', {
      token,
      body: 'bank_name=Bank+Isl%C4%81m+%F0%9F%8F%A6+100%&account_number=1234-5678',
      headers: FORM,
    });
    expect(right.status).toBe(200);
    expect(await profile()).toMatchObject({
      bank_name: 'Bank Islām 🏦 100%',
      account_number: '12345678',
    });
  });

  // Both start dates are valid alone, but a key given twice is not a single value. The end date
  // has the right form yet names a day that February lacks. Both problems are reported together.
  it('a repeated query key is no date', async () => {
    const answer = await h.api(
      'GET',
      'driver/1/trip/history?start_date=2025-01-01&start_date=2025-01-02&end_date=2025-02-30',
      { token },
    );
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual([
      'The start date must be a date written YYYY-MM-DD.',
      'The end date must be a date written YYYY-MM-DD.',
    ]);
  });

  it('the operator form words the kind of each value', async () => {
    const answer = await h.control('POST', 'drivers/1/offers', {
      rider_name: ['Ali'],
      pickup_lat: { n: 3 },
      is_peak_hour: 'maybe',
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual([
      'The rider name field must be a single value.',
      'The pickup lat field must be a single value.',
      'The is peak hour field must be true or false.',
    ]);
  });
});

describe('paths that name nothing', () => {
  // The id 01 would equal 1 if it were simply turned into a number, and __proto__ is a name that
  // plain objects inherit, so a careless table lookup would find something there.
  it.each([
    {
      name: 'an order id of letters',
      path: 'driver/1/order/abc/rider/cash',
      expected: 'The order was not found.',
    },
    {
      name: 'an order id with a leading zero',
      path: 'driver/1/order/01/chat',
      expected: 'The order was not found.',
    },
    {
      name: 'a document not in the table',
      path: 'driver/1/upload/__proto__',
      method: 'POST',
      expected: 'Not found.',
    },
  ])('$name', async ({ path, method, expected }) => {
    // Rows without a method are sent as GET.
    const answer = await h.api(method ?? 'GET', path, { token });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expected });
  });

  // With letters for the driver and an order in the path, the answer speaks of the order, not the
  // driver.
  it.each([
    { name: 'a driver id of letters', path: 'drivers/x', expected: 'The driver was not found.' },
    {
      name: "a driver's order of letters",
      path: 'drivers/1/orders/x',
      expected: 'The order was not found.',
    },
    {
      name: 'a driver of letters with an order',
      path: 'drivers/x/orders/1001',
      expected: 'The order was not found.',
    },
    {
      name: 'an unknown driver',
      path: 'drivers/999/receipts',
      expected: 'The driver was not found.',
    },
  ])('$name', async ({ path, expected }) => {
    const answer = await h.control('GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expected });
  });

  // An unknown document answers 404 with the names that can be used, but a bad driver id is
  // reported ahead of it.
  it.each([
    {
      name: 'an unknown document',
      path: 'drivers/1/documents/passport/review',
      body: { status: 'APPROVED' },
      expected:
        'Unknown document; use one of photo, ic, ic_back, license, license_back, car_insurance, car_plate, road_tax.',
    },
    {
      name: 'a receipt id of letters',
      path: 'drivers/1/receipts/x/review',
      body: { status: 'APPROVED' },
      expected: 'The receipt was not found.',
    },
    {
      name: 'a driver of letters before an unknown document',
      path: 'drivers/x/documents/passport/review',
      body: { status: 'APPROVED' },
      expected: 'The driver was not found.',
    },
    {
      name: 'a rider chat on an order of letters',
      path: 'orders/x/chat',
      body: { message: 'Hi' },
      expected: 'The order was not found.',
    },
  ])('$name', async ({ path, body, expected }) => {
    const answer = await h.control('POST', path, body);
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: expected });
  });

  it('a picture name the store never gave, while the names it gave are served', async () => {
    // The %2F is an escaped slash: the name stays one path segment until decoded, when it would
    // point to the folder above the uploads.
    const answer = await h.request('GET', '/uploads/..%2Fsandbox.db');
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Not found.' });
    const status = await h.api<{ result: { photo: { image: string; image_thumb: string } } }>(
      'GET',
      'driver/1/status',
      { token },
    );
    // The status holds full addresses, so they are fetched directly, without the harness. Passing
    // the url to expect names the picture that failed.
    for (const url of [status.body.result.photo.image, status.body.result.photo.image_thumb]) {
      const picture = await fetch(url);
      expect(picture.status, url).toBe(200);
      expect(picture.headers.get('content-type')).toBe('image/png');
      // An unread body keeps the connection busy, and the server's close waits for it.
      expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
    }
  });
});
