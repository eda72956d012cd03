/*
 * Follows a driver's session from registration and login through token rotation, logout and
 * password changes to the mails that go with them. Each test gets a new server, signs in through
 * h.login or the login route, and carries the returned access and refresh tokens from call to
 * call. Time passes through h.advance, so expiry and the grace for repeated refreshes are tested
 * without waiting. Effects the driver's app cannot see, such as duty, push id and mails, are read
 * through h.control and h.outbox.
 */
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Harness } from '../testing.js';

let h: Harness;
// A new server per test brings back the same starting data: two drivers, an empty outbox and the
// original passwords. Checks such as the next driver id being 3 rest on this.
beforeEach(async () => {
  h = await new Harness().start();
});
afterEach(() => h.close());

/**
 * Reads the middle part of the token without verifying its signature, which is enough to look at
 * the claims but proves nothing about who signed them.
 */
const claims = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
const driverCount = async () =>
  (await h.control<{ drivers: unknown[] }>('GET', 'drivers')).body.drivers.length;

describe('login', () => {
  it('answers the tokens and identity inside data', async () => {
    const answer = await h.api<{ data: Record<string, unknown> }>('POST', 'driver/login', {
      form: { email: 'demo@movana.test', password: 'Demo1234!', one_signal_id: 'player-1' },
    });
    expect(answer.status).toBe(200);
    const { data } = answer.body;
    expect(data).toMatchObject({
      approved: true,
      name: 'Ahmad Faizal',
      phone: '126668888',
      phone_verified: true,
    });
    const token = claims(data.access_token as string);
    expect(token.sub).toBe('1');
    // 900 seconds is the 15-minute life that the clock steps of 899, 900 and 901 seconds further
    // down are measured against.
    expect(token.exp - token.iat).toBe(900);
    expect(typeof data.refresh_token).toBe('string');
    // The push id sent along with the login is stored on the driver, not just accepted.
    expect((await h.control('GET', 'drivers/1')).body.one_signal_id).toBe('player-1');
  });

  // Missing approval does not stop the sign-in: the data comes back with approved set to false,
  // and the app has to act on it.
  it('tells an unapproved driver apart', async () => {
    const answer = await h.api<{ data: Record<string, unknown> }>('POST', 'driver/login', {
      form: { email: 'new@movana.test', password: 'Demo1234!' },
    });
    expect(answer.body.data).toMatchObject({
      approved: false,
      phone_verified: true,
      name: 'Nur Aina',
    });
  });

  // A wrong password and an unknown address share the status 401, so the status does not reveal
  // which addresses are registered. Input that cannot be a login at all gets 422.
  it.each([
    {
      name: 'wrong password',
      input: { email: 'demo@movana.test', password: 'nope' },
      expected: 401,
    },
    {
      name: 'unknown address',
      input: { email: 'nobody@movana.test', password: 'Demo1234!' },
      expected: 401,
    },
    { name: 'missing password', input: { email: 'demo@movana.test' }, expected: 422 },
    { name: 'not an address', input: { email: 'demo', password: 'Demo1234!' }, expected: 422 },
  ])('refuses: $name', async ({ input, expected }) => {
    const answer = await h.api('POST', 'driver/login', { form: input });
    expect(answer.status).toBe(expected);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body).not.toHaveProperty('data');
  });

  it('refuses an unverified e-mail address with errorCode 1001 until the link is opened', async () => {
    // The referral code is sent in lower case here and in capitals elsewhere; both are accepted.
    const register = await h.api('POST', 'driver/register', {
      form: {
        name: 'Siti',
        email: 'siti@movana.test',
        state: 'Johor',
        password: 'Secret123!',
        password_confirmation: 'Secret123!',
        referred_by: 'movana',
      },
    });
    expect(register.status).toBe(200);
    // The password is right, so the 403 is about the unverified address alone. The app can tell
    // this case by errorCode without reading the message.
    const refused = await h.api('POST', 'driver/login', {
      form: { email: 'siti@movana.test', password: 'Secret123!' },
    });
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({
      message: 'Please verify your email before login.',
      errorCode: 1001,
    });

    const mail = (await h.outbox()).find((m) => m.to === 'siti@movana.test');
    expect(mail).toMatchObject({ kind: 'email_verification' });
    // Opened with a bare fetch, as from a mail program: the link has to work without any token.
    const page = await fetch(mail?.link as string);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('verified');
    expect((await fetch(mail?.link as string)).status).toBe(400); // a link works once

    const login = await h.api<{ data: Record<string, unknown> }>('POST', 'driver/login', {
      form: { email: 'siti@movana.test', password: 'Secret123!' },
    });
    // Opening the link settles the e-mail address and nothing more; approval and the phone number
    // are still outstanding.
    expect(login.body.data).toMatchObject({ approved: false, phone_verified: false, phone: '' });
  });
});

describe('refresh', () => {
  it('rotates: answers a new pair at the top level and refuses the spent token', async () => {
    const { access, refresh } = await h.login();
    const first = await h.api<Record<string, string>>('POST', 'driver/refresh', {
      form: { refresh_token: refresh, jwt: access },
    });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
    });
    expect(first.body.refresh_token).not.toBe(refresh);

    // Spends the second refresh token in turn, which shows that the pair handed out is a working
    // one and not just different text.
    const next = await h.api<Record<string, string>>('POST', 'driver/refresh', {
      form: { refresh_token: first.body.refresh_token, jwt: first.body.access_token },
    });
    expect(next.status).toBe(200);
    expect((await h.api('GET', 'driver/1/on-duty', { token: next.body.access_token })).status).toBe(
      200,
    );
  });

  // Sends the refresh token together with the access token of its session. That second value is
  // what lets the server recognise an honest repeat of a spent token.
  const rotate = (refresh_token: string, jwt: string) =>
    h.api<Record<string, string>>('POST', 'driver/refresh', { form: { refresh_token, jwt } });

  it('hands the same session the same new pair when it repeats a refresh whose answer was lost', async () => {
    const { access, refresh } = await h.login();
    // The server carries out the refresh but its answer never arrives, so the token is spent while
    // the client still holds the old pair.
    await h.control('POST', 'faults', { route: 'POST /api/driver/refresh', mode: 'drop' });
    // A failed request becomes the text "lost". Had an answer come through, its body would stand
    // here instead and the next check would fail, so the test cannot pass without the fault.
    const lost = await fetch(`${h.sandbox.httpUrl}/api/driver/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ refresh_token: refresh, jwt: access }),
    })
      .then((r) => r.text())
      .catch(() => 'lost');
    expect(lost).toBe('lost');
    // 25 seconds lie within the 30-second grace for repeats.
    h.advance(25);
    const repeated = await rotate(refresh, access);
    expect(repeated.status).toBe(200);
    // A further repeat must give the same pair again, not mint another, or one spent token could
    // branch into several live sessions.
    const again = await rotate(refresh, access);
    expect(again.body).toEqual(repeated.body);
    expect(
      (await h.api('GET', 'driver/1/on-duty', { token: repeated.body.access_token })).status,
    ).toBe(200);
    // The pair handed out goes on rotating as usual.
    const next = await rotate(repeated.body.refresh_token, repeated.body.access_token);
    expect(next.status).toBe(200);
    expect((await h.api('GET', 'driver/1/on-duty', { token: next.body.access_token })).status).toBe(
      200,
    );
  });

  // Each row breaks one condition of the permitted repeat: in time, with its own session's access
  // token, and before the new pair has been used.
  it.each([
    {
      name: 'after the 30 s grace',
      repeat: async (s: { access: string; refresh: string }) => {
        // The grace ends at exactly 30 seconds; a repeat at that moment is already too late.
        h.advance(30);
        return rotate(s.refresh, s.access);
      },
    },
    {
      name: 'without the access token of its session',
      repeat: (s: { refresh: string }) => rotate(s.refresh, ''),
    },
    {
      name: "with another session's access token",
      // The access token is valid and belongs to the same driver, but to another sign-in. Matching
      // the driver is not enough; it has to be the same session.
      repeat: async (s: { refresh: string }) => rotate(s.refresh, (await h.login()).access),
    },
    {
      name: 'after its successor has been used',
      repeat: async (s: { access: string; refresh: string }, first: Record<string, string>) => {
        // Using the new pair proves that the first answer did arrive, so there is no honest reason
        // left to send the old token. This holds even within the grace.
        expect((await rotate(first.refresh_token, first.access_token)).status).toBe(200);
        return rotate(s.refresh, s.access);
      },
    },
  ])(
    'ends the whole session when a spent refresh token is used again $name',
    async ({ repeat }) => {
      const session = await h.login();
      const { access, refresh } = session;
      // A second sign-in of the same driver, made before the replay, to show how far the
      // revocation reaches.
      const elsewhere = await h.login();
      // This first use is the normal rotation that spends the token; the repeat below is what is
      // being judged.
      const first = await rotate(refresh, access);
      const again = await repeat(session, first.body);
      expect(again.status).toBe(401);
      expect(again.body.message).toBe('The refresh token has already been used.');
      // Every token issued from it is gone too: whoever replayed it keeps nothing.
      expect(
        (await h.api('GET', 'driver/1/on-duty', { token: first.body.access_token })).status,
      ).toBe(401);
      // The successor's refresh token has to go as well. With only the access token revoked,
      // whoever holds this pair could simply fetch a new one.
      expect(
        (
          await h.api('POST', 'driver/refresh', {
            form: { refresh_token: first.body.refresh_token, jwt: first.body.access_token },
          })
        ).status,
      ).toBe(401);
      // The driver's other sign-in is another family and is untouched.
      expect((await h.api('GET', 'driver/1/on-duty', { token: elsewhere.access })).status).toBe(
        200,
      );
    },
  );

  it('renews an expired access token', async () => {
    const { access, refresh } = await h.login();
    // One second past the token's 900. The expired access token is refused as a bearer but still
    // accepted beside the refresh token, since renewing after expiry is the usual case.
    h.advance(901);
    expect((await h.api('GET', 'driver/1/on-duty', { token: access })).status).toBe(401);
    const renewed = await h.api<Record<string, string>>('POST', 'driver/refresh', {
      form: { refresh_token: refresh, jwt: access },
    });
    expect(renewed.status).toBe(200);
    expect(
      (await h.api('GET', 'driver/1/on-duty', { token: renewed.body.access_token })).status,
    ).toBe(200);
  });

  // An unknown token is a failed sign-in, 401, while a missing one is an incomplete form, 422.
  it.each([
    {
      name: 'an unknown refresh token',
      input: { refresh_token: 'made-up', jwt: '' },
      expected: 401,
    },
    { name: 'no refresh token', input: { jwt: 'x' }, expected: 422 },
  ])('refuses $name', async ({ input, expected }) => {
    expect((await h.api('POST', 'driver/refresh', { form: input })).status).toBe(expected);
  });

  it("refuses a refresh token sent with another driver's access token", async () => {
    const demo = await h.login();
    const other = await h.login('new@movana.test');
    // The refresh token is still unspent here, so the mismatch costs nothing but this one call.
    // With a spent token the same mismatch ends the session, as tested above.
    const answer = await h.api('POST', 'driver/refresh', {
      form: { refresh_token: demo.refresh, jwt: other.access },
    });
    expect(answer.status).toBe(401);
    // Refused before it was spent, so its owner can still use it.
    expect(
      (
        await h.api('POST', 'driver/refresh', {
          form: { refresh_token: demo.refresh, jwt: demo.access },
        })
      ).status,
    ).toBe(200);
  });
});

describe('access rules', () => {
  // Three stages of reading the header, each with its own message: nothing there, the wrong
  // scheme, and a bearer whose content is no token.
  it.each([
    { name: 'no header', header: undefined, expected: 'Unauthenticated.' },
    {
      name: 'not a bearer',
      header: 'Basic abc',
      expected: 'The authorization header is malformed.',
    },
    { name: 'not a token', header: 'Bearer abc.def.ghi', expected: 'The access token is invalid.' },
  ])('answers 401 for $name', async ({ header, expected }) => {
    const answer = await h.api('GET', 'driver/1/profile', {
      headers: header ? { authorization: header } : {},
    });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: expected });
  });

  it('answers 401 for a token signed with another secret, or with no expiry', async () => {
    // Algorithm, subject and expiry are all acceptable; the signing key is the single thing wrong,
    // so the refusal must come from the signature check.
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('1')
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('guess'));
    expect((await h.api('GET', 'driver/1/profile', { token: forged })).status).toBe(401);
    // Built by hand: a header naming the algorithm "none", a subject, and an empty signature after
    // the last dot. It also has no expiry.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"sub":"1"}').toString('base64url')}.`;
    expect((await h.api('GET', 'driver/1/profile', { token: unsigned })).status).toBe(401);
  });

  it('answers 401 once the access token has expired', async () => {
    const { access } = await h.login();
    // The token works in its 899th second and is refused at the 900th, so the expiry moment itself
    // counts as expired.
    h.advance(899);
    expect((await h.api('GET', 'driver/1/profile', { token: access })).status).toBe(200);
    h.advance(1);
    const answer = await h.api('GET', 'driver/1/profile', { token: access });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toBe('The access token has expired.');
  });

  it("answers 403 for another driver's path, and 403 for a path id that is not a number", async () => {
    const { access } = await h.login('new@movana.test');
    // "abc" does not fit the id pattern, and for the driver parameter that refusal is 403 like a
    // foreign id, not 404. The caller learns nothing about which ids exist.
    for (const path of ['driver/1/profile', 'driver/1/transactions', 'driver/abc/profile']) {
      const answer = await h.api('GET', path, { token: access });
      // The second argument names the path in the failure message, since the loop would otherwise
      // not show which one broke.
      expect(answer.status, path).toBe(403);
      expect(answer.body.message).toEqual(expect.any(String));
    }
  });
});

describe('logout', () => {
  it('ends that session at once: its access token no longer works', async () => {
    const { access, refresh } = await h.login();
    const elsewhere = await h.login();
    expect(
      (await h.api('POST', 'driver/logout', { token: access, form: { refresh_token: refresh } }))
        .status,
    ).toBe(200);
    // The clock has not moved, so the token is unexpired and correctly signed. The server must
    // therefore check the session on each call, not just the token itself.
    const after = await h.api('GET', 'driver/1/profile', { token: access });
    expect(after.status).toBe(401);
    expect(after.body.message).toBe('The access token has been revoked.');
    expect((await h.api('GET', 'driver/1/profile', { token: elsewhere.access })).status).toBe(200);
  });

  it('revokes the refresh token and forgets the push id', async () => {
    const { access, refresh } = await h.login();
    // Registers the push id that the logout below will name, so that there is something to forget.
    await h.api('POST', 'driver/1/one-signal', {
      token: access,
      form: { onesignal_id: 'player-9' },
    });
    const answer = await h.api('POST', 'driver/logout', {
      token: access,
      form: { refresh_token: refresh, jwt: access, one_signal_id: 'player-9' },
    });
    expect(answer.status).toBe(200);
    expect(
      (await h.api('POST', 'driver/refresh', { form: { refresh_token: refresh, jwt: access } }))
        .status,
    ).toBe(401);
    expect((await h.control('GET', 'drivers/1')).body.one_signal_id).toBe('');
  });

  it('needs the bearer token', async () => {
    const { refresh } = await h.login();
    expect(
      (await h.api('POST', 'driver/logout', { form: { refresh_token: refresh } })).status,
    ).toBe(401);
    // The refused logout must not have touched the refresh token. The call also shows that a first
    // refresh works without the access token; that one matters when a spent token comes back.
    expect(
      (await h.api('POST', 'driver/refresh', { form: { refresh_token: refresh } })).status,
    ).toBe(200);
  });

  // The logout carries a valid bearer of one driver and the refresh token of another. Holding
  // someone's refresh token in the form must not be enough to end their session.
  it("cannot revoke another driver's refresh token", async () => {
    const demo = await h.login();
    const other = await h.login('new@movana.test');
    await h.api('POST', 'driver/logout', {
      token: other.access,
      form: { refresh_token: demo.refresh },
    });
    expect(
      (await h.api('POST', 'driver/refresh', { form: { refresh_token: demo.refresh } })).status,
    ).toBe(200);
  });
});

describe('password change', () => {
  const change = (token: string) =>
    h.api('PATCH', 'driver/1/password', {
      token,
      form: { password: 'Another123!', password_confirmation: 'Another123!' },
    });

  // Signing in twice gives two independent sessions, and the change is made from the first. The
  // other loses both its access and its refresh token, so it cannot renew its way back.
  it("ends the driver's other sessions and keeps the one that changed it", async () => {
    const own = await h.login();
    const other = await h.login();
    expect((await change(own.access)).status).toBe(200);
    expect((await h.api('GET', 'driver/1/profile', { token: other.access })).status).toBe(401);
    expect(
      (
        await h.api('POST', 'driver/refresh', {
          form: { refresh_token: other.refresh, jwt: other.access },
        })
      ).status,
    ).toBe(401);
    expect((await h.api('GET', 'driver/1/profile', { token: own.access })).status).toBe(200);
    // The session that made the change must be able to go on renewing as well, or the driver would
    // be signed out when the access token ran out.
    const renewed = await h.api('POST', 'driver/refresh', {
      form: { refresh_token: own.refresh, jwt: own.access },
    });
    expect(renewed.status).toBe(200);
    await h.login('demo@movana.test', 'Another123!');
  });
});

describe('a signed-out driver', () => {
  // Three ways for a session to end: by the driver, by the operator, and by the control API. None
  // may leave a driver on duty whom the server can no longer reach through a session.
  it.each([
    {
      name: 'a logout',
      // The bearer token alone is enough here; no refresh token is sent with the logout.
      signOut: (access: string) => h.api('POST', 'driver/logout', { token: access }),
    },
    { name: 'a forced logout', signOut: () => h.control('POST', 'drivers/1/logout') },
    {
      name: "the control API's expire-tokens",
      signOut: () => h.control('POST', 'drivers/1/expire-tokens'),
    },
  ])('is off duty after $name', async ({ signOut }) => {
    const { access } = await h.login();
    await h.api('PATCH', 'driver/1/on-duty', { token: access, form: { on_duty: true } });
    // Confirms the starting state, so that the false at the end is a change and not simply the
    // default.
    expect((await h.control('GET', 'drivers/1')).body.on_duty).toBe(true);
    await signOut(access);
    expect((await h.control('GET', 'drivers/1')).body.on_duty).toBe(false);
  });

  it('stays on duty while a password change keeps its own session', async () => {
    const { access } = await h.login();
    // Opens a second session for the password change to end. Ending it must not take the driver
    // off duty while the first one lives on.
    await h.login();
    await h.api('PATCH', 'driver/1/on-duty', { token: access, form: { on_duty: true } });
    await h.api('PATCH', 'driver/1/password', {
      token: access,
      form: { password: 'Another123!', password_confirmation: 'Another123!' },
    });
    expect((await h.control('GET', 'drivers/1')).body.on_duty).toBe(true);
  });
});

describe('registration', () => {
  // A form that passes as it stands. The refusals below overwrite one or two fields of it, so the
  // reason for a refusal is the field that was changed.
  const valid = {
    name: 'Lee Wei',
    email: 'lee@movana.test',
    state: 'Pulau Pinang',
    password: 'Secret123!',
    password_confirmation: 'Secret123!',
    referred_by: 'MOVANA',
  };

  it('creates the driver and mails a verification link', async () => {
    // The spaces around and inside the referral code are ignored, so a code copied carelessly
    // still matches.
    const answer = await h.api('POST', 'driver/register', {
      form: { ...valid, ic_number: '900101145678', referred_by: ' MOV ANA ' },
    });
    expect(answer.status).toBe(200);
    // The server starts with two drivers, so the next id is 3.
    expect(answer.body.driver_id).toBe(3);
    expect((await h.control('GET', 'drivers?email=lee@movana.test')).body.drivers).toEqual([
      { id: 3, name: 'Lee Wei', email: 'lee@movana.test', approved: false },
    ]);
    expect(await h.outbox()).toEqual([
      expect.objectContaining({ kind: 'email_verification', to: 'lee@movana.test', driver_id: 3 }),
    ]);
  });

  // Rows are chosen to trip one rule each. The short password is repeated in its confirmation so
  // as not to differ as well, the capitals in the taken address show that case is ignored, and
  // "lee@movana" has an @ but no dot in its domain.
  it.each([
    {
      name: 'an unknown referral code',
      input: { referred_by: 'NOPE' },
      expected: 'The referral code is not valid.',
    },
    {
      name: 'an e-mail address already taken',
      input: { email: 'DEMO@movana.test' },
      expected: 'The email has already been taken.',
    },
    {
      name: 'passwords that differ',
      input: { password_confirmation: 'Secret123?' },
      expected: 'The passwords do not match.',
    },
    {
      name: 'a short password',
      input: { password: 'short', password_confirmation: 'short' },
      expected: 'The password must be at least 8 characters.',
    },
    {
      name: 'a state not on the list',
      input: { state: 'Atlantis' },
      expected: 'The selected state is invalid.',
    },
    {
      name: 'an address without a domain',
      input: { email: 'lee@movana' },
      expected: 'The email must be a valid email address.',
    },
    {
      name: 'an IC number that is not 12 digits',
      input: { ic_number: '12345' },
      expected: 'The IC number must be 12 digits.',
    },
  ])('refuses $name with 422 and stores nothing', async ({ input, expected }) => {
    const answer = await h.api('POST', 'driver/register', { form: { ...valid, ...input } });
    expect(answer.status).toBe(422);
    // With a single problem the message is a plain text; with several it is a list, as the last
    // test of this group shows.
    expect(answer.body.message).toBe(expected);
    // Still the two drivers from the start, and no mail: a refused form must leave nothing behind,
    // or a second try with the same address would find it taken.
    expect(await driverCount()).toBe(2);
    expect(await h.outbox()).toEqual([]);
  });

  it('lists every problem at once', async () => {
    const answer = await h.api('POST', 'driver/register', { form: {} });
    expect(answer.status).toBe(422);
    // Checks that these three are in the list and allows others, since the empty form lacks
    // further fields too.
    expect(answer.body.message).toEqual(
      expect.arrayContaining([
        'The name field is required.',
        'The email field is required.',
        'The referral field is required.',
      ]),
    );
  });
});

describe('mails', () => {
  it('resends a verification link only to an address that needs one, answering alike', async () => {
    await h.api('POST', 'driver/register', {
      form: {
        name: 'Siti',
        email: 'siti@movana.test',
        state: 'Johor',
        password: 'Secret123!',
        password_confirmation: 'Secret123!',
        referred_by: 'MOVANA',
      },
    });
    // Three kinds of address: one waiting for verification, one already verified and one unknown.
    const answers = await Promise.all(
      ['siti@movana.test', 'demo@movana.test', 'ghost@movana.test'].map((email) =>
        h.api('POST', 'driver/send/verification/email', { form: { email } }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    // One distinct message among three answers means that the reply does not reveal whether an
    // address is registered or verified.
    expect(new Set(answers.map((a) => a.body.message)).size).toBe(1);
    // The first mail comes from the registration and the second from the resend. Neither of the
    // other two addresses was written to.
    expect((await h.outbox()).map((m) => m.to)).toEqual(['siti@movana.test', 'siti@movana.test']);
  });

  it('resets a password through the mailed link and ends the old sessions', async () => {
    const before = await h.login();
    expect(
      (await h.api('POST', 'driver/forget-password', { form: { email: 'demo@movana.test' } }))
        .status,
    ).toBe(200);
    // An unknown address gets the same 200, so this form does not tell who has an account either.
    expect(
      (await h.api('POST', 'driver/forget-password', { form: { email: 'ghost@movana.test' } }))
        .status,
    ).toBe(200);
    const [mail] = await h.outbox();
    expect(mail).toMatchObject({ kind: 'password_reset', to: 'demo@movana.test' });
    // The page's form posts this token back; the test takes it from the link and posts directly.
    const token = new URL(mail.link as string).searchParams.get('token') as string;
    expect(await (await fetch(mail.link as string)).text()).toContain('Choose a new password');

    // A refused form must not use up the link: the same token is sent again below and then
    // succeeds.
    const mismatch = await h.request('POST', '/site/reset-password', {
      form: { token, password: 'Another123!', password_confirmation: 'Other' },
    });
    expect(mismatch.status).toBe(422);
    const done = await h.request('POST', '/site/reset-password', {
      form: { token, password: 'Another123!', password_confirmation: 'Another123!' },
    });
    expect(done.status).toBe(200);
    // The passwords match and are long enough, so the 400 can only be about the token, which was
    // spent by the reset.
    expect(
      (
        await h.request('POST', '/site/reset-password', {
          form: { token, password: 'Third1234!', password_confirmation: 'Third1234!' },
        })
      ).status,
    ).toBe(400);

    expect(
      (
        await h.api('POST', 'driver/login', {
          form: { email: 'demo@movana.test', password: 'Demo1234!' },
        })
      ).status,
    ).toBe(401);
    await h.login('demo@movana.test', 'Another123!');
    // The access token from before the reset has time left on it but no longer works. Unlike a
    // password change, a reset is made without a session, so there is none to spare.
    expect((await h.api('GET', 'driver/1/profile', { token: before.access })).status).toBe(401);
  });
});
