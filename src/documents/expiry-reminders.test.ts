/*
 * Runs the reminder service on fake ports, with a clock the tests move by hand and canned status
 * answers. The threshold cases load the status and take the unseen notices, the daily-read cases
 * count requests as time passes, and the speech cases look at what the fake speaker was given. An
 * answer has to be registered before the load that uses it, because notices are built from the
 * last loaded status.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../platform/http/fake';
import { servicesOnFakePorts, makeJwt, settle } from '../testing/fake-services';
import { logInAs, serverAhead, signedIn } from '../testing/driver-fixtures';
import { DOCUMENTS } from './documents';
import { malaysianDate } from './expiry';
import { SHOWN_KEY } from './expiry-reminders';

const DAY_MS = 86_400_000;
type Env = Awaited<ReturnType<typeof signedIn>>;

/** The status answer: every document approved, the road tax (or those given) dated. */
function answer(dates: Record<string, string | undefined>) {
  // A document left out of dates is still approved but gives no notice, since notices() skips
  // those without an expiry date.
  const result: Record<string, object> = {};
  for (const d of DOCUMENTS)
    result[d.member] = {
      image: `https://cdn.movana.test/${d.member}.jpg`,
      image_thumb: `https://cdn.movana.test/${d.member}-t.jpg`,
      status: { status: 'APPROVED' },
      ...(dates[d.member] ? { expires_on: dates[d.member] } : {}),
    };
  return { result, approved: true };
}

/** The Malaysian date `days` from now by the phone's (fake) clock. */
const inDays = (env: Env, days: number) => malaysianDate(env.fakes.clock.nowMs() + days * DAY_MS);

/** The operator answers the status with the road tax due in `days` (or on `date`). */
function roadTaxIn(env: Env, days: number, date = inDays(env, days)) {
  // The date is fixed when this is called, so moving the clock later brings the expiry nearer
  // without a new answer. The pattern takes any driver id, which lets the same answer serve a
  // second driver.
  env.fakes.http.on('GET', /driver\/\d+\/status$/, answer({ road_tax: date }));
  return date;
}

/** Loads the status and answers the steps shown now, as job home's banner takes them. */
async function shownNow(env: Env): Promise<(number | string)[]> {
  // takeUnseen marks what it returns, so calling this twice with the same date and step gives an
  // empty list the second time.
  const reminders = await env.services.expiryReminders.get();
  await env.services.driverUpload.loadStatus();
  return (await reminders.takeUnseen(reminders.notices())).map((n) => n.step);
}

describe('ExpiryReminders: each threshold once per document and date', () => {
  // Here days holds the days left at each visit and shown the steps handed out then. In the
  // day-by-day case 15 still falls under the 30 step, already marked, while 14 opens a new one; 0
  // and -1 are both "expired", so the mark left at 0 silences -1.
  it.each([
    { name: '31 days ahead shows nothing', days: [31], shown: [[]] },
    { name: 'the same threshold twice shows it once', days: [10, 10], shown: [[14], []] },
    { name: 'another day inside the threshold shows nothing', days: [14, 10], shown: [[14], []] },
    {
      name: 'each threshold in turn, day by day',
      days: [31, 30, 15, 14, 10, 7, 1, 0, -1],
      shown: [[], [30], [], [14], [], [7], [1], ['expired'], []],
    },
    {
      name: 'a phone that missed the earlier ones shows the latest',
      days: [31, 7],
      shown: [[], [7]],
    },
  ])('$name', async ({ days, shown }) => {
    const env = await signedIn();
    const start = env.fakes.clock.nowMs();
    // One expiry date; the days go by.
    roadTaxIn(env, days[0]!);
    const seen = [];
    for (const d of days) {
      // Moves on by the days used up since the first visit: for [31, 7] the second visit is 24
      // days after the start, when the date is 7 days off.
      env.fakes.clock.setNow(start + (days[0]! - d) * DAY_MS);
      // The clock jumps by days, which could outlast the sign-in token, so each visit gets one
      // valid for another hour. The exp claim counts seconds, hence the division.
      env.services.jwt.setToken(makeJwt({ sub: '17', exp: env.fakes.clock.nowMs() / 1000 + 3600 }));
      seen.push(await shownNow(env));
    }
    expect(seen).toEqual(shown);
  });

  it('a new expiry date starts over, and the marks of the old one are let go', async () => {
    const env = await signedIn();
    roadTaxIn(env, 10);
    expect(await shownNow(env)).toEqual([14]);
    // 12 days falls in the same 14-day step as 10, so only the changed date can make this notice
    // unseen.
    const renewed = roadTaxIn(env, 12, inDays(env, 12));
    expect(await shownNow(env)).toEqual([14]);
    // Only one mark is left: adding one for a new date deletes the same document's marks for other
    // dates.
    expect(JSON.parse((await env.store.get(`${SHOWN_KEY}17`)) ?? '[]')).toEqual([
      `roadTax|${renewed}|14`,
    ]);
  });

  it('a restart of the app does not show it again', async () => {
    const env = await signedIn();
    roadTaxIn(env, 10);
    expect(await shownNow(env)).toEqual([14]);
    // New services on the same store hold no marks in memory, so the silence after the restart has
    // to come from what was stored.
    const again = servicesOnFakePorts({ store: env.store, clock: env.fakes.clock });
    // notices() is also empty without a driver id, so the sign-in must be back before an empty
    // result proves anything.
    await Promise.all([again.services.jwt.ready, again.services.auth.ready]);
    const restarted = { ...env, ...again };
    roadTaxIn(restarted, 10);
    expect(await shownNow(restarted)).toEqual([]);
  });

  it('another driver signing in sees none of the first one, and gets their own', async () => {
    const env = await signedIn();
    roadTaxIn(env, 10);
    expect(await shownNow(env)).toEqual([14]);
    await logInAs(env.services, env.fakes, 18);
    const reminders = await env.services.expiryReminders.get();
    // The documents held are the first driver's until the new driver's are read.
    expect(reminders.notices()).toEqual([]);
    // The same document, date and step are new to driver 18, because marks are stored under a key
    // that ends in the driver's id.
    expect(await shownNow(env)).toEqual([14]);
  });

  it('dedupes the licence: its two sides dated alike are one notice', async () => {
    const env = await signedIn();
    const date = inDays(env, 5);
    // Both sides share one documentName, so with equal dates the second counts as already seen.
    env.fakes.http.on('GET', /status$/, answer({ license: date, license_back: date }));
    const reminders = await env.services.expiryReminders.get();
    await env.services.driverUpload.loadStatus();
    expect(reminders.notices().map((n) => n.doc.key)).toEqual(['license']);
  });

  it('gives nothing for a document that is not approved', async () => {
    const env = await signedIn();
    // Three days left would give the 7-day step, so the empty result is down to the status alone.
    const body = answer({ road_tax: inDays(env, 3) });
    (body.result.road_tax as { status: unknown }).status = { status: 'REJECTED' };
    env.fakes.http.on('GET', /status$/, body);
    expect(await shownNow(env)).toEqual([]);
  });
});

describe('ExpiryReminders: the daily read', () => {
  /**
   * An approved driver whose phone's clock is 16 hours ahead of the server's: at 08:00 UTC
   * on the phone it is midnight in Kuala Lumpur by the server's clock, not 16:00.
   */
  async function fastPhone(phoneMs: number) {
    const env = await signedIn();
    env.fakes.clock.setNow(phoneMs);
    // Example: 08:00 UTC on 15 January on the phone is 16:00 UTC on the 14th for the server, which
    // is 00:00 on the 15th in Malaysia.
    await serverAhead(env, -16 * 3600_000);
    // 40 days is beyond the first threshold, so no notice plays a part while reads are counted.
    roadTaxIn(env, 40);
    return env;
  }
  const reads = (env: Env) => env.fakes.http.sentTo('driver/17/status').length;

  it('reads once a day: a new Malaysian day by the server clock reads again', async () => {
    // 23:59:59 in Kuala Lumpur by the server's clock.
    const env = await fastPhone(Date.UTC(2026, 0, 15, 7, 59, 59));
    const reminders = await env.services.expiryReminders.get();
    await reminders.refreshIfDue();
    await reminders.refreshIfDue();
    expect(reads(env)).toBe(1);
    // One second takes the server's Malaysian time from 23:59:59 to 00:00:00. By the phone's own
    // clock it is still the same afternoon there, so a second read shows that the server's clock
    // decides.
    env.fakes.clock.advance(1000);
    await reminders.refreshIfDue();
    expect(reads(env)).toBe(2);
  });

  it('while job home watches, reads just after midnight and tells the banner', async () => {
    const env = await fastPhone(Date.UTC(2026, 0, 15, 7, 0, 0));
    const reminders = await env.services.expiryReminders.get();
    // The day's read is done before watching, so told counts nothing from it.
    await reminders.refreshIfDue();
    let told = 0;
    const stop = reminders.watch(() => (told += 1));
    // It is 23:00 in Malaysia by the server, so the timer waits 3600 s to midnight and 5 s more.
    // Nothing has fired at 3599 s; the next 10 s reach 3609 s, past the 3605 s mark.
    env.fakes.clock.advance(3599_000);
    await settle();
    expect([reads(env), told]).toEqual([1, 0]);
    env.fakes.clock.advance(10_000);
    await settle();
    expect(reads(env)).toBe(2);
    // The midnight callback tells the listener once by itself, and the read that follows may add
    // more calls, so the count is not fixed.
    expect(told).toBeGreaterThan(0);
    stop();
    env.fakes.clock.advance(DAY_MS);
    await settle();
    expect(reads(env)).toBe(2);
    // The timer arms itself again whenever it fires, so zero here shows that stop cleared the
    // following night's timer too.
    expect(env.fakes.clock.pending).toBe(0);
  });

  it('reads again on resume once the day has turned', async () => {
    const env = await fastPhone(Date.UTC(2026, 0, 15, 7, 0, 0));
    const reminders = await env.services.expiryReminders.get();
    await reminders.refreshIfDue();
    // The resume hook exists only while someone watches, so even a listener that does nothing is
    // needed.
    const stop = reminders.watch(() => undefined);
    env.fakes.lifecycle.raiseResume();
    await settle();
    expect(reads(env)).toBe(1);
    // Two hours take the server's Malaysian time from 23:00 to 01:00 of the next day.
    env.fakes.clock.setNow(env.fakes.clock.nowMs() + 2 * 3600_000);
    env.fakes.lifecycle.raiseResume();
    await settle();
    expect(reads(env)).toBe(2);
    stop();
  });

  it.each([
    { name: 'a driver not approved', approved: 'false', answer: answer({}) },
    { name: 'a failed read, left for next time', approved: 'true', answer: json(500, {}) },
  ])('$name: no status kept for the day', async ({ approved, answer: body }) => {
    const env = await signedIn();
    await env.store.set('auth.approved', approved);
    env.services.auth.setApproved(approved === 'true');
    env.fakes.http.on('GET', /status$/, body);
    const reminders = await env.services.expiryReminders.get();
    await reminders.refreshIfDue();
    await reminders.refreshIfDue();
    // A failed read leaves lastLoad null, so the second call tries again and makes two requests; a
    // driver not approved is turned back before any request.
    expect(reads(env)).toBe(approved === 'true' ? 2 : 0);
    expect(env.services.driverUpload.lastLoad).toBeNull();
  });
});

describe('ExpiryReminders: spoken', () => {
  it.each([
    { name: 'with spoken offers on', voice: 'on', offer: false, spoken: ['Hello'] },
    { name: 'not with spoken offers off', voice: 'off', offer: false, spoken: [] },
    { name: 'never over an offer card', voice: 'on', offer: true, spoken: [] },
  ])('$name', async ({ voice, offer, spoken }) => {
    const env = await signedIn();
    await env.store.set('offer.announce.voice', voice);
    // speak asks offerShowing both before and after it awaits the voice setting; an offer already
    // up stops it at the first check.
    if (offer)
      env.services.offers.pushOffer({ order_id: 9, timestamp: env.fakes.clock.nowMs() / 1000 });
    const reminders = await env.services.expiryReminders.get();
    await reminders.speak('Hello');
    expect(env.fakes.speech.spoken.map((u) => u.text)).toEqual(spoken);
  });
});
