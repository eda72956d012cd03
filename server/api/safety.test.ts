/*
 * Runs the driver safety routes and the daily online limit against a real server started by the
 * harness, with h.api speaking as the driver's app, h.control as the operator, and h.request
 * reading pages as a browser would. The tests share two variables: the clock now, which the server
 * reads through a callback, and the harness h. A test must call start first, because that sets
 * both; the helpers after it sign in, make offers and move the clock. Most checks then read the
 * result back through another door than the one that wrote it, such as the SOS list or the
 * operator's panel.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxOptions } from '../sandbox.js';
import { Harness } from '../testing.js';

// The server's clock is set by each test: Malaysian days (UTC+8) matter to the online limit.
let now = 0;
/**
 * The offset in the text fixes the moment, so the time zone of the machine running the tests does
 * not matter: 21:00+08:00 is 13:00 UTC.
 */
const at = (iso: string) => (now = Date.parse(iso));
/**
 * Takes seconds while the clock holds milliseconds. The server sees the change on its next
 * reading, with no restart, but tokens issued earlier grow older by the same amount.
 */
const later = (seconds: number) => (now += seconds * 1000);

let h: Harness;
afterEach(() => h.close());

/**
 * The clock is set before the server starts, so nothing stamped during the start carries a time
 * left by the test before. The server gets a function and not a number, which is what lets at and
 * later move its time afterwards. Options are spread last and so win over the default clock.
 */
async function start(options: SandboxOptions = {}): Promise<void> {
  at('2027-01-03T21:00:00+08:00');
  h = await new Harness().start({ now: () => now, ...options });
}

/** A fresh token of the demo driver at the clock's time (tokens live 15 minutes). */
const demoToken = async () => (await h.login()).access;

/** An offer to the demo driver, accepted: a trip on the way to the rider. */
async function tripUnderWay(offer: Record<string, unknown> = {}): Promise<number> {
  // Being on duty comes before the offer, as in a real shift. Callers that had the driver off duty
  // will find them on duty after this helper.
  await h.onDuty(await demoToken());
  const { order_id: id } = (
    await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {
      rider_name: 'Aisyah Binti Rahman',
      rider_phone: '60123456789',
      ...offer,
    })
  ).body;
  const accepted = await h.api('PATCH', `driver/1/order/${id}/accept`, {
    token: await demoToken(),
  });
  // Checked here so that a failed acceptance shows up at its cause, and not later as a puzzling
  // 409 from sharing or a missing line on the panel.
  expect(accepted.status).toBe(200);
  return id;
}

const panel = async () => (await h.request<string>('GET', '/sandbox/panel')).body;

describe('a driver who prefers messages', () => {
  it("is kept, and shown on each of the driver's orders to the operator", async () => {
    await start();
    const token = await demoToken();
    const id = await tripUnderWay();
    const set = (value: unknown) =>
      h.api('PATCH', 'driver/1/preferences', { token, form: { prefers_text: value } });
    expect((await set(true)).body).toEqual({ prefers_text: true });
    const record = await h.control<{ driver_prefers_text: boolean }>(
      'GET',
      `drivers/1/orders/${id}`,
    );
    expect(record.body.driver_prefers_text).toBe(true);
    // The dot does not match a line break, so the order number and the marker must stand on one
    // line of the panel's HTML. That ties the marker to this order and not to some other row.
    expect(await panel()).toMatch(
      new RegExp(`#${id}</strong>.*?<span class="prefers-text">driver prefers messages</span>`),
    );
    expect((await set(false)).body).toEqual({ prefers_text: false });
    expect(await panel()).not.toContain('prefers-text');
  });

  // The two cases take different ways through the route: "maybe" is text the flag reader has to
  // turn down, while an absent field is caught by the has check. That check matters because the
  // route stores prefersText === true, which makes a missing value look like a deliberate false.
  it.each([
    { name: 'a value that is no flag', form: { prefers_text: 'maybe' }, status: 422 },
    { name: 'no value', form: {}, status: 422 },
  ])('refuses $name', async ({ form, status }) => {
    await start();
    const answer = await h.api('PATCH', 'driver/1/preferences', { token: await demoToken(), form });
    expect(answer.status).toBe(status);
  });

  it("refuses another driver's preferences", async () => {
    await start();
    // The form is valid, so the path's driver id is the one thing left to refuse: the token
    // belongs to driver 1.
    const answer = await h.api('PATCH', 'driver/2/preferences', {
      token: await demoToken(),
      form: { prefers_text: 1 },
    });
    expect(answer.status).toBe(403);
  });
});

describe('SOS alerts', () => {
  // Without a key no header is sent, and repeated calls then make separate alerts.
  const raise = (token: string, form: Record<string, unknown>, key?: string) =>
    h.api<{ id: number; received_at: string }>('POST', 'driver/1/sos', {
      token,
      form,
      headers: key ? { 'idempotency-key': key } : {},
    });

  it('are stored with the position, listed for the operator, and red at the top of the console until acknowledged', async () => {
    await start();
    const token = await demoToken();
    const order = await tripUnderWay();
    // The phone's time is 14 minutes ahead of the server's clock on purpose. With different values
    // the test can tell raised_at, kept as the phone sent it, from received_at, taken from the
    // server.
    const sent = await raise(token, {
      order_id: order,
      lat: 3.1578,
      lng: 101.7119,
      at: '2027-01-03T21:14:00+08:00',
    });
    expect(sent.status).toBe(200);
    expect(sent.body.received_at).toBe('2027-01-03T21:00:00+08:00');
    const listed = await h.control<{ alerts: Record<string, unknown>[] }>('GET', 'sos');
    expect(listed.body.alerts).toEqual([
      {
        id: sent.body.id,
        driver_id: 1,
        order_id: order,
        lat: 3.1578,
        lng: 101.7119,
        raised_at: '2027-01-03T21:14:00+08:00',
        received_at: '2027-01-03T21:00:00+08:00',
        acknowledged_at: null,
      },
    ]);
    const page = (await h.request<string>('GET', '/sandbox/')).body;
    // Above the controls and the drivers, in its own red section.
    const top = page.indexOf('id="sos-top"');
    // indexOf gives -1 for a missing section, and -1 would satisfy the order check below. Asking
    // for more than 0 first rules that out.
    expect(top).toBeGreaterThan(0);
    expect(top).toBeLessThan(page.indexOf('id="controls-heading"'));
    expect(page).toContain('SOS alerts (1 open)');
    // 9:14 PM is the time the alert was raised; the time of receipt would read 9:00 PM.
    expect(page).toMatch(/SOS from #1 Ahmad Faizal<\/strong> at 9:14 PM · order #\d+ · <a href/);
    expect(await panel()).toContain(`data-ack-sos="${sent.body.id}"`);

    const ack = await h.control<{ alert: { acknowledged_at: string } }>(
      'POST',
      `sos/${sent.body.id}/acknowledge`,
      {},
    );
    expect(ack.body.alert.acknowledged_at).toBe('2027-01-03T21:00:00+08:00');
    // This was the single open alert, so the whole heading goes with it, not just a count of one.
    expect(await panel()).not.toContain('SOS alerts');
    expect((await h.control('POST', 'sos/999/acknowledge', {})).status).toBe(404);
  });

  it("are never refused for the order they name: another driver's, or none, leaves the order off", async () => {
    await start();
    const token = await demoToken();
    const other = await h.registerVerified('other@movana.test');
    await h.control('POST', `drivers/${other}/approval`, { approved: true });
    // The second driver must be verified and approved before this sign-in, and needs a token of
    // their own: the demo driver's is refused on another driver's path.
    await h.onDuty((await h.login('other@movana.test', 'Secret123!')).access, other);
    const theirs = (await h.control<{ order_id: number }>('POST', `drivers/${other}/offers`, {}))
      .body.order_id;
    // The first id is a real order of the other driver, found and then dropped because driver_id
    // differs. The empty text and "abc" fail the ORDER_ID pattern and are never looked up. No key
    // is sent, so three calls leave three alerts.
    for (const order_id of [theirs, '', 'abc'])
      expect((await raise(token, { order_id, at: '2027-01-03T21:14:00+08:00' })).status).toBe(200);
    const { alerts } = (
      await h.control<{ alerts: { order_id: number | null; lat: number | null }[] }>('GET', 'sos')
    ).body;
    expect(alerts.map((a) => [a.order_id, a.lat])).toEqual([
      [null, null],
      [null, null],
      [null, null],
    ]);
  });

  // The same id alone could come from a lookup; the replay header and the list of one together
  // show that the handler stored nothing the second time.
  it('sent again under one Idempotency-Key make one alert', async () => {
    await start();
    const token = await demoToken();
    const form = { order_id: '', lat: 3.1, lng: 101.6, at: '2027-01-03T21:14:00+08:00' };
    const first = await raise(token, form, 'sos-key-1');
    const again = await raise(token, form, 'sos-key-1');
    expect(again.body.id).toBe(first.body.id);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((await h.control<{ alerts: unknown[] }>('GET', 'sos')).body.alerts).toHaveLength(1);
  });

  // Latitude must lie within -90 to 90, so 91 is just outside. The list is read afterwards because
  // a refusal has to come before addAlert, leaving no half-valid alert for the operator.
  it.each([
    { name: 'a latitude out of range', form: { lat: 91, lng: 101 } },
    { name: 'a latitude without its longitude', form: { lat: 3.1 } },
    { name: 'a time that is no ISO-8601 moment', form: { at: 'yesterday' } },
  ])('refuse $name with a message', async ({ form }) => {
    await start();
    const answer = await raise(await demoToken(), form);
    expect(answer.status).toBe(422);
    expect(answer.body).toHaveProperty('message');
    expect((await h.control<{ alerts: unknown[] }>('GET', 'sos')).body.alerts).toEqual([]);
  });

  it('without a time take the moment they arrived', async () => {
    await start();
    await raise(await demoToken(), { order_id: '' });
    const { alerts } = (await h.control<{ alerts: { raised_at: string }[] }>('GET', 'sos')).body;
    // With no time sent, raisedMs is NaN and the route falls back to its own clock, here still
    // 21:00.
    expect(alerts[0]!.raised_at).toBe('2027-01-03T21:00:00+08:00');
  });
});

describe('shared trips', () => {
  // Token and path driver are separate arguments so that a test can make them disagree.
  const share = (token: string, order: number | string, driver = 1) =>
    h.api<{ url: string; expires_at: string; message?: string }>(
      'POST',
      `driver/${driver}/order/${order}/share`,
      { token },
    );
  // Keeps the path and drops the host, so the page comes from the harness's server whatever public
  // address the link was built with. No token is sent: the link alone must open the page.
  const open = (url: string) => h.request<string>('GET', new URL(url).pathname);

  it('give a random 128-bit link whose page shows plate, status and last position, never the rider', async () => {
    await start();
    const token = await demoToken();
    const order = await tripUnderWay();
    await h.api('POST', 'driver/1/location-post', {
      token,
      json: { lat: 3.15781, lng: 101.71192 },
    });
    // Sharing twice gives two links, as the route draws 16 new random bytes per call. At 6 bits a
    // character, 128 bits need 22 characters, the length checked below.
    const first = await share(token, order);
    const second = await share(token, order);
    expect(first.status).toBe(200);
    const tokenOf = (url: string) => new URL(url).pathname.replace('/trip/', '');
    expect(tokenOf(first.body.url)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(tokenOf(second.body.url)).not.toBe(tokenOf(first.body.url));
    // Nothing of the order or the driver in the link.
    expect(first.body.url).not.toContain(String(order));
    // Twelve hours after 21:00 on 3 January, the cap for a trip that has not ended.
    expect(first.body.expires_at).toBe('2027-01-04T09:00:00+08:00');

    const page = await open(first.body.url);
    expect(page.status).toBe(200);
    // Whoever holds the address can read the page, so the address must not travel on in a Referer
    // header, nor the page stay in a cache.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    // Brought up to date every 10 s by its own script, the only one it may run.
    expect(page.body).toContain('<script src="/trip/refresh.js"></script>');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const script = await h.request<string>('GET', '/trip/refresh.js');
    expect(script.headers.get('content-type')).toContain('text/javascript');
    expect(script.body).toContain('}, 10000);');
    expect(page.body).toContain('<p class="plate">WXY 1234</p>');
    expect(page.body).toContain('On the way to the pickup point');
    expect(page.body).toContain('3.15781, 101.71192');
    expect(page.body).toContain('9:00 PM');
    // The last entry is the phone number without its leading 60, which catches the number written
    // in a local form.
    for (const secret of ['Aisyah', 'Rahman', '60123456789', '123456789'])
      expect(page.body).not.toContain(secret);
  });

  it('answer 404 to a token they do not know, however it is written', async () => {
    await start();
    // The last path decodes to a script tag: text from the address must end in a plain 404 like
    // any other unknown token.
    for (const path of ['/trip/AAAAAAAAAAAAAAAAAAAAAA', '/trip/short', '/trip/%3Cscript%3E'])
      expect((await h.request('GET', path)).status).toBe(404);
  });

  it('follow the trip, and answer 410 from an hour after it ends', async () => {
    await start();
    const order = await tripUnderWay();
    const { url } = (await share(await demoToken(), order)).body;
    const step = async (path: string) =>
      expect(
        (await h.api('PATCH', `driver/1/order/${order}/${path}`, { token: await demoToken() }))
          .status,
      ).toBe(200);
    await step('arrive');
    expect((await open(url)).body).toContain('Waiting at the pickup point');
    await step('pickup');
    expect((await open(url)).body).toContain('On the trip');
    await step('drop-off');
    expect((await open(url)).body).toContain('Trip ended');
    // One second short of the hour the page still opens; at exactly 3600 seconds it is gone. The
    // 12-hour cap is far off, so the trip's end decides here.
    later(3599);
    expect((await open(url)).status).toBe(200);
    later(1);
    const gone = await open(url);
    // 410 and not 404: the server still knows the token, and tells a finished link from one that
    // never existed.
    expect(gone.status).toBe(410);
    expect(gone.body).toContain('This trip link has expired');
  });

  it('shows no position the driver posted after the trip ended', async () => {
    await start();
    const order = await tripUnderWay();
    const token = await demoToken();
    await h.api('POST', 'driver/1/location-post', { token, json: { lat: 3.1, lng: 101.1 } });
    const { url } = (await share(token, order)).body;
    await h.control('POST', `orders/${order}/cancel`, { cancel_charges: 0 });
    // Puts the next position at a later second than the cancellation, so that its time alone shows
    // it came after the trip.
    later(60);
    await h.api('POST', 'driver/1/location-post', {
      token: await demoToken(),
      json: { lat: 3.9, lng: 101.9 },
    });
    const page = (await open(url)).body;
    expect(page).toContain('Trip cancelled');
    expect(page).toContain('3.10000, 101.10000');
    expect(page).not.toContain('3.90000');
  });

  it("refuse another driver's order as unknown, and a trip that is not under way", async () => {
    await start();
    const other = await h.registerVerified('other@movana.test');
    await h.control('POST', `drivers/${other}/approval`, { approved: true });
    await h.onDuty((await h.login('other@movana.test', 'Secret123!')).access, other);
    const theirs = (await h.control<{ order_id: number }>('POST', `drivers/${other}/offers`, {}))
      .body.order_id;
    const token = await demoToken();
    // Their order is merely offered, so a status check would answer 409. The 404 shows that
    // ownership is judged first and the order's existence is not given away.
    expect((await share(token, theirs)).status).toBe(404);
    // Nor a trip only offered, and no driver's path is another's.
    await h.onDuty(token);
    const offered = (await h.control<{ order_id: number }>('POST', 'drivers/1/offers', {})).body
      .order_id;
    expect((await share(token, offered)).status).toBe(409);
    // Order and path agree here; the token is what belongs to someone else.
    expect((await share(token, theirs, other)).status).toBe(403);
  });
});

describe('the longest time online in a day', () => {
  // Signs in again on each call, because these tests jump hours ahead and a token kept from before
  // would have expired.
  const duty = async (on: boolean, driver = 1) =>
    h.api<{ message: string }>('PATCH', `driver/${driver}/on-duty`, {
      token: await demoToken(),
      form: { on_duty: on },
    });

  it('refuses going on duty once reached, naming when the driver may go on again', async () => {
    await start({ maxOnlineHours: 2 });
    // Moves the clock back from 21:00 to the morning of the same day, before any time online has
    // been counted.
    at('2027-01-03T08:00:00+08:00');
    expect((await duty(true)).status).toBe(200);
    later(2 * 3600);
    // Being on duty past it takes nobody off: only going on again is refused.
    expect((await duty(true)).status).toBe(200);
    expect((await duty(false)).status).toBe(200);
    const refused = await duty(true);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toBe(
      'You have been online for 2 hours today, the most a day allows. Rest now: you can go on duty again from 12:00 AM on 4 Jan 2027.',
    );
    // Half a minute into the new Malaysian day it is still 16:00:30 on 3 January in UTC. A limit
    // counted by UTC days would go on refusing here.
    at('2027-01-04T00:00:30+08:00');
    expect((await duty(true)).status).toBe(200);
  });

  it('lets a driver under it go on, and never refuses one with a trip under way', async () => {
    await start({ maxOnlineHours: 1.5 });
    at('2027-01-03T08:00:00+08:00');
    await duty(true);
    // One hour of the 1.5 allowed is used, so going on again is fine. The hour added below makes
    // two, past the limit, and then the trip under way is what lets the driver on.
    later(3600);
    await duty(false);
    expect((await duty(true)).status).toBe(200);
    await tripUnderWay();
    later(3600);
    await duty(false);
    expect((await duty(true)).status).toBe(200);
  });

  it('is 12 hours unless set', async () => {
    await start();
    at('2027-01-03T08:00:00+08:00');
    await duty(true);
    // 11 h 59 min is 43,140 seconds, one minute under the limit. The next minute online brings the
    // total to exactly 43,200, which already counts as reached. Going off and on at the same
    // instant adds nothing.
    later(11 * 3600 + 59 * 60);
    await duty(false);
    expect((await duty(true)).status).toBe(200);
    later(60);
    await duty(false);
    const refused = await duty(true);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain('online for 12 hours today');
  });
});
