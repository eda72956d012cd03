import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness, nextEvent, recordEvents, sleep } from '../testing.js';

let h: Harness;
let demo: string;
beforeEach(async () => {
  h = await new Harness().start();
  demo = (await h.login()).access;
});
afterEach(() => h.close());

describe('subscribing to a channel', () => {
  it('admits the driver to their own channel and delivers (channel, payload)', async () => {
    const socket = h.socket();
    const refusals = recordEvents(socket, 'subscription_error');
    expect(await h.subscribe(socket, 'orders.d1', demo)).toBe(200);
    const matched = nextEvent(socket, 'orders.matched');
    const { order_id } = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {}))
      .body;
    const [channel, payload] = await matched;
    expect(channel).toBe('orders.d1');
    expect(payload).toMatchObject({ order_id });
    expect(refusals).toEqual([]);
  });

  it('counts the sockets listening on a channel in the driver state, and forgets a dropped one', async () => {
    const listeners = async () =>
      (await h.control<{ realtime_listeners: number }>('GET', 'drivers/1')).body.realtime_listeners;
    expect(await listeners()).toBe(0);
    const socket = h.socket();
    expect(await h.subscribe(socket, 'orders.d1', demo)).toBe(200);
    expect(await listeners()).toBe(1);
    expect(await h.subscribe(h.socket(), 'orders.d2', demo)).toBe(403);
    expect(await listeners()).toBe(1);
    socket.disconnect();
    await sleep(100);
    expect(await listeners()).toBe(0);
  });

  it.each([
    { name: "another driver's channel", channel: 'orders.d2', token: () => demo, expected: 403 },
    {
      name: 'a channel that is not a driver channel',
      channel: 'orders.dall',
      token: () => demo,
      expected: 403,
    },
    { name: 'a made-up token', channel: 'orders.d1', token: () => 'abc.def.ghi', expected: 401 },
    { name: 'no token at all', channel: 'orders.d1', token: () => '', expected: 401 },
  ])(
    'refuses $name with subscription_error and delivers nothing',
    async ({ channel, token, expected }) => {
      const socket = h.socket();
      const refused = nextEvent<[string, number]>(socket, 'subscription_error');
      const seen = recordEvents(socket, 'orders.matched');
      expect(await h.subscribe(socket, channel, token())).toBe(expected);
      expect(await refused).toEqual([channel, expected]);
      await h.control('POST', 'drivers/1/offers', {});
      await h.control('POST', 'drivers/2/approval', { approved: true });
      await h.control('POST', 'drivers/2/offers', {});
      await sleep(100);
      expect(seen).toEqual([]);
    },
  );

  it('refuses an expired token', async () => {
    h.advance(900);
    expect(await h.subscribe(h.socket(), 'orders.d1', demo)).toBe(401);
  });

  it('takes a subscription with the header in lower case or without an ack', async () => {
    const socket = h.socket();
    socket.emit('subscribe', {
      channel: 'orders.d1',
      auth: { headers: { authorization: `Bearer ${demo}` } },
    });
    await sleep(100);
    const matched = nextEvent(socket, 'orders.matched');
    await h.control('POST', 'drivers/1/offers', {});
    await matched;
  });

  it('ignores subscription messages of the wrong shape', async () => {
    const socket = h.socket();
    for (const junk of [
      null,
      'orders.d1',
      42,
      { channel: ['orders.d1'] },
      { channel: 'orders.d1', auth: 'Bearer x' },
    ]) {
      const answer = (await socket.emitWithAck('subscribe', junk)) as { status: number };
      expect(answer.status).toBeGreaterThanOrEqual(401);
    }
    expect(socket.connected).toBe(true);
  });

  it('stops delivering after unsubscribe', async () => {
    const socket = h.socket();
    await h.subscribe(socket, 'orders.d1', demo);
    await socket.emitWithAck('unsubscribe', { channel: 'orders.d1' });
    const seen = recordEvents(socket, 'orders.matched');
    await h.control('POST', 'drivers/1/offers', {});
    await sleep(100);
    expect(seen).toEqual([]);
  });
});

describe('reset', () => {
  it('takes every socket out of its channel', async () => {
    const socket = h.socket();
    await h.subscribe(socket, 'orders.d1', demo);
    await h.control('POST', 'reset');
    const seen = recordEvents(socket, 'orders.matched');
    await h.control('POST', 'drivers/1/offers', {});
    await sleep(100);
    expect(seen).toEqual([]);
  });
});

describe('forced logout', () => {
  it('emits logout on the channel and ends the session server-side', async () => {
    const socket = h.socket();
    const { refresh } = await h.login();
    await h.subscribe(socket, 'orders.d1', demo);
    const logout = nextEvent<[string, unknown]>(socket, 'logout');
    expect((await h.control('POST', 'drivers/1/logout')).status).toBe(200);
    expect((await logout)[0]).toBe('orders.d1');
    expect((await h.api('GET', 'driver/1/on-duty', { token: demo })).status).toBe(401);
    expect(
      (await h.api('POST', 'driver/refresh', { form: { refresh_token: refresh } })).status,
    ).toBe(401);
  });
});

describe('restarts', () => {
  it('restarts on the same port; clients reconnect and subscribe again', async () => {
    const socket = h.socket();
    await h.subscribe(socket, 'orders.d1', demo);
    const port = h.sandbox.wsPort;
    const dropped = nextEvent(socket, 'disconnect');
    await h.sandbox.restartRealtime();
    await dropped;
    await nextEvent(socket, 'connect', 3000);
    expect(h.sandbox.wsPort).toBe(port);
    expect(await h.subscribe(socket, 'orders.d1', demo)).toBe(200);
    const matched = nextEvent(socket, 'orders.matched');
    await h.control('POST', 'drivers/1/offers', {});
    await matched;
  });

  it('drops every socket from the server side like a lost network; clients come back', async () => {
    const sockets = [h.socket(), h.socket()];
    await Promise.all(sockets.map((s) => h.subscribe(s, 'orders.d1', demo)));
    const reasons = Promise.all(sockets.map((s) => nextEvent<[string]>(s, 'disconnect')));
    h.sandbox.dropSockets();
    expect((await reasons).map(([reason]) => reason)).toEqual([
      'transport close',
      'transport close',
    ]);
    await Promise.all(sockets.map((s) => nextEvent(s, 'connect', 3000)));
    // A new connection starts with no channel: the app subscribes again.
    const seen = recordEvents(sockets[0], 'orders.matched');
    await h.control('POST', 'drivers/1/offers', {});
    await sleep(100);
    expect(seen).toEqual([]);
  });

  it('answers 404 for plain HTTP on the realtime port', async () => {
    expect((await fetch(`${h.sandbox.wsUrl}/anything`)).status).toBe(404);
  });
});
