/*
 * Exercises the driver's wallet, withdrawal, receipt and trip history routes through HTTP against
 * a running server. `h` and `token` are replaced before each test, so the seeded figures, such as
 * a cash balance of 150.00 and three receipts, hold at the start whatever an earlier test spent or
 * sent. Checks on stored state go back through the API or fetch the picture, so they see what a
 * client would see after the write. The quota and streaming tests start further harnesses with
 * their own settings, and close them themselves.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formBody, Harness, jpegBytes, sleep } from '../testing.js';

/**
 * Helpers below read these two when called, not when defined, which is why they keep working
 * although each test gets new values.
 */
let h: Harness;
let token: string;
// The server has to be up before the login, and the login has to finish before a test body uses
// the token.
beforeEach(async () => {
  h = await new Harness().start();
  token = (await h.login()).access;
});
// Returns the promise of `close()`, so the runner waits for the shutdown before it goes on to the
// next test.
afterEach(() => h.close());

type Receipt = Record<string, unknown>;
/**
 * Comes back newest first: tests take the first element as the receipt they have just sent.
 */
const receipts = async () =>
  (await h.api<{ receipts: Receipt[] }>('GET', 'driver/1/receipts', { token })).body.receipts;
const cash = async () => (await h.api('GET', 'driver/1/transactions', { token })).body.cash;

/**
 * Labels the bytes as JPEG without looking at them, so the server's own check of the content is
 * what decides.
 */
const dataUri = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
/**
 * A form that passes as it stands. Refusal cases spread one changed field over it, so the changed
 * field is the sole cause of the answer. The amount has no decimals and the time is a full
 * timestamp with a zone, which makes the stored forms, "80.00" and "14:30", worth asserting.
 */
const receipt = {
  bank_name: 'Maybank',
  transfer_method: 'Interbank GIRO (IBG)',
  transfer_date: '2025-03-14',
  transfer_time: '2025-03-14T14:30:00+08:00',
  amount: '80',
  image: dataUri(jpegBytes()),
};

describe('wallet', () => {
  it('answers the balances, a QR code picture and the hash id', async () => {
    const { status, body } = await h.api('GET', 'driver/1/transactions', { token });
    expect(status).toBe(200);
    // Amounts are strings with two decimals, formatted from whole sen: 15000 sen reads "150.00".
    expect(body).toMatchObject({ cash: '150.00', credit: '35.50', hash_id: 'MVDEMO0001' });
    expect(body.qr_code).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  it('lists cash activities newest first', async () => {
    const { body } = await h.api<{ activities: Record<string, unknown>[] }>(
      'GET',
      'driver/1/cash',
      { token },
    );
    // An exact match, unlike the looser one below: a field added to an activity row fails here.
    // Money going out carries a minus sign.
    expect(body.activities[0]).toEqual({
      id: expect.any(Number),
      created_at_date: expect.stringMatching(/^\d{1,2} \w{3} \d{4}$/),
      created_at_time: expect.stringMatching(/^\d{1,2}:\d{2} [AP]M$/),
      status: 'Withdrawal Request',
      amount: '-50.00',
    });
    expect(body.activities.at(-1)).toMatchObject({ status: 'Opening Balance', amount: '183.00' });
  });
});

describe('withdrawal', () => {
  // Both cases sit exactly on a limit that must still pass. 50 equals the minimum of 5000 sen and
  // leaves 100.00; 150.00 equals the balance and leaves 0.00. Turning either strict comparison in
  // the route into an inclusive one breaks a case.
  it.each([
    { name: 'the minimum', input: '50', expected: '100.00' },
    { name: 'the whole balance', input: '150.00', expected: '0.00' },
  ])('pays out $name and records it', async ({ input, expected }) => {
    const answer = await h.api('POST', 'driver/1/cash/withdrawal', {
      token,
      form: { amount: input },
    });
    expect(answer.status).toBe(200);
    expect(await cash()).toBe(expected);
    const { body } = await h.api<{ activities: Record<string, unknown>[] }>(
      'GET',
      'driver/1/cash',
      { token },
    );
    expect(body.activities[0]).toMatchObject({
      status: 'Withdrawal Request',
      amount: `-${Number(input).toFixed(2)}`,
    });
  });

  // The first two cases miss a limit by one sen: 4999 against 5000, and 15001 against 15000. The
  // others fail while the form is read, before the balance is looked at. That is why 99999999 gets
  // the message about the largest amount and not the one about the balance, which it exceeds as
  // well.
  it.each([
    { name: 'below RM50', input: '49.99', expected: 'Minimum withdrawal must be RM50.' },
    {
      name: 'above the balance',
      input: '150.01',
      expected: 'The amount is more than your cash balance of RM 150.00.',
    },
    {
      name: 'letters',
      input: 'fifty',
      expected: 'The amount must be an amount in ringgit, such as 50 or 12.50.',
    },
    {
      name: 'three decimals',
      input: '50.005',
      expected: 'The amount must be an amount in ringgit, such as 50 or 12.50.',
    },
    { name: 'nothing', input: '', expected: 'The amount field is required.' },
    {
      name: 'eight digits of ringgit',
      input: '99999999',
      expected: 'The amount can be at most RM 9,999,999.99.',
    },
  ])('refuses $name and keeps the balance', async ({ input, expected }) => {
    const answer = await h.api('POST', 'driver/1/cash/withdrawal', {
      token,
      form: { amount: input },
    });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toBe(expected);
    expect(await cash()).toBe('150.00');
  });

  // Either withdrawal of 100 fits the balance of 150, but both together need 200. Which one wins
  // is left open, so the statuses are sorted before they are compared.
  it('cannot spend the same balance twice', async () => {
    const answers = await Promise.all(
      [1, 2].map(() =>
        h.api('POST', 'driver/1/cash/withdrawal', { token, form: { amount: '100' } }),
      ),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    expect(await cash()).toBe('50.00');
  });
});

describe('receipts', () => {
  it('lists the seeded receipts with their review flags', async () => {
    // Both flags false means the receipt still waits for review; the three rows cover waiting,
    // rejected and approved.
    expect((await receipts()).map((r) => [r.bank_name, r.approved, r.rejected])).toEqual([
      ['CIMB Bank', false, false],
      ['Public Bank', false, true],
      ['Maybank', true, false],
    ]);
  });

  it('stores a submitted receipt with its photo, pending review', async () => {
    const answer = await h.api('POST', 'driver/1/receipt', { token, form: receipt });
    expect(answer.status).toBe(200);
    const [latest] = await receipts();
    // The time is kept as written, without conversion: 14:30 at +08:00 stays "14:30" and does not
    // become 06:30 UTC.
    expect(latest).toMatchObject({
      bank_name: 'Maybank',
      transfer_method: 'Interbank GIRO (IBG)',
      transfer_date: '2025-03-14',
      transfer_time: '14:30',
      amount: '80.00',
      approved: false,
      rejected: false,
      created_date: expect.any(String),
      created_time: expect.any(String),
    });
    // The picture is fetched without the token. The comparison relies on `jpegBytes()` giving the
    // same bytes at each call.
    const picture = await fetch(latest.image_url as string);
    expect(Buffer.from(await picture.arrayBuffer()).equals(jpegBytes())).toBe(true);
  });

  // Hours and minutes are taken as they stand. Seconds are cut and not rounded, so 14:30:59 gives
  // 14:30, and a "Z" does not move the time to Malaysian hours, which would give 22:30.
  it.each([
    { name: 'a plain time', input: '14:30', expected: '14:30' },
    { name: 'a time with seconds', input: '14:30:59', expected: '14:30' },
    { name: 'an afternoon time', input: '2:30 PM', expected: '14:30' },
    { name: 'midnight as 12 AM', input: '12:05 am', expected: '00:05' },
    { name: 'a UTC timestamp', input: '2025-03-14T14:30:00.000Z', expected: '14:30' },
    { name: 'a timestamp without zone', input: '2025-03-14T09:05', expected: '09:05' },
  ])('reads $name as $expected', async ({ input, expected }) => {
    expect(
      (
        await h.api('POST', 'driver/1/receipt', {
          token,
          form: { ...receipt, transfer_time: input },
        })
      ).status,
    ).toBe(200);
    expect((await receipts())[0].transfer_time).toBe(expected);
  });

  // Base64 turns three bytes into four characters, so the body limit has to sit well above the 10
  // MB allowed for the picture itself.
  it('takes a photo of nearly 10 MB (a body of about 13.4 MB)', async () => {
    const answer = await h.api('POST', 'driver/1/receipt', {
      token,
      form: { ...receipt, image: dataUri(jpegBytes(10 * 1024 * 1024 - 16)) },
    });
    expect(answer.status).toBe(200);
  });

  // The status tells the kind of refusal: 422 for a bad field, 415 for something that is no
  // picture, 413 for size. The last two cases meet different limits. One byte over 10 MB encodes
  // to about 13.98 million characters, which fits the body limit, so the picture's own limit
  // answers. 12 MB encodes to 16,777,216 characters, more than the 15,728,640 bytes in 15 MB, so
  // the body limit answers.
  it.each([
    { name: 'no photo', input: { image: '' }, expected: 422, message: 'Please attach a receipt.' },
    {
      name: 'an unknown transfer method',
      input: { transfer_method: 'Cash' },
      expected: 422,
      message: 'The selected method of transfer is invalid.',
    },
    {
      name: 'a time that is no time',
      input: { transfer_time: '25:99' },
      expected: 422,
      message: 'The time must be a time of day, such as 14:30.',
    },
    {
      name: 'a time after something that is not a date',
      input: { transfer_time: 'xT12:34' },
      expected: 422,
      message: 'The time must be a time of day, such as 14:30.',
    },
    {
      name: 'a time with 99 seconds',
      input: { transfer_time: '12:00:99' },
      expected: 422,
      message: 'The time must be a time of day, such as 14:30.',
    },
    {
      name: 'a transfer dated in the year 100',
      input: { transfer_date: '0100-01-01' },
      expected: 422,
      message: 'The date must be in the years 2000 to 2099.',
    },
    {
      name: 'a zero amount',
      input: { amount: '0' },
      expected: 422,
      message: 'The amount must be between RM 0.01 and RM 100,000.',
    },
    {
      name: 'a photo that is not a data URI',
      input: { image: 'https://example.com/receipt.jpg' },
      expected: 415,
      message: expect.stringContaining('JPEG or PNG'),
    },
    {
      name: 'text dressed as a JPEG',
      input: { image: `data:image/jpeg;base64,${Buffer.from('<html>').toString('base64')}` },
      expected: 415,
      message: 'The receipt must be a JPEG or PNG picture.',
    },
    {
      name: 'a photo of one base64 character',
      input: { image: 'data:image/jpeg;base64,E' },
      expected: 415,
      message: 'The receipt must be a JPEG or PNG picture.',
    },
    {
      name: 'a photo with padding in its middle',
      input: { image: `data:image/jpeg;base64,/9j/==${jpegBytes(8).toString('base64')}` },
      expected: 415,
      message: expect.stringContaining('JPEG or PNG'),
    },
    {
      name: 'a photo over 10 MB',
      input: { image: dataUri(jpegBytes(10 * 1024 * 1024 + 1)) },
      expected: 413,
      message: 'The receipt image may not be larger than 10 MB.',
    },
    {
      name: 'a body over 15 MB',
      input: { image: dataUri(jpegBytes(12 * 1024 * 1024)) },
      expected: 413,
      message: 'The request body is too large.',
    },
  ])('refuses $name and stores nothing', async ({ input, expected, message }) => {
    const answer = await h.api('POST', 'driver/1/receipt', {
      token,
      form: { ...receipt, ...input },
    });
    expect(answer.status).toBe(expected);
    // `toEqual` rather than `toBe`, because some cases give a `stringContaining` matcher instead
    // of a string.
    expect(answer.body.message).toEqual(message);
    // Without it the phone's browser could not read the message at all.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await receipts()).toHaveLength(3);
  });

  // The second send is the one refused. Two pictures of 600,000 bytes make 1,200,000, over the
  // quota of 1,000,000; with `perDay` at 1 the count refuses it. The first send passes in both
  // cases, so the seeded receipts do not use up either allowance.
  it.each([
    {
      name: 'their pictures past the quota',
      limits: { quotaBytes: 1_000_000 },
      status: 413,
      message:
        'The receipts you have sent take up the 1 MB allowed. Please contact Admin before sending more.',
    },
    {
      name: 'more than a day allows',
      limits: { perDay: 1 },
      status: 429,
      message:
        'You have sent 1 receipts in the last 24 hours, the most allowed. Please try again later.',
    },
  ])('refuses a driver $name, clearly and storing nothing', async ({ limits, status, message }) => {
    const held = await new Harness().start({ receiptLimits: limits });
    // The outer `afterEach` closes `h` alone, so this harness has to be closed here even when an
    // expectation throws.
    try {
      const own = (await held.login()).access;
      const send = () =>
        held.api('POST', 'driver/1/receipt', {
          token: own,
          form: { ...receipt, image: dataUri(jpegBytes(600_000)) },
        });
      const list = async () =>
        (await held.api<{ receipts: Receipt[] }>('GET', 'driver/1/receipts', { token: own })).body
          .receipts;
      expect((await send()).status).toBe(200);
      const refused = await send();
      expect(refused.status).toBe(status);
      expect(refused.body.message).toBe(message);
      // A full day is 86,400 seconds and the first receipt was sent moments ago; the bound leaves
      // 400 seconds for a slow run.
      if (status === 429)
        expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(86_000);
      expect(await list()).toHaveLength(4);
      // Another driver's receipts are their own.
      const other = (await held.login('new@movana.test')).access;
      expect(
        (await held.api('POST', 'driver/2/receipt', { token: other, form: receipt })).status,
      ).toBe(200);
    } finally {
      await held.close();
    }
  });

  describe('written as it arrives', () => {
    let dir: string;
    let streamed: Harness;
    beforeEach(async () => {
      dir = mkdtempSync(join(tmpdir(), 'movana-receipts-'));
      streamed = await new Harness().start({ uploadsDir: dir });
    });
    afterEach(async () => {
      // The server stops first, so that it is not still using the directory while that is deleted.
      await streamed.close();
      rmSync(dir, { recursive: true, force: true });
    });

    const partials = () => readdirSync(dir).filter((name) => name.endsWith('.part'));
    // Has no time limit of its own: a condition that never comes true shows up as the test's
    // timeout.
    const until = async (done: () => boolean) => {
      while (!done()) await sleep(20);
    };

    /** Sends the body up to `at`, then waits for `between` before the rest. */
    function sendInTwo(
      body: Buffer,
      at: number,
      between: () => Promise<void>,
      abort?: AbortController,
    ) {
      // Declares the length of the whole body at once although the bytes come in two parts, so the
      // server is left waiting for the rest.
      return streamed.login().then(({ access }) =>
        fetch(`${streamed.sandbox.httpUrl}/api/driver/1/receipt`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${access}`,
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': String(body.length),
          },
          body: new ReadableStream<Uint8Array>({
            async start(controller) {
              controller.enqueue(body.subarray(0, at));
              await between();
              // Aborting the fetch cancels this stream, and adding to a cancelled stream would
              // throw.
              if (abort?.signal.aborted) return;
              controller.enqueue(body.subarray(at));
              controller.close();
            },
          }),
          duplex: 'half',
          signal: abort?.signal,
        } as RequestInit),
      );
    }

    it('has the picture on disk before the body has ended, and stores it whole', async () => {
      // Varied bytes, so its base64 holds "+" and "/", which the form escapes.
      const picture = Buffer.concat([jpegBytes(16), randomBytes(3 * 1024 * 1024)]);
      const body = Buffer.from(formBody({ ...receipt, image: dataUri(picture) }));
      // Cut inside an escape of the picture's text, as a network may.
      const at = body.indexOf('%2B', body.length / 2) + 1;
      // The first part ends with "%" and the second begins with "2B". The second is held back
      // until over 1 MB of the picture is on disk, about 1.5 MB having been sent by then. A server
      // that gathered the whole body before writing would wait for ever, and the test would time
      // out.
      const answer = await sendInTwo(body, at, () =>
        until(() => partials().some((name) => statSync(join(dir, name)).size > 1024 * 1024)),
      );
      expect(answer.status).toBe(200);
      expect(partials()).toEqual([]);
      const [latest] = (
        await streamed.api<{ receipts: Receipt[] }>('GET', 'driver/1/receipts', {
          token: (await streamed.login()).access,
        })
      ).body.receipts;
      const stored = await fetch(latest.image_url as string);
      expect(Buffer.from(await stored.arrayBuffer()).equals(picture)).toBe(true);
    });

    it('leaves no partial picture when the phone gives up half-way', async () => {
      const body = Buffer.from(
        formBody({ ...receipt, image: dataUri(jpegBytes(2 * 1024 * 1024)) }),
      );
      const abort = new AbortController();
      // The rejection becomes a plain value, so a request that was answered after all fails the
      // comparison instead of passing unnoticed.
      const sent = sendInTwo(
        body,
        body.length / 2,
        async () => {
          // Aborting before a partial file exists would let the test pass without anything to
          // clean up.
          await until(() => partials().length > 0);
          abort.abort();
        },
        abort,
      ).catch(() => 'given up');
      expect(await sent).toBe('given up');
      // The server learns of the broken connection some time after the client gives up, hence the
      // polling.
      await until(() => partials().length === 0);
      expect(readdirSync(dir).filter((name) => name.endsWith('.jpg'))).toEqual([]);
    });
  });

  it('keeps other routes to 1 MB', async () => {
    // The amount is valid, so size is the one reason to refuse: the padding alone fills 1 MB and
    // the other fields push the body over it.
    const answer = await h.api('POST', 'driver/1/cash/withdrawal', {
      token,
      form: { amount: '50', padding: 'x'.repeat(1024 * 1024) },
    });
    expect(answer.status).toBe(413);
  });
});

describe('trip history', () => {
  const DAY = 86400_000;
  // Gives the UTC date as YYYY-MM-DD, counted in days from today; -7 is a week ago.
  const day = (offset: number) => new Date(Date.now() + offset * DAY).toISOString().slice(0, 10);

  it('lists the finished trips of the range, newest first, without cancelled ones', async () => {
    const { status, body } = await h.api<{ history: Record<string, unknown>[] }>(
      'GET',
      `driver/1/trip/history?start_date=${day(-7)}&end_date=${day(0)}`,
      { token },
    );
    expect(status).toBe(200);
    expect(body.history.map((t) => t.id)).toEqual([1001, 1002, 1003, 1005]);
    expect(body.history[1]).toEqual({
      id: 1002,
      rider_name: 'Daniel Lim',
      total: '15.00',
      pickup: expect.stringContaining('KL Sentral'),
      destination: expect.stringContaining('Pavilion'),
      created_at: expect.stringMatching(/^\d{1,2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M$/),
    });
  });

  // A reversed range is well formed and simply matches nothing, so it answers 200 with an empty
  // list. Dates that are missing or of another shape are refused.
  it.each([
    {
      name: 'an end before the start',
      query: `start_date=${day(0)}&end_date=${day(-7)}`,
      expected: 200,
    },
    {
      name: 'a date of another shape',
      query: 'start_date=15/03/2019&end_date=2019-03-20',
      expected: 422,
    },
    { name: 'no dates', query: '', expected: 422 },
    {
      name: 'a quote in the date',
      query: "start_date=2019-03-01'--&end_date=2019-03-20",
      expected: 422,
    },
  ])('answers $name with $expected', async ({ query, expected }) => {
    const answer = await h.api<{ history?: unknown[]; message?: unknown }>(
      'GET',
      `driver/1/trip/history?${query}`,
      { token },
    );
    expect(answer.status).toBe(expected);
    if (expected === 200) expect(answer.body.history).toEqual([]);
    else expect(answer.body.message).toEqual(expect.anything());
  });
});
