import { describe, expect, it } from 'vitest';
import { malaysianDate } from '../documents/expiry';
import { json } from '../platform/http/fake';
import { FakeStore } from '../platform/storage/fake';
import { signedIn } from '../testing/driver-fixtures';
import { settle } from '../testing/fake-services';
import { BREAKS_SHOWN_KEY, ONLINE_TICK_MS } from './online-time';

const HOUR = 3_600_000;
const MINUTE = 60_000;
/** 16:00 in Malaysia, when the signed-in token has an hour left: the operator is asked then. */
const AFTERNOON = Date.parse('2026-01-15T16:00:00+08:00');
/** 06:00: a whole day on the phone's own record fits before the token runs out. */
const MORNING = Date.parse('2026-01-15T06:00:00+08:00');

interface Options {
  /** The operator's online seconds for today (or for the day asked); null: no such call (404). */
  operatorSeconds?: number | null | ((today: string, nowMs: number) => number);
  onDuty?: boolean;
  /** The phone's store, kept from an earlier run (a reload). */
  store?: FakeStore;
  nowMs?: number;
  voice?: boolean;
}

/** Real services on fakes, the duty read from the server, the online time started. */
async function shift({
  operatorSeconds = 0,
  onDuty = true,
  store,
  nowMs = AFTERNOON,
  voice = true,
}: Options = {}) {
  const env = await signedIn(17, store ? { store } : {});
  env.fakes.clock.setNow(nowMs);
  const kept = store ?? env.store;
  if (!voice) kept.values.set('offer.announce.voice', 'off');
  env.fakes.http.on('GET', /on-duty$/, { on_duty: onDuty });
  env.fakes.http.on('GET', /\/earnings\?/, (request) => {
    if (operatorSeconds === null) return json(404, { message: 'Not found.' });
    const today = malaysianDate(env.fakes.clock.nowMs());
    expect(request.url).toContain(`start_date=${today}&end_date=${today}`);
    const seconds =
      typeof operatorSeconds === 'function'
        ? operatorSeconds(today, env.fakes.clock.nowMs())
        : operatorSeconds;
    return json(200, { trips: [], online: [{ date: today, seconds }] });
  });
  await env.services.duty.load();
  const online = await env.services.onlineTime.get();
  await online.start();
  await settle();
  const pass = async (ms: number) => {
    env.fakes.clock.advance(ms);
    await settle(10);
  };
  const reminders = () =>
    env.fakes.overlays.toasts.filter((t) => t.startsWith('You have been online'));
  const minutes = () => Math.floor((online.secondsToday() ?? NaN) / 60);
  return { ...env, store: kept, online, pass, reminders, minutes };
}

describe('time online today', () => {
  it("is the operator's figure for today, plus the duty session running since it answered", async () => {
    const env = await shift({ operatorSeconds: 7 * 3600 + 40 * 60 });
    expect(env.minutes()).toBe(7 * 60 + 40);
    await env.pass(10 * MINUTE);
    expect(env.minutes()).toBe(7 * 60 + 50);
  });

  it('does not grow off duty', async () => {
    const env = await shift({ operatorSeconds: 3600, onDuty: false });
    await env.pass(HOUR);
    expect(env.minutes()).toBe(60);
  });

  it("without the operator's call, is the phone's own record, kept across a reload", async () => {
    const env = await shift({ operatorSeconds: null, nowMs: MORNING });
    expect(env.minutes()).toBe(0);
    await env.pass(2 * HOUR + 5 * MINUTE);
    expect(env.minutes()).toBe(125);
    // A reload, still on duty: the day goes on from where it stood.
    const again = await shift({
      operatorSeconds: null,
      store: env.store,
      nowMs: env.fakes.clock.nowMs() + 5 * MINUTE,
    });
    expect(again.minutes()).toBe(130);
  });

  it("ends the phone's record of a session when the driver is found off duty, where it was last seen", async () => {
    const env = await shift({ operatorSeconds: null, nowMs: MORNING });
    await env.pass(HOUR);
    // The app was closed for two hours and the driver went off duty meanwhile.
    const again = await shift({
      operatorSeconds: null,
      onDuty: false,
      store: env.store,
      nowMs: env.fakes.clock.nowMs() + 2 * HOUR,
    });
    expect(again.minutes()).toBe(60);
  });
});

describe('reminders to take a break', () => {
  it('come at 10 h, 11 h and 11 h 30 min online, each once, spoken while offers are', async () => {
    const env = await shift({ operatorSeconds: 9 * 3600 + 50 * 60 });
    expect(env.reminders()).toEqual([]);
    await env.pass(9 * MINUTE);
    expect(env.reminders()).toEqual([]);
    await env.pass(ONLINE_TICK_MS * 3);
    expect(env.reminders()).toEqual(['You have been online 10 hours. Take a break.']);
    await env.pass(HOUR);
    await env.pass(30 * MINUTE);
    expect(env.reminders()).toEqual([
      'You have been online 10 hours. Take a break.',
      'You have been online 11 hours. Take a break.',
      'You have been online 11 hours 30 minutes. Take a break.',
    ]);
    expect(env.fakes.speech.spoken).toEqual(
      env.reminders().map((text) => ({ text, lang: 'en-MY' })),
    );
    await env.pass(2 * HOUR);
    expect(env.reminders()).toHaveLength(3);
    // Lasting: a driver on the road reads it when they stop.
    expect(env.fakes.overlays.all.filter((o) => o.kind === 'toast').map((o) => o.options)).toEqual(
      env.reminders().map((message) => ({ message, closeButtonText: 'Close' })),
    );
  });

  it('are not shown again after a reload the same day', async () => {
    const env = await shift({ operatorSeconds: 10 * 3600 + 60 });
    expect(env.reminders()).toHaveLength(1);
    const again = await shift({
      operatorSeconds: 10 * 3600 + 120,
      store: env.store,
      nowMs: env.fakes.clock.nowMs() + MINUTE,
    });
    expect(again.reminders()).toEqual([]);
  });

  it('for a start already past two of them, say only the latest', async () => {
    const env = await shift({ operatorSeconds: 11 * 3600 + 5 * 60 });
    expect(env.reminders()).toEqual(['You have been online 11 hours. Take a break.']);
    expect(JSON.parse(env.store.values.get(`${BREAKS_SHOWN_KEY}17`)!).shown).toEqual([
      36_000, 39_600,
    ]);
  });

  it('wait while an offer card is up, and are felt only, not said, with spoken offers off', async () => {
    let showing = true;
    const env = await shift({ operatorSeconds: 10 * 3600 - 30, voice: false });
    Object.defineProperty(env.services.offers, 'showing', { get: () => showing });
    await env.pass(ONLINE_TICK_MS * 2);
    expect(env.reminders()).toEqual([]);
    showing = false;
    await env.pass(ONLINE_TICK_MS);
    expect(env.reminders()).toEqual(['You have been online 10 hours. Take a break.']);
    expect(env.fakes.speech.spoken).toEqual([]);
  });

  it("come from the phone's own record where the operator has no earnings call", async () => {
    const env = await shift({ operatorSeconds: null, nowMs: MORNING });
    await env.pass(10 * HOUR + ONLINE_TICK_MS);
    expect(env.reminders()).toEqual(['You have been online 10 hours. Take a break.']);
  });

  it('start again on a new Malaysian day, counting from its midnight', async () => {
    // 23:00 in Malaysia, 10 h 30 min online: the day's reminder has been shown.
    const late = Date.parse('2026-01-14T23:00:00+08:00');
    const env = await shift({
      // The operator counts the new day from its midnight, as the driver stayed on duty.
      operatorSeconds: (today, nowMs) =>
        today === '2026-01-14'
          ? 10.5 * 3600
          : Math.floor((nowMs - Date.parse('2026-01-15T00:00:00+08:00')) / 1000),
      nowMs: late,
    });
    expect(env.reminders()).toHaveLength(1);
    await env.pass(HOUR + 5 * MINUTE);
    // Past midnight: the new day counts from its start, and has nothing to remind of yet.
    expect(env.minutes()).toBe(5);
    expect(env.reminders()).toHaveLength(1);
  });
});
