/*
 * Runs the whole life of a job against a started server, from offer to rating or cancellation. The
 * tests play two sides: `h.control` acts for the rider and the operator, while `patch` and `h.api`
 * act as the driver's phone with its token. A socket subscribed to the driver's channel receives
 * what the server pushes. Before each test, driver 1 is signed in, put on duty and subscribed, in
 * that order, because offers need a driver on duty and the subscription needs the token.
 */
import { decode } from '@googlemaps/polyline-codec';
import type { Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness, nextEvent, recordEvents } from '../testing.js';

/**
 * These three are replaced before every test, and the helpers below read them when called, so they
 * work on the current server and session.
 */
let h: Harness;
let token: string;
let socket: Socket;
beforeEach(async () => {
  h = await new Harness().start();
  token = (await h.login()).access;
  await h.onDuty(token);
  socket = h.socket();
  // Checked here so that a refused subscription fails at once, instead of as a test waiting for an
  // event that cannot come.
  expect(await h.subscribe(socket, 'orders.d1', token)).toBe(200);
});
afterEach(() => h.close());

type Order = Record<string, unknown> & { order_id: number };

/**
 * Fields left out are filled in by the server, so a test names only the values it depends on. The
 * status check makes a refused offer fail here rather than later through an undefined order
 * number.
 */
const offer = async (fields: Record<string, unknown> = {}) => {
  const answer = await h.control<{ order_id: number }>('POST', 'drivers/1/offers', fields);
  expect(answer.status).toBe(200);
  return answer.body.order_id;
};
/**
 * Does not check the status, because many tests expect a refusal. Where a step is mere
 * preparation, a failure shows up only in a later check.
 */
const patch = (path: string, form?: Record<string, unknown>) =>
  h.api<Order>('PATCH', `driver/1/order/${path}`, { token, form });
/**
 * Reads the order through the control side, which still shows it when it is expired, rejected or
 * rated and no longer the driver's current order.
 */
const record = async (id: number) => (await h.control('GET', `drivers/1/orders/${id}`)).body;

/** Drives an accepted order to the destination. */
async function toDropOff(fields: Record<string, unknown> = {}) {
  // The answer to accept is not checked, but the first step after it would fail if the order had
  // not been accepted.
  const id = await offer(fields);
  await patch(`${id}/accept`);
  // The order is fixed: each step is allowed only from the state that the one before it leaves.
  for (const step of ['arrive', 'pickup', 'drop-off'])
    expect((await patch(`${id}/${step}`)).status).toBe(200);
  return id;
}

describe('offers', () => {
  it('pushes orders.matched on the driver channel with the offer fields', async () => {
    // Listening starts before the offer is made, since the push could otherwise arrive with nobody
    // waiting for it.
    const matched = nextEvent<[string, Record<string, unknown>]>(socket, 'orders.matched');
    const id = await offer({
      pickup: 'Menara KL',
      pickup_lat: 3.1528,
      pickup_lng: 101.7038,
      destination: 'KL Sentral',
      fare: '25.50',
      distance: 7.4,
      is_peak_hour: true,
      timestamp: 1700000000,
    });
    const [channel, payload] = await matched;
    expect(channel).toBe('orders.d1');
    // `toEqual` compares the whole payload, so a field added to the push fails this test as well
    // as a missing one. The rider's name was not given in the offer, so only its type is known.
    expect(payload).toEqual({
      order_id: id,
      timestamp: 1700000000,
      rider_name: expect.any(String),
      distance: 7.4,
      fare: '25.50',
      is_peak_hour: true,
      pickup: 'Menara KL',
      pickup_lat: 3.1528,
      pickup_lng: 101.7038,
      destination: 'KL Sentral',
    });
  });

  it('fills in a Kuala Lumpur trip and stamps it now by default', async () => {
    const matched = nextEvent<[string, Record<string, unknown>]>(socket, 'orders.matched');
    await offer();
    const [, payload] = await matched;
    // Timestamps are in whole seconds since 1970, hence the division. Five seconds leave room for
    // a slow run.
    expect(Math.abs((payload.timestamp as number) - Date.now() / 1000)).toBeLessThan(5);
    expect(payload.pickup).toMatch(/Kuala Lumpur|Petaling Jaya|Selangor|Subang/);
    expect(Number(payload.fare)).toBeGreaterThan(4);
    expect(payload.is_peak_hour).toBe(false);
  });

  it.each([
    { name: 'an unknown driver', path: 'drivers/99/offers', input: {}, expected: 404 },
    { name: 'an unapproved driver', path: 'drivers/2/offers', input: {}, expected: 409 },
    {
      name: 'a fare that is not an amount',
      path: 'drivers/1/offers',
      input: { fare: 'free' },
      expected: 422,
    },
    {
      name: 'a distance of text',
      path: 'drivers/1/offers',
      input: { distance: 'far' },
      expected: 422,
    },
  ])('refuses an offer to $name', async ({ path, input, expected }) => {
    // The three statuses separate the causes: 404 for a driver who does not exist, 409 for one
    // whose state forbids the offer, 422 for values that cannot be read.
    const answer = await h.control('POST', path, input);
    expect(answer.status).toBe(expected);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('expires on the server 15 s after it was made', async () => {
    // Both offers are made before the clock moves, so they run out together and accept and reject
    // can each be tried on an untouched one.
    const late = await offer();
    const rejectedLate = await offer();
    // Moves the server's clock instead of waiting. Exactly 15 seconds is already too late, while
    // the next test accepts at 14.5.
    h.advance(15);
    for (const action of [`${late}/accept`, `${rejectedLate}/reject`]) {
      const answer = await patch(action);
      expect(answer.status).toBe(409);
      expect(answer.body.message).toBe('This job is no longer available.');
    }
    expect((await record(late)).status).toBe('expired');
  });

  it('is accepted up to its last moment, even when stamped in the past', async () => {
    // The stamp is 10 seconds old when the offer is made, so at acceptance it is 24.5 seconds old.
    // Accepting still works, which shows that the 15 seconds run from the making of the offer and
    // not from its stamp.
    const id = await offer({ timestamp: Math.floor(Date.now() / 1000) - 10 });
    h.advance(14.5);
    expect((await patch(`${id}/accept`)).status).toBe(200);
  });

  it('can be rejected, and then not accepted', async () => {
    const id = await offer();
    expect((await patch(`${id}/reject`)).status).toBe(200);
    // The clock has not been moved, so it is the rejection and not the expiry that closes the
    // offer.
    expect((await patch(`${id}/accept`)).status).toBe(409);
    expect((await record(id)).status).toBe('rejected');
  });
});

describe("the order's life", () => {
  it('runs from accept to rating with the answers the app reads', async () => {
    // With the clock standing still, only `h.advance` changes the time, which is what lets the gap
    // between two steps be checked as exactly 60 seconds.
    h.freeze();
    const id = await offer({
      fare: '20.00',
      promo_code: 'HARI5',
      promo_code_discount: '5',
      rider_cash: '3',
    });
    const accepted = await patch(`${id}/accept`);
    expect(accepted.status).toBe(200);
    // The discounted fare is 20.00 - 5.00 = 15.00. The rider's cash of 3 is reported beside it and
    // not yet taken off. Amounts sent as '5' and '3' come back with two decimals.
    expect(accepted.body).toMatchObject({
      order_id: id,
      order_status: 'driver_enroute',
      order_fare: '20.00',
      order_fare_after_discount: '15.00',
      order_promo_code: 'HARI5',
      order_promo_code_discount: '5.00',
      rider_cash: '3.00',
      is_peak_hour: false,
      rider_name: expect.any(String),
      rider_phone: expect.stringMatching(/^60\d+$/),
      order_duration: expect.stringMatching(/mins$/),
      order_status_timestamp: { driver_enroute: expect.any(Number) },
    });
    // The precision of 5 decimals must match the one used for encoding, or every point would be
    // off by a power of ten. The first point has to equal the pickup exactly.
    const path = decode(accepted.body.polyline as string, 5);
    expect(path[0]).toEqual([accepted.body.order_pickup_lat, accepted.body.order_pickup_lng]);
    // More than two points means a route and not just a straight line between the ends.
    expect(path.length).toBeGreaterThan(2);

    // Reading the current order gives the same body as accepting it, so an app that has lost its
    // state can pick the trip up again.
    expect(
      (await h.api<{ result: Order }>('GET', 'driver/1/order', { token })).body.result,
    ).toEqual(accepted.body);

    h.advance(60);
    const arrive = await patch(`${id}/arrive`);
    // The step answers name the state `status`, while the full order calls it `order_status`.
    expect(arrive.body).toMatchObject({
      status: 'driver_arrive',
      order_status_timestamp: { driver_arrive: expect.any(Number) },
    });
    expect(
      (arrive.body.order_status_timestamp as Record<string, number>).driver_arrive -
        (accepted.body.order_status_timestamp as Record<string, number>).driver_enroute,
    ).toBe(60);
    expect((await patch(`${id}/pickup`)).body.status).toBe('pickup');
    expect((await patch(`${id}/drop-off`)).body.status).toBe('drop_off');
    expect((await h.api('GET', `driver/1/order/${id}/rider/cash`, { token })).body).toEqual({
      rider_cash: '3.00',
    });

    // 20 - 5 + 2.10 + 1.00 - 3 = 15.10, sent unrounded as the app computes it
    const complete = await patch(`${id}/complete`, {
      surcharge: '2.10',
      toll: '1.00',
      total: '15.100000000000001',
    });
    expect(complete.status).toBe(200);
    // The phone's total of 15.100000000000001 is accepted although it is not exactly 15.10, and
    // the answer carries the rounded amount.
    expect(complete.body.status).toBe('complete');
    // The operator's own figures, for a phone that worked its total out offline.
    expect(complete.body).toMatchObject({ surcharge: '2.10', toll: '1.00', total: '15.10' });
    // Completing does not release the driver: the order stays current until its rider is rated.
    expect(
      (await h.api<{ result: Order }>('GET', 'driver/1/order', { token })).body.result.order_status,
    ).toBe('complete');

    expect(
      (
        await h.api('POST', `driver/1/order/${id}/rate`, {
          token,
          form: { rate: 5, comment: 'Kind rider' },
        })
      ).status,
    ).toBe(200);
    // Only now is there no current order, and the answer is an explicit null and not a 404.
    expect((await h.api('GET', 'driver/1/order', { token })).body).toEqual({ result: null });
    expect(await record(id)).toMatchObject({
      status: 'rated',
      surcharge: '2.10',
      toll: '1.00',
      total: '15.10',
      rating: 5,
      rating_comment: 'Kind rider',
    });

    const history = await h.api<{ history: Record<string, unknown>[] }>(
      'GET',
      `driver/1/trip/history?start_date=2000-01-01&end_date=2100-01-01`,
      { token },
    );
    // The history shows what the trip was worth, before the rider's cash is taken off: 15.00 +
    // 2.10 + 1.00 = 18.10, which is 3.00 more than the total of 15.10 to collect. The wide date
    // range keeps the test independent of the day it runs.
    expect(history.body.history[0]).toMatchObject({ id, total: '18.10' });
  });

  it.each([
    {
      name: 'arriving twice',
      steps: ['arrive', 'arrive'],
      expected: 'You can only arrive while on the way to the pickup point.',
    },
    {
      name: 'picking up before arriving',
      steps: ['pickup'],
      expected: 'You can only pick up the rider after arriving at the pickup point.',
    },
    {
      name: 'dropping off before picking up',
      steps: ['arrive', 'drop-off'],
      expected: 'You can only arrive at the destination with the rider on board.',
    },
    {
      name: 'completing on the way',
      steps: ['complete'],
      expected: 'Only a trip that has arrived at its destination can be completed.',
    },
  ])('refuses $name with 409', async ({ steps, expected }) => {
    const id = await offer();
    await patch(`${id}/accept`);
    let last;
    // Only the last answer is kept, since the earlier steps just bring the order into the state
    // under test. Completing gets a full form, so that the state and not a missing field is what
    // is refused.
    for (const step of steps)
      last = await patch(
        `${id}/${step}`,
        step === 'complete' ? { surcharge: 0, toll: 0, total: 1 } : undefined,
      );
    expect(last?.status).toBe(409);
    expect(last?.body.message).toBe(expected);
  });

  it.each([
    {
      name: 'rider cash covering the fare',
      input: { fare: '20', rider_cash: '25' },
      form: { surcharge: 0, toll: 0, total: 0 },
      cash: '170.00',
    },
    {
      name: 'a rider who owes',
      input: { fare: '20', rider_cash: '-4' },
      form: { surcharge: 0, toll: 0, total: 24 },
      cash: '146.00',
    },
  ])('settles $name against the driver cash wallet', async ({ input, form, cash }) => {
    // The wallet starts at 150.00. With 25 in rider cash the whole fare of 20 is covered, the
    // rider pays 0 and the driver is credited 20, giving 170.00. A rider who owes 4 pays 20 + 4 =
    // 24, and the 4 collected for the operator is taken from the wallet, giving 146.00.
    const id = await toDropOff(input);
    expect((await patch(`${id}/complete`, form)).status).toBe(200);
    expect((await h.control('GET', 'drivers/1')).body.cash).toBe(cash);
  });

  it.each([
    {
      name: 'a toll of RM 99,999,999',
      form: { surcharge: '0', toll: '99999999', total: '20' },
      expected: 'The toll can be at most RM 1,000.00.',
    },
    {
      name: 'a toll a sen over RM 1,000',
      form: { surcharge: '0', toll: '1000.01', total: '20' },
      expected: 'The toll can be at most RM 1,000.00.',
    },
    {
      name: 'a surcharge of RM 5,000',
      form: { surcharge: '5000', toll: '0', total: '20' },
      expected: 'The surcharge can be at most RM 1,000.00.',
    },
    {
      name: 'a toll that is no amount',
      form: { surcharge: '0', toll: 'ten', total: '20' },
      expected: 'The toll must be an amount in ringgit, such as 50 or 12.50.',
    },
    {
      name: 'an empty total (said once)',
      form: { surcharge: '0', toll: '0', total: ' ' },
      expected: 'The total field is required.',
    },
    {
      name: 'no total at all',
      form: { surcharge: '0', toll: '0' },
      expected: 'The total field is required.',
    },
    {
      name: 'a total below nothing',
      form: { surcharge: '0', toll: '0', total: '-20' },
      expected: 'The total must be an amount in ringgit.',
    },
    {
      name: 'a total that is no amount',
      form: { surcharge: '0', toll: '0', total: 'RM 20' },
      expected: 'The total must be an amount in ringgit.',
    },
  ])(
    'refuses $name in words that are true, and keeps the trip open',
    async ({ form, expected }) => {
      // A fixed fare of 20 makes the correct total known, so each form is wrong only in the field
      // its name mentions.
      const id = await toDropOff({ fare: '20' });
      const answer = await patch(`${id}/complete`, form);
      expect(answer.status).toBe(422);
      // The exact comparison also shows that a field with two faults, such as a total of one
      // space, yields a single message.
      expect(answer.body.message).toBe(expected);
      // A refused form must leave the order at `drop_off`, so the driver can correct the amounts
      // and send them again.
      expect((await record(id)).status).toBe('drop_off');
    },
  );

  it('takes a toll of RM 1,000 exactly', async () => {
    const id = await toDropOff({ fare: '20' });
    // The limit itself is allowed, while 1000.01 is refused above. The total has to follow: 20 +
    // 1000 = 1020.
    const answer = await patch(`${id}/complete`, { surcharge: '0', toll: '1000', total: '1020' });
    expect(answer.status).toBe(200);
    expect((await record(id)).toll).toBe('1000.00');
  });

  it('refuses a total that does not add up, and keeps the trip open', async () => {
    const id = await toDropOff({ fare: '20' });
    const answer = await patch(`${id}/complete`, { surcharge: '0', toll: '0', total: '2' });
    expect(answer.status).toBe(422);
    // The answer names the right total, 20.00 with no surcharge or toll, so the driver knows what
    // to collect.
    expect(answer.body.message).toBe('The total should be RM 20.00 for this trip.');
    expect((await record(id)).status).toBe('drop_off');
  });

  it.each([
    { name: 'a rating outside 1 to 5', form: { rate: 6, comment: '' } },
    { name: 'a rating that is not a number', form: { rate: 'good' } },
  ])('refuses $name', async ({ form }) => {
    const id = await toDropOff();
    // The order must be completed before it can be rated. The offer left its fare to the server,
    // so the matching total is read from the record. With no extras and no rider cash it equals
    // the fare.
    await patch(`${id}/complete`, {
      surcharge: 0,
      toll: 0,
      total: (await record(id)).fare as string,
    });
    expect((await h.api('POST', `driver/1/order/${id}/rate`, { token, form })).status).toBe(422);
  });

  it('lets the driver cancel on the way with a reason', async () => {
    const id = await offer();
    await patch(`${id}/accept`);
    expect(
      (await patch(`${id}/cancel`, { reason: 'I dont want to complete this job' })).status,
    ).toBe(200);
    expect(await record(id)).toMatchObject({
      status: 'cancelled_driver',
      cancel_reason: 'I dont want to complete this job',
    });
    // Unlike a completed trip, a cancelled one leaves nothing to rate, so the driver is free at
    // once.
    expect((await h.api('GET', 'driver/1/order', { token })).body.result).toBeNull();
  });

  it('refuses a second job while a trip runs', async () => {
    // Both offers have to exist before the first is accepted, because a driver on a trip is sent
    // no new ones.
    const earlier = await offer();
    const first = await offer();
    await patch(`${first}/accept`);
    const answer = await patch(`${earlier}/accept`);
    expect(answer.status).toBe(409);
    expect(answer.body.message).toBe(
      'Please finish your current trip before accepting another job.',
    );
  });

  it.each([
    {
      name: 'is off duty',
      // Each `before` puts the driver into one state that rules out new jobs. It runs inside the
      // test, when `h` and `token` have been set.
      before: async () => {
        await h.api('PATCH', 'driver/1/on-duty', { token, form: { on_duty: false } });
      },
      message: 'The driver is off duty, so cannot receive jobs.',
    },
    {
      name: 'is on a trip',
      // `void` drops the answer, so that the function returns nothing like the other two.
      before: async () => void (await patch(`${await offer()}/accept`)),
      message: /^The driver is on a trip \(order #\d+\), so cannot take another job\.$/,
    },
    {
      name: 'has completed a trip but not rated its rider',
      // Stops just short of the rating, as completing alone does not free the driver. The status
      // is checked because a refused completion would leave the order at `drop_off`, which is a
      // different case.
      before: async () => {
        const id = await toDropOff({ fare: '20' });
        expect((await patch(`${id}/complete`, { surcharge: 0, toll: 0, total: 20 })).status).toBe(
          200,
        );
      },
      message:
        /^The driver has not rated the rider of order #\d+ yet, so cannot take another job\.$/,
    },
  ])('sends no offer to a driver who $name', async ({ before, message }) => {
    await before();
    // Recording begins after the preparation, whose own offers push the same event.
    const offers = recordEvents(socket, 'orders.matched');
    const answer = await h.control('POST', 'drivers/1/offers', {});
    expect(answer.status).toBe(409);
    expect(answer.body.message).toMatch(message);
    // The answer is not used. The extra round trip gives a wrongly sent push time to reach the
    // socket before the list is checked for being empty.
    await h.control('GET', 'drivers/1');
    expect(offers).toEqual([]);
  });

  it('offers jobs again once the rider of the last trip is rated', async () => {
    // The same steps as in the unrated case above, so the rating alone makes the difference
    // between 409 and 200.
    const id = await toDropOff({ fare: '20' });
    await patch(`${id}/complete`, { surcharge: 0, toll: 0, total: 20 });
    expect(
      (await h.api('POST', `driver/1/order/${id}/rate`, { token, form: { rate: 4 } })).status,
    ).toBe(200);
    expect((await h.control('POST', 'drivers/1/offers', {})).status).toBe(200);
  });

  it("answers 404 for an unknown order or another driver's", async () => {
    // The second driver has to be verified, approved and on duty before an offer to them succeeds.
    // Their order is then a real one that merely belongs to someone else.
    const other = await h.registerVerified('other@movana.test');
    await h.control('POST', `drivers/${other}/approval`, { approved: true });
    await h.onDuty((await h.login('other@movana.test', 'Secret123!')).access, other);
    const theirs = (await h.control<{ order_id: number }>('POST', `drivers/${other}/offers`, {}))
      .body.order_id;
    // Another driver's order, a number never given out and a text that is no number get the same
    // answer, so a driver cannot find out which orders exist.
    for (const path of [`${theirs}/accept`, '99999/accept', 'abc/accept']) {
      const answer = await patch(path);
      expect(answer.status, path).toBe(404);
      expect(answer.body.message).toBe('The order was not found.');
    }
    expect((await h.api('GET', `driver/1/order/${theirs}/chat`, { token })).status).toBe(404);
  });
});

describe('rider events', () => {
  it('pushes the rider cancellation and credits the charge', async () => {
    const id = await offer();
    await patch(`${id}/accept`);
    const cancelled = nextEvent<[string, Record<string, unknown>]>(socket, 'orders.cancel');
    expect((await h.control('POST', `orders/${id}/cancel`, { cancel_charges: '5' })).status).toBe(
      200,
    );
    const [channel, payload] = await cancelled;
    expect(channel).toBe('orders.d1');
    // The charge was sent as the text '5' but is pushed as a number, unlike the fare in an offer,
    // which is pushed as text.
    expect(payload).toEqual({ order_id: id, timestamp: expect.any(Number), cancel_charges: 5 });
    expect(Math.abs((payload.timestamp as number) - Date.now() / 1000)).toBeLessThan(5);
    const state = (await h.control('GET', 'drivers/1')).body;
    // The charge is the driver's compensation: 150.00 + 5.00 = 155.00. The cancelled order is no
    // longer current, so no rating is waited for.
    expect(state).toMatchObject({ cash: '155.00', current_order: null });
    // A phone that has missed the push learns of the cancellation from the refusal of its next
    // step.
    expect((await patch(`${id}/arrive`)).status).toBe(409);
  });

  it('refuses a rider cancellation once the rider has been dropped off', async () => {
    const id = await toDropOff();
    // From the drop-off on, the rider can no longer cancel, as the trip is there to be paid.
    expect((await h.control('POST', `orders/${id}/cancel`, {})).status).toBe(409);
  });

  it('carries chat both ways', async () => {
    const id = await offer();
    await patch(`${id}/accept`);
    // Waits only for the rider's line. The driver's own line comes back as the answer to the POST
    // below.
    const line = nextEvent<[string, Record<string, unknown>]>(socket, 'orders.chat');
    expect(
      (await h.control('POST', `orders/${id}/chat`, { message: 'I am at the main entrance' }))
        .status,
    ).toBe(200);
    const [channel, payload] = await line;
    expect(channel).toBe('orders.d1');
    expect(payload).toMatchObject({
      type: 'rider',
      message: 'I am at the main entrance',
      order_id: id,
    });

    const sent = await h.api('POST', `driver/1/order/${id}/chat`, {
      token,
      form: { message: 'I am here' },
    });
    // `sender` is the driver's number, here 1, and `type` tells which side wrote the line.
    expect(sent.body).toMatchObject({ type: 'driver', sender: 1, message: 'I am here' });
    const chat = await h.api<Record<string, unknown>[]>('GET', `driver/1/order/${id}/chat`, {
      token,
    });
    // Both sides share one list, with the oldest line first.
    expect(chat.body.map((m) => [m.type, m.message])).toEqual([
      ['rider', 'I am at the main entrance'],
      ['driver', 'I am here'],
    ]);
  });

  it.each([
    { name: 'an empty line', message: '   ', expected: 422 },
    { name: 'a line longer than 500 characters', message: 'x'.repeat(501), expected: 422 },
  ])('refuses $name from the driver', async ({ message, expected }) => {
    const id = await offer();
    // Accepting opens the chat, so the 422 comes from the text and not from the state of the
    // order.
    await patch(`${id}/accept`);
    expect(
      (await h.api('POST', `driver/1/order/${id}/chat`, { token, form: { message } })).status,
    ).toBe(expected);
  });

  it('closes the chat when the trip is over', async () => {
    const id = await offer();
    await patch(`${id}/accept`);
    await patch(`${id}/cancel`, { reason: '' });
    // The status of the cancellation is not checked, but a trip still running would take this
    // message with 200. Both sides are tried, because the driver and the rider write through
    // different routes.
    expect(
      (await h.api('POST', `driver/1/order/${id}/chat`, { token, form: { message: 'hello' } }))
        .status,
    ).toBe(409);
    expect((await h.control('POST', `orders/${id}/chat`, { message: 'hello' })).status).toBe(409);
  });
});
