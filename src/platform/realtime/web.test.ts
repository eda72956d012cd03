/*
 * Runs SocketIoRealtime against a real Socket.IO server on loopback, so the subscribe, acknowledge
 * and resend exchange goes over an actual connection. Each test starts its own server with a
 * scripted answer, connects a client with a 100 ms acknowledgement timeout, and compares what the
 * server received with what the client's handlers reported. Positive results are polled for, while
 * the absence of something is shown by waiting several timeouts and looking again. Started servers
 * collect in a shared list that is emptied after each test.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { afterEach, describe, expect, it } from 'vitest';
import type { RealtimeClient } from './index';
import { SocketIoRealtime } from './web';

type Answer = (n: number) => { channel: string; status: number } | null;

/**
 * Servers started by the current test; kept outside the tests so that they are closed even when an
 * assertion throws halfway.
 */
const open: { close(): Promise<void> }[] = [];

/** A Socket.IO server on a free loopback port whose n-th subscription gets `answer(n)` (null: none). */
async function server(answer: Answer) {
  const http = createServer();
  const io = new Server(http);
  const received: unknown[] = [];
  const sockets: string[] = [];
  io.on('connection', (socket) => sockets.push(socket.id));
  io.on('connection', (socket) =>
    socket.on('subscribe', (data: { channel: string }, ack: (a: unknown) => void) => {
      received.push(data);
      // The request is recorded first, so n starts at 1 for the first subscription.
      const a = answer(received.length);
      if (!a) return;
      // A refusal goes out twice: the event is what the client reports, and the acknowledgement
      // that follows only ends its timeout, so it does not ask again.
      if (a.status !== 200) socket.emit('subscription_error', a.channel, a.status);
      ack(a);
    }),
  );
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const host = `127.0.0.1:${(http.address() as AddressInfo).port}`;
  open.push({ close: () => io.close().then(() => undefined) });
  return { host, received, io, sockets };
}

/**
 * Logs the handler calls in order. Calling it after connect() misses nothing, because the socket
 * is attached only in a later promise callback.
 */
function watch(client: RealtimeClient) {
  const seen: string[] = [];
  client.onConnect(() => seen.push('connect'));
  client.onSubscribed((c) => seen.push(`subscribed ${c}`));
  client.onSubscriptionError((c, s) => seen.push(`refused ${c} ${s}`));
  return seen;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(async () => {
  // splice(0) empties the list as it hands over the entries, so no server is closed a second time
  // after the next test.
  for (const s of open.splice(0)) await s.close();
});

describe('SocketIoRealtime subscriptions', () => {
  it.each([
    {
      name: 'answered at once: subscribed once, not sent again',
      answer: (() => ({ channel: 'orders.d5', status: 200 })) as Answer,
      sent: 1,
      seen: ['connect', 'subscribed orders.d5'],
    },
    {
      name: 'unanswered: sent again after the wait, subscribed only once answered',
      answer: ((n) => (n < 3 ? null : { channel: 'orders.d5', status: 200 })) as Answer,
      sent: 3,
      seen: ['connect', 'subscribed orders.d5'],
    },
    {
      name: 'refused: reported, not counted as subscribed, not sent again',
      answer: (() => ({ channel: 'orders.d5', status: 401 })) as Answer,
      sent: 1,
      seen: ['connect', 'refused orders.d5 401'],
    },
  ])('$name', async ({ answer, sent, seen: expected }) => {
    const { host, received } = await server(answer);
    const client = new SocketIoRealtime(100).connect(host);
    const seen = watch(client);
    client.subscribe('orders.d5', () => 'token-1');
    await expect.poll(() => seen.length, { timeout: 3000 }).toBe(expected.length);
    // Longer than three 100 ms timeouts, so an unwanted resend would show in the count. In the
    // unanswered case requests 1 and 2 time out and request 3 is answered, which gives exactly 3.
    await wait(350);
    client.disconnect();
    expect(seen).toEqual(expected);
    expect(received).toHaveLength(sent);
    expect(received[0]).toEqual({
      channel: 'orders.d5',
      auth: { headers: { Authorization: 'Bearer token-1' } },
    });
  });

  it('a channel left while its subscription waits is not asked for again', async () => {
    const { host, received } = await server(() => null);
    const client = new SocketIoRealtime(100).connect(host);
    client.subscribe('orders.d5', () => 't');
    await expect.poll(() => received.length, { timeout: 3000 }).toBe(1);
    // leave() forgets the channel's attempt number, so when the pending timeout fires its attempt
    // 1 no longer matches and nothing is sent.
    client.leave('orders.d5');
    await wait(300);
    client.disconnect();
    expect(received).toHaveLength(1);
  });

  it('relays the events of a channel listened to before the connection was made', async () => {
    const { host, io } = await server(() => ({ channel: 'orders.d5', status: 200 }));
    const client = new SocketIoRealtime(100).connect(host);
    const payloads: unknown[] = [];
    // Listened for at once: the client library is still being fetched.
    client.listen('orders.d5', '.orders.matched', (p) => payloads.push(p));
    // Shares the event name with the listener above but not the channel; it would add a "not ours"
    // entry if events were handed on by name alone.
    client.listen('orders.d6', '.orders.matched', (p) => payloads.push(['not ours', p]));
    const seen = watch(client);
    client.subscribe('orders.d5', () => 't');
    // Two entries, "connect" and "subscribed", mean the socket is attached and its event relays
    // are in place before the server emits.
    await expect.poll(() => seen.length, { timeout: 3000 }).toBe(2);
    io.emit('orders.matched', 'orders.d5', { order_id: 7 });
    await expect.poll(() => payloads, { timeout: 3000 }).toEqual([{ order_id: 7 }]);
    client.disconnect();
  });

  it("hands on the server's acknowledgement request, answered once however many listeners answer", async () => {
    const { host, io } = await server(() => ({ channel: 'orders.d5', status: 200 }));
    const client = new SocketIoRealtime(100).connect(host);
    const heard: { payload: unknown; asked: boolean }[] = [];
    for (const n of [1, 2])
      client.listen('orders.d5', '.orders.matched', (payload, ack) => {
        heard.push({ payload, asked: ack !== undefined });
        ack?.({ from: n });
      });
    const seen = watch(client);
    client.subscribe('orders.d5', () => 't');
    await expect.poll(() => seen.length, { timeout: 3000 }).toBe(2);
    // The only client's socket is addressed directly: emitWithAck on one socket resolves to a
    // single answer, where a broadcast would collect a list.
    const [socket] = io.of('/').sockets.values();
    const answers = await socket!
      .timeout(2000)
      .emitWithAck('orders.matched', 'orders.d5', { order_id: 7 });
    // Listeners run in the order they were added, so the first one's answer counts and the second
    // one's is dropped.
    expect(answers).toEqual({ from: 1 });
    // With connection-state recovery the last argument is the event's offset: no acknowledgement.
    io.emit('orders.matched', 'orders.d5', { order_id: 8 }, 'offset-1');
    // Two events times two listeners.
    await expect.poll(() => heard.length, { timeout: 3000 }).toBe(4);
    client.disconnect();
    expect(heard).toEqual([
      { payload: { order_id: 7 }, asked: true },
      { payload: { order_id: 7 }, asked: true },
      { payload: { order_id: 8 }, asked: false },
      { payload: { order_id: 8 }, asked: false },
    ]);
  });

  it('a client let go before its library arrived never connects', async () => {
    const { host, sockets } = await server(() => null);
    const client = new SocketIoRealtime(100).connect(host);
    client.subscribe('orders.d5', () => 't');
    client.disconnect();
    // Time for the library import to finish: attach() then finds the client closed and disconnects
    // the socket before the server sees a connection.
    await wait(300);
    expect(sockets).toEqual([]);
  });
});
