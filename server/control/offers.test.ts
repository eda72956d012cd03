/*
 * Tests how a phone's acknowledgement of an offer is recorded, and how the acceptance rate follows
 * from it. phone() puts a socket on the channel of driver 1 and leaves the reply to an Answerer,
 * offer() makes an offer over the control route, and acknowledged() polls the report until the
 * server has the reply. The phone is subscribed before an offer is made, since the event goes out
 * at that moment. Time is moved with the harness's clock where a test needs seconds to pass.
 */
import type { Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness, nextEvent, sleep } from '../testing.js';

interface OfferView {
  order_id: number;
  outcome: string;
  acknowledged: boolean;
  /**
   * The phone's stamp as it was sent, even when its clock is wrong; null when it could not be
   * read.
   */
  received_at: string | null;
  sent_at: number;
  /**
   * The server's reading of the stamp, kept within sent_at and acked_at; null until an
   * acknowledgement is accepted.
   */
  seen_at: number | null;
  acked_at: number | null;
  seen_after_seconds: number | null;
  seconds_left: number | null;
  /**
   * True when too little of the offer's time was left as it reached the phone; such an offer stays
   * out of the rate.
   */
  late: boolean;
}

interface Report {
  /**
   * Accepted divided by in_time, to three decimals; null while no offer counts.
   */
  acceptance_rate: number | null;
  accepted: number;
  /**
   * What the rate is divided by: offers that reached the phone in time and were accepted, declined
   * or left to run out.
   */
  in_time: number;
  late: number;
  not_seen: number;
  offers: OfferView[];
}

type Ack = (answer: unknown) => void;
/** What the phone answers to an offer's acknowledgement request; undefined: it stays silent. */
type Answerer = (offer: { order_id: number }, ack: Ack) => void;

let h: Harness;
let token: string;
beforeEach(async () => {
  h = await new Harness().start();
  token = (await h.login()).access;
});
afterEach(() => h.close());

/** The demo driver's phone on its channel, answering each offer as `answer` says. */
async function phone(answer: { current: Answerer }): Promise<Socket> {
  // The listener is attached before the subscription, so no offer can arrive unheard.
  const socket = h.socket();
  socket.on('orders.matched', (_channel: string, offer: { order_id: number }, ack?: unknown) => {
    if (typeof ack === 'function') answer.current(offer, ack as Ack);
  });
  expect(await h.subscribe(socket, 'orders.d1', token)).toBe(200);
  return socket;
}

const report = async () => (await h.control<Report>('GET', 'drivers/1/offers')).body;

async function offer(body: Record<string, unknown> = {}): Promise<number> {
  return (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', body)).body.order_id;
}

/** Waits until the server has the acknowledgement of the order (or gives up after a while). */
async function acknowledged(orderId: number): Promise<OfferView> {
  for (let i = 0; i < 100; i++) {
    const found = (await report()).offers.find((o) => o.order_id === orderId);
    if (found?.acknowledged) return found;
    await sleep(10);
  }
  throw new Error(`offer ${orderId} was never acknowledged`);
}

describe('the acknowledgement of an offer', () => {
  // With the offer sent at t and answered at t + 1 s, a stamp of t + 0.4 s stands, t - 3 s is
  // raised to t, and t + 60 s is lowered to t + 1 s. An unreadable stamp also falls back on t + 1
  // s.
  it.each([
    {
      name: 'a stamp between sending and answer is when the phone got it',
      stamp: (sentMs: number) => new Date(sentMs + 400).toISOString(),
      kept: true,
      seenAfter: 0.4,
    },
    {
      name: 'a phone clock behind the server: seen the moment it was sent',
      stamp: (sentMs: number) => new Date(sentMs - 3000).toISOString(),
      kept: true,
      seenAfter: 0,
    },
    {
      name: 'a phone clock ahead of the server: seen when the answer came',
      stamp: (sentMs: number) => new Date(sentMs + 60_000).toISOString(),
      kept: true,
      seenAfter: 1,
    },
    {
      name: 'no readable stamp: seen when the answer came, no stamp kept',
      stamp: () => 'yesterday',
      kept: false,
      seenAfter: 1,
    },
  ])('$name', async ({ stamp, kept, seenAfter }) => {
    // The server's clock moves a second between the offer and its answer.
    let given = '';
    await phone({
      current: (o, ack) => {
        // The harness's clock is the machine's until it is moved.
        given = stamp(Date.now());
        // Moved before the reply goes out, so the server dates the answer a second after the
        // sending.
        h.advance(1);
        ack({ order_id: o.order_id, received_at: given });
      },
    });
    const id = await offer();
    const seen = await acknowledged(id);
    expect(seen.received_at).toBe(kept ? given : null);
    expect(seen.seen_at).toBeGreaterThanOrEqual(seen.sent_at);
    expect(seen.seen_at).toBeLessThanOrEqual(seen.acked_at!);
    // One digit of precision allows a difference below 0.05 s, which leaves room for the real time
    // the exchange takes.
    expect(seen.seen_after_seconds).toBeCloseTo(seenAfter, 1);
    expect(seen).toMatchObject({ outcome: 'open', late: false });
  });

  it.each([
    {
      name: 'one for another order',
      answer: (id: number) => ({ order_id: id + 1, received_at: new Date().toISOString() }),
    },
    { name: 'one that is no record', answer: () => 'got it' },
  ])('ignores an answer that is $name', async ({ answer }) => {
    await phone({ current: (o, ack) => ack(answer(o.order_id)) });
    const id = await offer();
    // An ignored answer leaves no sign to wait for, so the test gives it time to arrive before
    // looking.
    await sleep(150);
    const [line] = (await report()).offers;
    expect(line).toMatchObject({ order_id: id, acknowledged: false, seen_at: null });
  });

  it('keeps the first answer of two phones of the driver', async () => {
    const stamps: string[] = [];
    const answerer: Answerer = (o, ack) => {
      // The second stamp is 100 ms further on, so the two differ even when both phones answer in
      // the same millisecond.
      const stamp = new Date(Date.now() + stamps.length * 100).toISOString();
      stamps.push(stamp);
      ack({ order_id: o.order_id, received_at: stamp });
    };
    await phone({ current: answerer });
    await phone({ current: answerer });
    const id = await offer();
    await acknowledged(id);
    // acknowledged() returns on the first answer; this pause lets the second one arrive and shows
    // that it replaces nothing.
    await sleep(100);
    const line = (await report()).offers[0]!;
    expect(stamps).toHaveLength(2);
    expect(stamps).toContain(line.received_at);
  });

  it('asks a phone back from a short drop for an offer sent while it was away', async () => {
    // A fixed 800 ms without jitter keeps the phone away long enough to make the offer and read
    // the report.
    const socket = h.socket({
      reconnectionDelay: 800,
      reconnectionDelayMax: 800,
      randomizationFactor: 0,
    });
    socket.on('orders.matched', (_c: string, o: { order_id: number }, ack?: unknown) => {
      if (typeof ack === 'function')
        (ack as Ack)({ order_id: o.order_id, received_at: new Date().toISOString() });
    });
    expect(await h.subscribe(socket, 'orders.d1', token)).toBe(200);
    await h.drop(socket);
    const id = await offer();
    expect((await report()).offers[0]).toMatchObject({ order_id: id, acknowledged: false });
    await nextEvent(socket, 'connect', 5000);
    // A recovered connection keeps its session and gets the events it missed; a new one would have
    // lost its subscription and the offer with it.
    expect(socket.recovered).toBe(true);
    expect((await acknowledged(id)).acknowledged).toBe(true);
  });
});

describe('the acceptance rate', () => {
  it('counts offers taken of those that reached the phone in time; late and unseen ones are left out', async () => {
    let silent = false;
    await phone({
      current: (o, ack) => {
        if (!silent) ack({ order_id: o.order_id, received_at: new Date().toISOString() });
      },
    });
    const d = (path: string) => `driver/1/order/${path}`;
    const taken = await offer();
    await acknowledged(taken);
    await h.api('PATCH', d(`${taken}/accept`), { token });
    const declined = await offer();
    await acknowledged(declined);
    await h.api('PATCH', d(`${declined}/reject`), { token });
    // Acknowledged and then left unanswered: once its time is over it counts in the rate as an
    // offer not taken.
    const ranOut = await offer();
    await acknowledged(ranOut);
    // Made 12 s before it was sent: 3 of its 15 s left when it reached the phone.
    // Not rounded down: a whole second more of age would leave it under 2 s as often as not.
    const late = await offer({ timestamp: Date.now() / 1000 - 12 });
    await acknowledged(late);
    await h.api('PATCH', d(`${late}/reject`), { token });
    silent = true;
    const neverSeen = await offer();
    // An offer still open counts for nothing yet.
    expect(await report()).toMatchObject({ acceptance_rate: 0.5, accepted: 1, in_time: 2 });
    // Past the 15 s an offer lasts. Before, one of two counted offers was taken: 0.5. Now ranOut
    // counts too, giving 1 / 3 = 0.333, while neverSeen goes to not_seen and leaves the rate
    // alone.
    h.advance(20);
    const after = await report();
    expect(after).toMatchObject({
      acceptance_rate: 0.333,
      accepted: 1,
      in_time: 3,
      late: 1,
      not_seen: 1,
    });
    expect(after.offers.map((o) => [o.order_id, o.outcome, o.acknowledged, o.late])).toEqual([
      [neverSeen, 'ran_out', false, false],
      [late, 'declined', true, true],
      [ranOut, 'ran_out', true, false],
      [declined, 'declined', true, false],
      [taken, 'accepted', true, false],
    ]);
    // 15 s less 12 s leaves about 3 s; the bounds allow for the time the test itself takes.
    expect(after.offers[1]!.seconds_left).toBeGreaterThan(2);
    expect(after.offers[1]!.seconds_left).toBeLessThan(4);

    const panel = (await h.request<string>('GET', '/sandbox/panel')).body;
    expect(panel).toContain('acceptance 33 % (1 of 3 in time; 1 late and 1 not seen left out)');
    expect(panel).toMatch(
      new RegExp(`#${neverSeen}</strong>.*?<span class="seen not-seen">not seen</span>`),
    );
    expect(panel).toMatch(
      new RegExp(`#${taken}</strong>.*?<span class="seen">seen after \\d+\\.\\d s</span>`),
    );
  });

  it('is none before any offer counts, and 404 for an unknown driver', async () => {
    expect(await report()).toMatchObject({ acceptance_rate: null, offers: [] });
    expect((await h.control('GET', 'drivers/99/offers')).status).toBe(404);
  });
});
