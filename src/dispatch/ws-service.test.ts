/*
 * Tests the driver's live channel, from the connection and its subscription to the topics
 * published on the bus. A fake realtime client plays the server: it connects, drops, acknowledges,
 * refuses and emits events, while a recorder collects what reaches the bus. The cases cover which
 * token and channel are used, how the server's clock is learnt and then applied to cancellations,
 * and what happens on a refused token, a new sign-in or a stop.
 */
import { describe, expect, it } from 'vitest';
import { Topics } from '../core/events';
import { json } from '../platform/http/fake';
import { makeJwt } from '../testing/fake-services';
import { logInAs, serverAhead, signedIn } from '../testing/driver-fixtures';

async function started(userId = 5) {
  const env = await signedIn(userId);
  const topics: { topic: string; payload: unknown }[] = [];
  // The recorder is attached before the restart below, so anything stop or start published would
  // land in topics too. Tests expecting an empty or exact list rely on the restart adding nothing.
  for (const topic of Object.values(Topics))
    env.services.bus.subscribe(topic, (payload) => topics.push({ topic, payload }));
  env.services.ws.stop();
  env.services.ws.start();
  const client = env.fakes.realtime.last!;
  return { ...env, topics, client };
}

describe('WsService', () => {
  it('subscribes to the driver channel with the token held at each (re)connection', async () => {
    const { services, client, token, topics } = await started(5);
    expect(client.host).toBe('127.0.0.1:6101');
    client.serverConnects();
    const renewed = makeJwt({ sub: '5', exp: 1999999999 });
    // Replacing the token while connected sends nothing by itself; the new one goes out with the
    // next connection, so sent holds one entry per connection.
    services.jwt.setToken(renewed);
    client.serverDrops();
    client.reconnecting();
    client.serverConnects();
    expect(client.sent).toEqual([
      { channel: 'orders.d5', token },
      { channel: 'orders.d5', token: renewed },
    ]);
    // The drop and the reconnection attempt together give a single wsConnecting, not one apiece.
    expect(topics.map((t) => t.topic)).toEqual([
      Topics.wsConnected,
      Topics.wsConnecting,
      Topics.wsConnected,
    ]);
  });

  it('counts as connected only once the server acknowledges the subscription', async () => {
    const { client, topics } = await started(5);
    // Keeps the fake from acknowledging by itself on connecting, as it does in the other tests, so
    // that an open connection and an accepted subscription can be told apart.
    client.acknowledges = false;
    client.serverConnects();
    expect(topics).toEqual([]);
    client.acknowledge('orders.d5');
    expect(topics.map((t) => t.topic)).toEqual([Topics.wsConnected]);
  });

  it.each([
    { name: 'a server 30 s ahead, from one connection', connections: 1, aheadMs: 30_000 },
    {
      name: 'a server ten minutes behind, once two connections agree',
      connections: 2,
      aheadMs: -600_000,
    },
  ])("learns the server's clock from each acknowledgement: $name", async (c) => {
    const { client, services, fakes } = await started(5);
    for (let i = 0; i < c.connections; i++) {
      // The reading is taken to be half a round trip old, 10 of the 20 ms, hence the 10 taken off
      // here. For a server 30 s ahead it says now + 29,990 ms; adding the 10 back gives an offset
      // of exactly 30,000. It is set before connecting because the acknowledgement carries it.
      client.serverTime = { serverMs: fakes.clock.nowMs() - 10 + c.aheadMs, roundTripMs: 20 };
      client.serverConnects();
      // The drop makes the next turn of the loop a new connection with its own acknowledgement,
      // and so a second reading.
      client.serverDrops();
    }
    expect(services.serverClock.offset).toBe(c.aheadMs);
  });

  it('passes logout, offers and chat lines on at once', async () => {
    const { client, topics } = await started();
    const offer = { order_id: 41, timestamp: 1 };
    const chat = { type: 'rider', message: '' };
    client.emit('orders.d5', '.logout', { anything: true });
    client.emit('orders.d5', '.orders.matched', offer);
    client.emit('orders.d5', '.orders.chat', chat);
    client.emit('orders.d6', '.orders.matched', { order_id: 99 });
    // The logout payload is discarded, while the offer and the chat line pass through unchanged,
    // even with an empty message. The event for orders.d6 leaves no trace because this driver is
    // on orders.d5. Nothing is awaited, so publishing has to happen during the emit.
    expect(topics).toEqual([
      { topic: Topics.sessionExpired, payload: undefined },
      { topic: Topics.acceptJob, payload: offer },
      { topic: Topics.orderChatMessage, payload: chat },
    ]);
  });

  // The limit is on stamps from the future and excludes its end: 14.9 s ahead passes, 15 s does
  // not. A stamp ten minutes old still passes, but a cancellation with no stamp is dropped.
  it.each([
    { name: 'stamped 10 minutes ago', offsetS: -600, published: true },
    { name: 'stamped now', offsetS: 0, published: true },
    { name: 'stamped 14.9 s ahead', offsetS: 14.9, published: true },
    { name: 'stamped 15 s ahead', offsetS: 15, published: false },
    { name: 'stamped 20 s ahead', offsetS: 20, published: false },
    { name: 'without timestamp', offsetS: null, published: false },
  ])('a cancellation $name', async ({ offsetS, published }) => {
    const { client, topics, fakes } = await started();
    // Stamps are in seconds while the clock gives milliseconds, hence the division by 1000.
    const payload =
      offsetS === null
        ? { cancel_charges: 5 }
        : { timestamp: fakes.clock.nowMs() / 1000 + offsetS, cancel_charges: 5 };
    client.emit('orders.d5', '.orders.cancel', payload);
    expect(topics).toEqual(published ? [{ topic: Topics.cancelJob, payload }] : []);
  });

  it.each([
    {
      name: 'a phone an hour slow passes one stamped now',
      aheadMs: 3_600_000,
      offsetS: 0,
      published: true,
    },
    {
      name: 'a phone 15 s slow passes one stamped now',
      aheadMs: 15_000,
      offsetS: 0,
      published: true,
    },
    {
      name: 'a phone an hour fast drops one stamped 20 s ahead',
      aheadMs: -3_600_000,
      offsetS: 20,
      published: false,
    },
  ])('by the server clock, $name', async ({ aheadMs, offsetS, published }) => {
    const env = await started();
    await serverAhead(env, aheadMs);
    // Stamped by the server's clock, not the phone's. For a phone an hour slow the stamp looks
    // 3600 s ahead locally and would be dropped, yet it is 0 s ahead by the server. For a phone an
    // hour fast, 20 s ahead looks like 3580 s ago locally and would pass. The 15 s case sits right
    // on the limit if the offset is ignored.
    const payload = { timestamp: (env.fakes.clock.nowMs() + aheadMs) / 1000 + offsetS };
    env.client.emit('orders.d5', '.orders.cancel', payload);
    // Filtered to the cancel topic, so whatever setting up the server clock publishes does not
    // count.
    expect(env.topics.filter((t) => t.topic === Topics.cancelJob)).toEqual(
      published ? [{ topic: Topics.cancelJob, payload }] : [],
    );
  });

  it.each([
    {
      name: 'asked for: answered once, before the offer is passed on, at the server time',
      payload: { order_id: 41, timestamp: 1 } as unknown,
      asked: true,
      answer: { order_id: 41, received_at: '2026-01-15T08:02:00.500Z' },
    },
    {
      name: 'asked for an offer without an id: answered with none, and not passed on',
      payload: 'not a record' as unknown,
      asked: true,
      answer: { order_id: null, received_at: '2026-01-15T08:02:00.500Z' },
      passed: false,
    },
    {
      name: 'not asked for: the offer passes on as ever',
      payload: { order_id: 41, timestamp: 1 } as unknown,
      asked: false,
      answer: undefined,
    },
  ])('an offer acknowledgement $name', async ({ payload, asked, answer, passed = true }) => {
    const env = await started();
    // The server's clock is two minutes ahead of the phone's (08:00:00), and the phone knows
    // it to the half second its Date header allows.
    await serverAhead(env, 120_000);
    const answers: { answer: unknown; published: number }[] = [];
    // Notes how many offers had been published when the answer was given. A count of 0 shows that
    // the answer comes before the offer is passed on, which the final lists alone could not prove.
    const ack = asked
      ? (a: unknown) =>
          answers.push({
            answer: a,
            published: env.topics.filter((t) => t.topic === Topics.acceptJob).length,
          })
      : undefined;
    env.client.emit('orders.d5', '.orders.matched', payload, ack);
    // Exactly one answer is allowed, or none when no callback came with the event. A payload that
    // is no record is still answered, with a null order_id, though it isn't published.
    expect(answers).toEqual(answer ? [{ answer, published: 0 }] : []);
    expect(env.topics.filter((t) => t.topic === Topics.acceptJob)).toEqual(
      passed ? [{ topic: Topics.acceptJob, payload }] : [],
    );
  });

  it('subscribes to the new driver channel after another sign-in, and stop/start pairs leave one client', async () => {
    const { services, fakes } = await started(5);
    services.auth.clearStorage();
    await logInAs(services, fakes, 9);
    services.ws.stop();
    services.ws.start();
    services.ws.stop();
    services.ws.start();
    // Repeated stop and start must close the old client before opening another; two open clients
    // would deliver the same event twice.
    expect(fakes.realtime.open).toHaveLength(1);
    const client = fakes.realtime.last!;
    expect([...client.subscriptions.keys()]).toEqual(['orders.d9']);
    // The first client has to leave the former driver's channel, or that driver's offers could
    // still arrive after user 9 has signed in.
    expect(fakes.realtime.clients[0]?.left).toEqual(['orders.d5']);
    client.serverConnects();
    expect(client.sent).toEqual([{ channel: 'orders.d9', token: services.jwt.token }]);
  });

  it('renews an expired token once when the server refuses the subscription', async () => {
    const { client, fakes } = await started();
    const renewed = makeJwt({ sub: '5', exp: 1999999999 });
    // Registered before the refusal, since that is what sets off the refresh request.
    fakes.http.on('POST', /refresh$/, () =>
      json(200, { access_token: renewed, refresh_token: 'r2' }),
    );
    client.serverConnects();
    client.refuseSubscription('orders.d5', 401);
    // Lets the refresh and the second subscription attempt finish, so that the next refusal meets
    // the renewed token.
    await new Promise((r) => setTimeout(r, 0));
    client.refuseSubscription('orders.d5', 401);
    await new Promise((r) => setTimeout(r, 0));
    // Two attempts and one refresh: the second 401 leads to neither another renewal nor another
    // attempt. Without that stop, a server that keeps refusing would cause an endless round of
    // refreshes.
    expect(client.sent.map((s) => s.token)).toEqual([expect.any(String), renewed]);
    expect(fakes.http.sentTo('refresh')).toHaveLength(1);
  });

  it('stop without a client does nothing; a stopped client delivers nothing', async () => {
    const { services, client, topics } = await started();
    services.ws.stop();
    // The second stop finds no client and must not throw.
    services.ws.stop();
    // Emits on the client kept from before the stop, as a late event would. The empty list also
    // shows that stopping publishes no topic of its own.
    client.emit('orders.d5', '.orders.matched', { order_id: 1 });
    expect(topics).toEqual([]);
    expect(services.ws.running).toBe(false);
  });
});
