/*
 * Runs the earnings route against a sandbox server through its HTTP calls and checks the trips,
 * amounts and duty time it answers. Each test starts its own server on a clock it moves by hand,
 * takes a driver through trips or duty changes at chosen moments, then asks for a range of dates.
 * The amounts are also compared with the wallet transactions and balances, so the route and the
 * wallets must agree to the sen. The clock is shared by the helpers and the running server, and a
 * test has to move it before the call whose time matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxOptions } from '../sandbox.js';
import { Harness } from '../testing.js';
import type { EarningsLine as Line } from './earnings.js';

// The server's clock is set by each test: Malaysian days (UTC+8) are the point.
let now = 0;
const at = (iso: string) => (now = Date.parse(iso));

/**
 * Assigned by start(), so a test has to call that first: the afterEach below closes whatever
 * server is held here.
 */
let h: Harness;
afterEach(() => h.close());

/**
 * The clock is set before the server starts, on a Sunday evening three hours short of Malaysian
 * midnight. The server gets a function, not a value, so later calls of at() move its time while it
 * runs.
 */
async function start(options: SandboxOptions = {}): Promise<void> {
  at('2027-01-03T21:00:00+08:00');
  h = await new Harness().start({ now: () => now, ...options });
}

/** An approved driver of their own, so no seeded trip stands in the lists. */
async function newDriver(email = 'earner@movana.test'): Promise<number> {
  const id = await h.registerVerified(email);
  // Approval comes first because the on-duty route refuses a driver who is still pending.
  await h.control('POST', `drivers/${id}/approval`, { approved: true });
  return id;
}

/** A fresh token at the clock's time (tokens live 15 minutes). */
const signIn = (email: string) =>
  h.login(email, email === 'demo@movana.test' ? 'Demo1234!' : 'Secret123!');
const tokenOf = async (email: string) => (await signIn(email)).access;

/**
 * The trip lines take their type from the route's own tripLine, so a field renamed there shows up
 * here in type checking.
 */
interface Earnings {
  trips: Line[];
  online: { date: string; seconds: number }[];
}

/** Drives an offer to completion at `completedAt`, with the fees and the total the app would send. */
async function trip(
  driver: number,
  email: string,
  offer: Record<string, unknown>,
  fees: { surcharge: string; toll: string },
  completedAt: string,
): Promise<number> {
  // Reassigned further down; step() reads the variable at each call, so the completion goes out
  // with the newer token.
  let token = await tokenOf(email);
  const { order_id: id } = (
    await h.control<{ order_id: number }>('POST', `drivers/${driver}/offers`, offer)
  ).body;
  const step = (path: string, form?: Record<string, unknown>) =>
    h.api('PATCH', `driver/${driver}/order/${id}/${path}`, { token, form });
  // The trip passes through these states in this order, all at the clock's present time; only the
  // completion happens at `completedAt`.
  for (const path of ['accept', 'arrive', 'pickup', 'drop-off'])
    expect((await step(path)).status).toBe(200);
  // Moving the clock can outlast the first token, as from 21:00 to 23:59, hence the new sign-in
  // right after it.
  at(completedAt);
  token = await tokenOf(email);
  const record = (await h.control<Record<string, string>>('GET', `drivers/${driver}/orders/${id}`))
    .body;
  const gross = Number(record.fare_after_discount) + Number(fees.surcharge) + Number(fees.toll);
  // The cash still due after the rider's wallet: 18.00 + 2.00 + 5.30 is 25.30, less 1.20 leaves
  // 24.10. A wallet larger than the gross gives 0.00, not a negative total, and a negative wallet
  // adds the debt to the cash.
  const total = Math.max(0, gross - Number(record.rider_cash)).toFixed(2);
  expect((await step('complete', { ...fees, total })).status).toBe(200);
  const rated = await h.api('POST', `driver/${driver}/order/${id}/rate`, {
    token,
    form: { rate: 5 },
  });
  expect(rated.status).toBe(200);
  return id;
}

async function earnings(driver: number, token: string, start: string, end: string) {
  return h.api<Earnings>('GET', `driver/${driver}/earnings?start_date=${start}&end_date=${end}`, {
    token,
  });
}

describe('earnings', () => {
  it('lists the trips completed in the Malaysian days asked for, each with its breakdown', async () => {
    await start();
    const email = 'earner@movana.test';
    const driver = await newDriver(email);
    // This trip ends a minute before Malaysian midnight and the next one half an hour after it. In
    // UTC both fall on 3 January, so days cut at UTC midnight would put them together.
    const sunday = await trip(
      driver,
      email,
      { fare: '18.00', rider_cash: '1.20' },
      { surcharge: '2.00', toll: '5.30' },
      '2027-01-03T23:59:00+08:00',
    );
    const monday = await trip(
      driver,
      email,
      { fare: '10.00', promo_code_discount: '2.00' },
      { surcharge: '0', toll: '0' },
      '2027-01-04T00:30:00+08:00',
    );
    const token = await tokenOf(email);
    const ids = async (start: string, end: string) =>
      (await earnings(driver, token, start, end)).body.trips.map((t) => t.id);

    // The same date twice is a range of one day, since both ends are included.
    const { status, body } = await earnings(driver, token, '2027-01-03', '2027-01-03');
    expect(status).toBe(200);
    expect(body.trips).toEqual([
      {
        id: sunday,
        completed_at: '2027-01-03T23:59:00+08:00',
        fare: '18.00',
        surcharge: '2.00',
        toll: '5.30',
        wallet_applied: '1.20',
        // 15 % of the fare and surcharge; the toll passes through.
        commission: '3.00',
        net: '22.30',
        payment: 'cash',
      },
    ]);
    // The fare is the one after the promo discount, 10.00 - 2.00, and the commission is taken on
    // that: 15 % of 8.00 is 1.20, leaving 6.80.
    expect((await earnings(driver, token, '2027-01-04', '2027-01-04')).body.trips).toEqual([
      expect.objectContaining({
        id: monday,
        completed_at: '2027-01-04T00:30:00+08:00',
        fare: '8.00',
        commission: '1.20',
        net: '6.80',
        wallet_applied: '0.00',
      }),
    ]);
    // Weeks run Monday to Sunday in Malaysian time.
    expect(await ids('2026-12-28', '2027-01-03')).toEqual([sunday]);
    expect(await ids('2027-01-04', '2027-01-10')).toEqual([monday]);
    expect(await ids('2027-01-01', '2027-01-31')).toEqual([sunday, monday]);
    expect(await ids('2027-01-05', '2027-01-10')).toEqual([]);
  });

  it('takes the wallet lines of each trip to the sen: the rider wallet in cash, the commission from credit', async () => {
    await start();
    const email = 'earner@movana.test';
    const driver = await newDriver(email);
    // Balances are read before and after the trips, so the check rests on the difference and not
    // on what a new driver starts with.
    const before = (await h.control<{ cash: string; credit: string }>('GET', `drivers/${driver}`))
      .body;
    // In turn: a wallet that covers part of the trip, one larger than the whole trip, a rider in
    // debt, and a discount with a toll.
    const cases = [
      { offer: { fare: '18.00', rider_cash: '1.20' }, fees: { surcharge: '2.00', toll: '5.30' } },
      { offer: { fare: '20.00', rider_cash: '25.00' }, fees: { surcharge: '0', toll: '0' } },
      { offer: { fare: '20.00', rider_cash: '-4.00' }, fees: { surcharge: '0.35', toll: '0' } },
      {
        offer: { fare: '12.90', promo_code_discount: '2.90' },
        fees: { surcharge: '0', toll: '2.10' },
      },
    ];
    // The trips run one after another, a minute apart, so the clock only moves forward and the
    // lines come back in the order of the cases.
    for (const [i, c] of cases.entries())
      await trip(driver, email, c.offer, c.fees, `2027-01-03T22:0${i}:00+08:00`);
    const token = await tokenOf(email);
    const { trips } = (await earnings(driver, token, '2027-01-03', '2027-01-03')).body;
    // In the second case only 20.00 of the 25.00 is applied, so no cash is due and the payment
    // reads wallet. In the fourth the fare is 12.90 - 2.90, and 10.00 + 2.10 - 1.50 makes 10.60.
    expect(trips.map((t) => [t.wallet_applied, t.commission, t.net, t.payment])).toEqual([
      ['1.20', '3.00', '22.30', 'cash'],
      ['20.00', '3.00', '17.00', 'wallet'],
      // A rider's debt collected in cash; 15 % of 20.35 is 3.0525, to the sen 3.05.
      ['-4.00', '3.05', '17.30', 'cash'],
      ['0.00', '1.50', '10.60', 'cash'],
    ]);
    // Sums are compared in whole sen; the rounding is needed because a decimal times 100 can land
    // just off the integer, as 1.1 * 100 does.
    const sen = (text: string) => Math.round(Number(text) * 100);
    for (const line of trips) {
      const { transactions } = (
        await h.control<{ transactions: { wallet: string; amount: string }[] }>(
          'GET',
          `drivers/${driver}/transactions?order_id=${line.id}`,
        )
      ).body;
      const sum = (wallet: string) =>
        transactions.filter((t) => t.wallet === wallet).reduce((s, t) => s + sen(t.amount), 0);
      expect(sum('cash'), `cash lines of #${line.id}`).toBe(sen(line.wallet_applied));
      // Commission leaves the credit wallet, hence the minus. Each case charges more than zero,
      // which matters because toBe tells 0 from -0.
      expect(sum('credit'), `credit lines of #${line.id}`).toBe(-sen(line.commission));
      const record = (
        await h.control<{ total: string }>('GET', `drivers/${driver}/orders/${line.id}`)
      ).body;
      // What the rider paid in cash and what the wallets moved make the net.
      expect(sen(record.total) + sen(line.wallet_applied) - sen(line.commission)).toBe(
        sen(line.net),
      );
    }
    const after = (await h.control<{ cash: string; credit: string }>('GET', `drivers/${driver}`))
      .body;
    const total = (key: keyof Line) => trips.reduce((s, t) => s + sen(String(t[key])), 0);
    // Over the four trips cash rises by 1.20 + 20.00 - 4.00 + 0.00 = 17.20, and credit falls by
    // 3.00 + 3.00 + 3.05 + 1.50 = 10.55.
    expect(sen(after.cash) - sen(before.cash)).toBe(total('wallet_applied'));
    expect(sen(after.credit) - sen(before.credit)).toBe(-total('commission'));
  });

  it("agrees with the seeded wallets for the demo driver's history", async () => {
    await start();
    const token = await tokenOf('demo@movana.test');
    const { trips } = (await earnings(1, token, '2026-12-01', '2027-01-03')).body;
    expect(trips).toHaveLength(5);
    const { transactions } = (
      await h.control<{ transactions: { order_id: number | null; amount: string }[] }>(
        'GET',
        'drivers/1/transactions',
      )
    ).body;
    for (const line of trips) {
      // Both wallets are summed together here, so a trip should have moved the wallet amount less
      // the commission. Transactions with a null order_id match no trip and drop out.
      const moved = transactions
        .filter((t) => t.order_id === line.id)
        .reduce((s, t) => s + Math.round(Number(t.amount) * 100), 0);
      const expected =
        Math.round(Number(line.wallet_applied) * 100) - Math.round(Number(line.commission) * 100);
      expect(moved, `#${line.id}`).toBe(expected);
    }
  });

  it('takes the commission at the rate the sandbox is set to', async () => {
    await start({ commissionPercent: 12.5 });
    const email = 'earner@movana.test';
    const driver = await newDriver(email);
    await trip(
      driver,
      email,
      { fare: '20.00' },
      { surcharge: '0', toll: '3.00' },
      '2027-01-03T22:00:00+08:00',
    );
    const token = await tokenOf(email);
    const [line] = (await earnings(driver, token, '2027-01-03', '2027-01-03')).body.trips;
    // 12.5 % of 20.00 is 2.50; the toll bears no commission but counts in the net, 20.00 + 3.00 -
    // 2.50.
    expect([line?.commission, line?.net]).toEqual(['2.50', '20.50']);
  });

  it('answers the time on duty per Malaysian day from every change of the duty flag', async () => {
    await start();
    const email = 'earner@movana.test';
    const driver = await newDriver(email);
    // Signs in on every call, as the clock has often moved by hours since the last one.
    const duty = async (onDuty: boolean) =>
      expect(
        (
          await h.api('PATCH', `driver/${driver}/on-duty`, {
            token: await tokenOf(email),
            form: { on_duty: onDuty },
          })
        ).status,
      ).toBe(200);
    at('2027-01-03T21:00:00+08:00');
    await duty(true);
    at('2027-01-03T23:00:00+08:00');
    await duty(true); // already on: no change
    // The stretch from 21:00 to 01:00 crosses midnight and is split: three hours for the 3rd, one
    // for the 4th.
    at('2027-01-04T01:00:00+08:00');
    // Logging out needs the refresh token too, which tokenOf() drops. The logout ends the duty, so
    // the hour until 02:00 is not counted.
    const session = await signIn(email);
    await h.api('POST', 'driver/logout', {
      token: session.access,
      form: { refresh_token: session.refresh },
    });
    at('2027-01-04T02:00:00+08:00');
    await duty(true);
    at('2027-01-04T02:30:00+08:00');
    // Withdrawn approval takes the driver off duty, and that counts as a change too.
    await h.control('POST', `drivers/${driver}/approval`, { approved: false });
    // Approval has to be back before the driver can go on duty, but it does not restore the duty
    // itself: 02:30 to 03:00 stays uncounted.
    await h.control('POST', `drivers/${driver}/approval`, { approved: true });
    at('2027-01-04T03:00:00+08:00');
    await duty(true);
    at('2027-01-04T03:45:00+08:00');
    const token = await tokenOf(email);
    // Each date of the range gets an entry, with 0 seconds where there was no duty, even for a day
    // still to come.
    expect((await earnings(driver, token, '2027-01-02', '2027-01-05')).body.online).toEqual([
      { date: '2027-01-02', seconds: 0 },
      { date: '2027-01-03', seconds: 3 * 3600 },
      // An hour to the logout, half an hour to the operator, and 45 minutes still on duty now.
      { date: '2027-01-04', seconds: 3600 + 1800 + 2700 },
      { date: '2027-01-05', seconds: 0 },
    ]);
  });

  it("refuses another driver's earnings and a call without a token", async () => {
    await start();
    const token = await tokenOf('demo@movana.test');
    // The token belongs to driver 1 and the path names driver 2: a valid sign-in for the wrong
    // driver is a 403, a missing one a 401.
    const other = await h.api(
      'GET',
      'driver/2/earnings?start_date=2027-01-01&end_date=2027-01-03',
      {
        token,
      },
    );
    expect(other.status).toBe(403);
    expect(
      (await h.api('GET', 'driver/1/earnings?start_date=2027-01-01&end_date=2027-01-03')).status,
    ).toBe(401);
  });

  // One bad date answers a single text, two answer a list in the order start, end. The last case
  // counts both ends: 1 January 2026 to 2 January 2027 is 367 days, one over the limit.
  it.each([
    {
      name: 'a date of another form',
      query: 'start_date=03/01/2027&end_date=2027-01-03',
      expected: 'The start date must be a date written YYYY-MM-DD.',
    },
    {
      name: 'a day that does not exist',
      query: 'start_date=2027-01-01&end_date=2027-02-30',
      expected: 'The end date must be a date written YYYY-MM-DD.',
    },
    {
      name: 'no dates',
      query: '',
      expected: [
        'The start date must be a date written YYYY-MM-DD.',
        'The end date must be a date written YYYY-MM-DD.',
      ],
    },
    {
      name: 'an end before the start',
      query: 'start_date=2027-01-04&end_date=2027-01-03',
      expected: 'The end date must not be before the start date.',
    },
    {
      name: 'more than a year and a day',
      query: 'start_date=2026-01-01&end_date=2027-01-02',
      expected: 'The dates may span at most 366 days.',
    },
  ])('refuses $name with 422', async ({ query, expected }) => {
    await start();
    const token = await tokenOf('demo@movana.test');
    const answer = await h.api('GET', `driver/1/earnings?${query}`, { token });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expected);
  });
});
