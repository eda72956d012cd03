import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { Harness, nextEvent, recordEvents, sleep } from '../testing.js';

let h: Harness;
let demo: string;
beforeEach(async () => {
  h = await new Harness().start();
  demo = (await h.login()).access;
  await h.onDuty(demo);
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
      // With connection-state recovery every event ends with its offset.
      expect((await refused).slice(0, 2)).toEqual([channel, expected]);
      await h.control('POST', 'drivers/1/offers', {});
      await h.control('POST', 'drivers/2/approval', { approved: true });
      await h.control('POST', 'drivers/2/offers', {});
      await sleep(100);
      expect(seen).toEqual([]);
    },
  );

  it("tells the subscriber the time by the sandbox's clock", async () => {
    h.advance(600);
    const answer = (await h.socket().emitWithAck('subscribe', {
      channel: 'orders.d1',
      auth: { headers: { Authorization: `Bearer ${demo}` } },
    })) as { status: number; time: number };
    expect(answer.status).toBe(200);
    expect(Math.abs(answer.time - (Date.now() + 600_000))).toBeLessThan(5_000);
  });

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

  it('drops every socket from the server side like a lost network; clients come back on their channel', async () => {
    const sockets = [h.socket(), h.socket()];
    await Promise.all(sockets.map((s) => h.subscribe(s, 'orders.d1', demo)));
    const reasons = Promise.all(sockets.map((s) => nextEvent<[string]>(s, 'disconnect')));
    h.sandbox.dropSockets();
    expect((await reasons).map(([reason]) => reason)).toEqual([
      'transport close',
      'transport close',
    ]);
    await Promise.all(sockets.map((s) => nextEvent(s, 'connect', 3000)));
    // A short drop is recovered: the channel is kept without subscribing again.
    expect(sockets.map((s) => s.recovered)).toEqual([true, true]);
    const matched = Promise.all(sockets.map((s) => nextEvent(s, 'orders.matched')));
    await h.control('POST', 'drivers/1/offers', {});
    await matched;
  });

  it('answers 404 for plain HTTP on the realtime port', async () => {
    expect((await fetch(`${h.sandbox.wsUrl}/anything`)).status).toBe(404);
  });
});

describe('sessions that end', () => {
  const listeners = async () =>
    (await h.control<{ realtime_listeners: number }>('GET', 'drivers/1')).body.realtime_listeners;
  const changePassword = (token: string) =>
    h.api('PATCH', 'driver/1/password', {
      token,
      form: { password: 'Another123!', password_confirmation: 'Another123!' },
    });

  it.each([
    {
      name: "the control API's expire-tokens",
      end: async () => h.control('POST', 'drivers/1/expire-tokens'),
      password: 'Demo1234!',
    },
    {
      name: 'a logout of that session',
      end: async () => h.api('POST', 'driver/logout', { token: demo }),
      password: 'Demo1234!',
    },
    {
      name: 'a password change made from another session',
      end: async () => changePassword((await h.login()).access),
      password: 'Another123!',
    },
    {
      name: 'a password reset by mail',
      password: 'Another123!',
      end: async () => {
        await h.api('POST', 'driver/forget-password', { form: { email: 'demo@movana.test' } });
        const [mail] = await h.outbox();
        const token = new URL(mail.link as string).searchParams.get('token');
        await h.request('POST', '/site/reset-password', {
          form: { token, password: 'Another123!', password_confirmation: 'Another123!' },
        });
      },
    },
  ])('take the socket out of the channel after $name', async ({ end, password }) => {
    const socket = h.socket();
    expect(await h.subscribe(socket, 'orders.d1', demo)).toBe(200);
    const seen = recordEvents(socket, 'orders.matched');
    const chats = recordEvents(socket, 'orders.chat');
    await end();
    expect(await listeners()).toBe(0);
    // On duty again from a new sign-in: the offer is sent, but not to the ended session.
    await h.onDuty((await h.login('demo@movana.test', password)).access);
    const { order_id } = (
      await h.control<{ order_id: number; delivered: number }>('POST', 'drivers/1/offers', {})
    ).body;
    await sleep(100);
    expect(seen).toEqual([]);
    expect(chats).toEqual([]);
    expect(socket.connected).toBe(true);
    expect(order_id).toEqual(expect.any(Number));
  });

  it('keeps the socket of the session that changed the password', async () => {
    const socket = h.socket();
    await h.subscribe(socket, 'orders.d1', demo);
    const other = h.socket();
    await h.subscribe(other, 'orders.d1', (await h.login()).access);
    expect(await listeners()).toBe(2);
    await changePassword(demo);
    expect(await listeners()).toBe(1);
    const matched = nextEvent(socket, 'orders.matched');
    await h.control('POST', 'drivers/1/offers', {});
    await matched;
  });

  it('takes the sockets out when a spent refresh token is used again', async () => {
    const session = await h.login();
    const socket = h.socket();
    await h.subscribe(socket, 'orders.d1', session.access);
    const form = { refresh_token: session.refresh, jwt: session.access };
    expect((await h.api('POST', 'driver/refresh', { form })).status).toBe(200);
    // Still open: a refresh keeps the session.
    expect(await listeners()).toBe(1);
    // Past the grace a phone has to repeat a refresh whose answer it lost.
    h.advance(30);
    expect((await h.api('POST', 'driver/refresh', { form })).status).toBe(401);
    expect(await listeners()).toBe(0);
  });

  it('refuses a subscription with a token of an ended session', async () => {
    await h.api('POST', 'driver/logout', { token: demo });
    expect(await h.subscribe(h.socket(), 'orders.d1', demo)).toBe(401);
  });
});

describe('a short network drop', () => {
  /** Cuts the connection on the client's side; it comes back after `awayMs`. */
  const dropFor = async (awayMs: number, during: () => Promise<unknown>) => {
    const socket = h.socket({
      reconnectionDelay: awayMs,
      reconnectionDelayMax: awayMs,
      randomizationFactor: 0,
    });
    expect(await h.subscribe(socket, 'orders.d1', demo)).toBe(200);
    await h.drop(socket);
    await during();
    return socket;
  };

  it('replays a chat line, a cancellation and an offer sent while a client was away for 2 s', async () => {
    const token = (await h.login()).access;
    const first = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body;
    await h.api('PATCH', `driver/1/order/${first.order_id}/accept`, { token });
    let offered = 0;
    const socket = await dropFor(2000, async () => {
      await h.control('POST', `orders/${first.order_id}/chat`, { message: 'Where are you?' });
      // Once the rider has cancelled, the driver can be offered the next job.
      await h.control('POST', `orders/${first.order_id}/cancel`, { cancel_charges: 0 });
      offered = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body
        .order_id;
    });
    const matched = nextEvent<[string, { order_id: number }]>(socket, 'orders.matched', 5000);
    const chat = nextEvent<[string, { message: string }]>(socket, 'orders.chat', 5000);
    const cancel = nextEvent<[string, { order_id: number }]>(socket, 'orders.cancel', 5000);
    expect((await chat)[1].message).toBe('Where are you?');
    expect((await cancel)[1].order_id).toBe(first.order_id);
    const [channel, payload] = await matched;
    expect([channel, payload.order_id]).toEqual(['orders.d1', offered]);
    expect(socket.recovered).toBe(true);
  });

  it('replays nothing to a client whose session ended while it was away', async () => {
    const socket = await dropFor(1000, async () => {
      await h.control('POST', 'drivers/1/expire-tokens');
      // Sent to the driver's new sign-in, never to the ended one.
      await h.onDuty((await h.login()).access);
      expect((await h.control('POST', 'drivers/1/offers', {})).status).toBe(200);
    });
    const seen = recordEvents(socket, 'orders.matched');
    await nextEvent(socket, 'connect', 5000);
    await sleep(200);
    expect(socket.recovered).toBe(false);
    expect(seen).toEqual([]);
    expect(await h.subscribe(socket, 'orders.d1', demo)).toBe(401);
  });
});

describe('a longer outage', () => {
  it('starts the client afresh once the recovery window has passed: it must subscribe again', async () => {
    const short = await new Harness().start({ realtimeLimits: { recoverySeconds: 0.2 } });
    try {
      const token = (await short.login()).access;
      await short.onDuty(token);
      const socket = short.socket({ reconnectionDelay: 800, reconnectionDelayMax: 800 });
      await short.subscribe(socket, 'orders.d1', token);
      socket.io.engine.close();
      const seen = recordEvents(socket, 'orders.matched');
      await short.control('POST', 'drivers/1/offers', {});
      await nextEvent(socket, 'connect', 5000);
      await sleep(100);
      expect(socket.recovered).toBe(false);
      expect(seen).toEqual([]);
      expect(await short.subscribe(socket, 'orders.d1', token)).toBe(200);
    } finally {
      await short.close();
    }
  });
});

describe('a flood of events', () => {
  it('drops the socket that floods, while another driver still gets its offer', async () => {
    await h.control('POST', 'drivers/2/approval', { approved: true });
    const other = h.socket();
    const newcomer = (await h.login('new@movana.test')).access;
    await h.onDuty(newcomer, 2);
    expect(await h.subscribe(other, 'orders.d2', newcomer)).toBe(200);
    const flooder = h.socket({ reconnection: false });
    await nextEvent(flooder, 'connect');
    const dropped = nextEvent<[string]>(flooder, 'disconnect');
    for (let i = 0; i < 1000; i++)
      flooder.emit('subscribe', {
        channel: 'orders.d1',
        auth: { headers: { Authorization: `Bearer ${demo}` } },
      });
    expect((await dropped)[0]).toBe('io server disconnect');
    const matched = nextEvent(other, 'orders.matched');
    await h.control('POST', 'drivers/2/offers', {});
    await matched;
    expect(other.connected).toBe(true);
  });

  it('turns away an address that opens connections in a loop, while another address connects', async () => {
    const looping = await new Harness().start({ realtimeLimits: { connectionsPerSecond: 2 } });
    try {
      const outcome = (socket: Socket) =>
        new Promise<string>((resolve) => {
          socket.once('connect', () => resolve('connected'));
          socket.once('connect_error', () => resolve('refused'));
        });
      const tries = await Promise.all(
        Array.from({ length: 20 }, () => outcome(looping.socket({ reconnection: false }))),
      );
      expect(tries).toContain('connected');
      expect(tries).toContain('refused');
      expect(
        await outcome(looping.socket({ reconnection: false, localAddress: '127.0.0.2' })),
      ).toBe('connected');
    } finally {
      await looping.close();
    }
  });

  it('refuses subscriptions past the rate of their address, over all its sockets', async () => {
    const looping = await new Harness().start({ realtimeLimits: { subscribesPerSecond: 2 } });
    try {
      const token = (await looping.login()).access;
      const statuses: number[] = [];
      for (const socket of [looping.socket(), looping.socket()])
        for (let i = 0; i < 4; i++)
          statuses.push(await looping.subscribe(socket, 'orders.d1', token));
      expect(statuses).toContain(200);
      expect(statuses).toContain(429);
      const elsewhere = looping.socket({ localAddress: '127.0.0.2' });
      expect(await looping.subscribe(elsewhere, 'orders.d1', token)).toBe(200);
    } finally {
      await looping.close();
    }
  });

  it('leaves a client alone that subscribes a few times in a row', async () => {
    const socket = h.socket();
    for (let i = 0; i < 5; i++) expect(await h.subscribe(socket, 'orders.d1', demo)).toBe(200);
    expect(socket.connected).toBe(true);
  });
});

describe('the heartbeat', () => {
  /** The times the server's handshake tells a client, in milliseconds. */
  async function announced(
    harness: Harness,
  ): Promise<{ pingInterval: number; pingTimeout: number }> {
    const answer = await fetch(`${harness.sandbox.wsUrl}/socket.io/?EIO=4&transport=polling`);
    const text = await answer.text();
    // An engine.io "open" packet: "0" and its JSON.
    expect(text.startsWith('0')).toBe(true);
    return JSON.parse(text.slice(1));
  }

  it.each([
    { name: 'by default', limits: {}, expected: 20_000 },
    { name: 'when set longer', limits: { heartbeatTimeoutSeconds: 600 }, expected: 600_000 },
  ])('tells the client how late it may be $name', async ({ limits, expected }) => {
    const own = await new Harness().start({ realtimeLimits: limits });
    try {
      expect(await announced(own)).toMatchObject({ pingInterval: 25_000, pingTimeout: expected });
    } finally {
      await own.close();
    }
  });
});
