/*
 * Sends real HTTP requests and raw sockets to a freshly started server to test the sign-in limits
 * and the request time-outs. Every test starts its own server and leaves it in the shared `h`,
 * which is closed after the test, so no counts carry over. To appear as several clients, the rate
 * limit tests post from different loopback addresses. The slow request tests write unfinished HTTP
 * by hand, since a normal client would complete it.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { formBody, Harness } from '../testing.js';

/**
 * Each test must assign this before anything can fail, because the `afterEach` hook calls
 * `close()` on it unconditionally.
 */
let h: Harness;
afterEach(() => h.close());

/**
 * Small limits that can be told apart: with 2 per client below 3 per address, a third try on one
 * account meets the client count first, and the account total of 5 can only be reached from at
 * least three addresses.
 */
const limited = () =>
  new Harness().start({
    authLimits: { perAddress: 3, perClient: 2, perAccount: 5, windowSeconds: 60 },
  });

/** A form post from another loopback address, as a second client on the network would be. */
function postFrom(
  localAddress: string,
  path: string,
  form: Record<string, unknown>,
): Promise<number> {
  const body = formBody(form);
  return new Promise((resolve, reject) => {
    // Node's own client is used because its `localAddress` option binds the source address, which
    // the server sees as `request.ip`. The system must accept the other loopback addresses as
    // local.
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port: h.sandbox.httpPort,
        path: `/api/${path}`,
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        // The body is not needed, but it must be drained or the response never ends and its
        // connection stays occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('rate limits', () => {
  it.each([
    {
      name: 'login',
      path: 'driver/login',
      // A new e-mail on each call keeps the per-account counts at 1, so only the per-address count
      // can refuse the fourth request.
      form: (i: number) => ({ email: `a${i}@x.test`, password: 'wrong-one' }),
    },
    {
      name: 'registration',
      path: 'driver/register',
      form: (i: number) => ({ email: `a${i}@x.test` }),
    },
    {
      name: 'forget-password',
      path: 'driver/forget-password',
      form: (i: number) => ({ email: `a${i}@x.test` }),
    },
    {
      name: 'verification mails',
      path: 'driver/send/verification/email',
      form: (i: number) => ({ email: `a${i}@x.test` }),
    },
  ])(
    'refuse $name from one address past its limit with 429 and a message',
    async ({ path, form }) => {
      h = await limited();
      // Uses up the allowance of 3. Only 429 is ruled out, so it does not matter what else a route
      // answers to such a form.
      for (let i = 0; i < 3; i++)
        expect((await h.api('POST', path, { form: form(i) })).status).not.toBe(429);
      const refused = await h.api('POST', path, { form: form(3) });
      expect(refused.status).toBe(429);
      expect(refused.body.message).toMatch(
        /^Too many attempts\. Please wait \d+ seconds? and try again\.$/,
      );
      // `tooMany` rounds up and never goes below 1 second, so a client is not told to retry at
      // once.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      // Another client on the network is not held up by this one.
      expect(await postFrom('127.0.0.2', path, form(4))).not.toBe(429);
    },
  );

  const guess = { email: 'demo@movana.test', password: 'not-it' };
  const right = { email: 'demo@movana.test', password: 'Demo1234!' };

  it('refuses guesses at one account from one address without locking the driver out elsewhere', async () => {
    h = await limited();
    expect(await postFrom('127.0.0.5', 'driver/login', guess)).toBe(401);
    expect(await postFrom('127.0.0.5', 'driver/login', guess)).toBe(401);
    // Even the right password is refused here: the attempt is counted before the password is
    // checked, and two refused guesses have filled the limit of 2 for this account and address.
    expect(await postFrom('127.0.0.5', 'driver/login', right)).toBe(429);
    // The driver's own phone signs in, and can still be sent a reset mail.
    expect(await postFrom('127.0.0.6', 'driver/login', right)).toBe(200);
    expect(await postFrom('127.0.0.6', 'driver/forget-password', { email: right.email })).toBe(200);
  });

  it('counts only refused passwords against the account', async () => {
    h = await limited();
    // Right passwords are given back after the response. If they were kept, these two would fill
    // the per-client limit and the guess below would get 429 instead of 401. Three requests are
    // also the most one address may send here.
    expect(await postFrom('127.0.0.7', 'driver/login', right)).toBe(200);
    expect(await postFrom('127.0.0.7', 'driver/login', right)).toBe(200);
    expect(await postFrom('127.0.0.7', 'driver/login', guess)).toBe(401);
  });

  it('holds guesses spread over many addresses to the account-wide limit, while a signed-in phone keeps working', async () => {
    h = await limited();
    const phone = await h.login();
    // Two addresses with two guesses each make 4, and the next address makes 5, the account-wide
    // limit. No address goes past its own limit of 2 on the way.
    for (const address of ['127.0.0.2', '127.0.0.3'])
      for (let i = 0; i < 2; i++) expect(await postFrom(address, 'driver/login', guess)).toBe(401);
    expect(await postFrom('127.0.0.4', 'driver/login', guess)).toBe(401);
    // This address has made no attempt before, so only the account-wide count can refuse it.
    expect(await postFrom('127.0.0.8', 'driver/login', guess)).toBe(429);
    // Renewing a session proves itself by tokens, not by a password, so the filled account count
    // must not stop it.
    const renewed = await h.api<{ access_token: string }>('POST', 'driver/refresh', {
      form: { refresh_token: phone.refresh, jwt: phone.access },
    });
    expect(renewed.status).toBe(200);
    expect(
      (await h.api('GET', 'driver/1/on-duty', { token: renewed.body.access_token })).status,
    ).toBe(200);
    // Other accounts sign in as usual.
    expect(
      (
        await h.api('POST', 'driver/login', {
          form: { email: 'new@movana.test', password: 'Demo1234!' },
        })
      ).status,
    ).toBe(200);
  });

  // The harness's own limits must let 80 sign-ins from one address through: with the 30 of
  // `DEFAULT_AUTH_LIMITS`, the surplus would be answered 429 and fail the check on statuses.
  it('answers a flood of sign-ins past the hashing queue with 503, and signs the driver in after it', async () => {
    h = await new Harness().start();
    const flood = await Promise.all(
      Array.from({ length: 80 }, (_, i) =>
        h.api('POST', 'driver/login', { form: { email: `x${i}@flood.test`, password: 'nope' } }),
      ),
    );
    const busy = flood.filter((a) => a.status === 503);
    // How many are turned away depends on how fast the machine hashes, so only at least one is
    // required.
    expect(busy.length).toBeGreaterThan(0);
    expect(flood.every((a) => a.status === 401 || a.status === 503)).toBe(true);
    for (const answer of busy) {
      expect(answer.headers.get('retry-after')).toBe('2');
      expect(answer.body.message).toBe(
        'The server is busy signing drivers in. Please try again in a moment.',
      );
    }
    expect((await h.login()).id).toBe(1);
  });

  it('limits the phone codes sent for one driver', async () => {
    h = await limited();
    const { access } = await h.login('new@movana.test');
    const send = () =>
      h.api('POST', 'driver/2/send/phone-code', { token: access, form: { phone: '123456789' } });
    expect((await send()).status).toBe(200);
    expect((await send()).status).toBe(200);
    // The third request is still within the 3 allowed per address, so it is the per-client limit
    // of 2 that refuses it.
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toEqual(expect.stringContaining('Too many attempts'));
    // Two mails for three requests show that the refusal comes before anything is sent.
    expect((await h.outbox()).filter((m) => m.kind === 'phone_code')).toHaveLength(2);
  });

  it('leaves the routes that are not worth guessing at alone', async () => {
    h = await limited();
    const { access } = await h.login();
    // Ten calls are more than any of the lowered limits would allow.
    for (let i = 0; i < 10; i++)
      expect((await h.api('GET', 'driver/1/on-duty', { token: access })).status).toBe(200);
  });
});

describe('slow requests', () => {
  it.each([
    // A byte now and then keeps the connection from ever looking idle.
    { name: 'trickles in and never finishes', dripMs: 100 },
    { name: 'stops half-way', dripMs: 0 },
  ])('answers 408 with a message to a request whose body $name', async ({ dripMs }) => {
    h = await new Harness().start({ requestTimeoutSeconds: 0.5 });
    const answer = await new Promise<string>((resolve, reject) => {
      let drip: NodeJS.Timeout | undefined;
      const socket = connect(h.sandbox.httpPort, '127.0.0.1', () => {
        // Announces 10000 bytes but sends one. At a byte every 100 ms the body would need over 16
        // minutes, so the time-out of half a second is what ends it.
        socket.write(
          'POST /api/driver/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
        );
        if (dripMs > 0) drip = setInterval(() => socket.write(' '), dripMs);
      });
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      // Resolving on close rather than on the first data also requires the server to hang up after
      // its answer.
      socket.on('close', () => {
        clearInterval(drip);
        resolve(received);
      });
      // A drip written after the server has hung up can raise an error, which would be thrown
      // without a listener. The close event still follows and settles the promise.
      socket.on('error', () => undefined);
      socket.on('timeout', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      message: 'The request took too long to arrive. Please try again.',
    });
  });

  it('cuts off a connection that never sends its headers', async () => {
    h = await new Harness().start({ requestTimeoutSeconds: 0.5 });
    const closed = await new Promise<boolean>((resolve, reject) => {
      // The blank line that ends the headers is never sent, so the server has no complete request
      // to route.
      const socket = connect(h.sandbox.httpPort, '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\n'),
      );
      socket.on('close', () => resolve(true));
      socket.on('error', reject);
      // Unread data would hold back the end of the stream and with it the close event, so whatever
      // arrives is discarded.
      socket.resume();
    });
    expect(closed).toBe(true);
  });
});
