import { describe, expect, it } from 'vitest';
import { DiagnosticLog, RecordingSink } from '../core/diagnostic-log';
import { FakeStore } from '../platform/storage/fake';
import { OfferLog, malaysianDay, type OfferOutcome } from './offer-log';

/** 14:00 in Kuala Lumpur (06:00 UTC) on 15 January 2026. */
const NOON_ISH = Date.UTC(2026, 0, 15, 6, 0, 0);

function build(store = new FakeStore(), startMs = NOON_ISH) {
  const clock = { now: startMs, nowMs: () => clock.now };
  const who: { id: string | number | null } = { id: 17 };
  const due: (() => void)[] = [];
  const log = new OfferLog({
    store,
    serverClock: clock,
    driverId: () => who.id,
    log: new DiagnosticLog(new RecordingSink()),
    later: (work) => due.push(work),
  });
  /** Runs the storage work that was waiting for the card's frame. */
  const flush = async () => {
    for (const work of due.splice(0)) work();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { log, store, clock, who, flush };
}

/** An offer stamped `ageS` seconds before it reaches the phone at the clock's now. */
function arrive(env: ReturnType<typeof build>, id: number, ageS: number | null = 0) {
  const now = env.clock.now / 1000;
  env.log.arrived(
    {
      order_id: id,
      timestamp: ageS === null ? undefined : now - ageS,
      fare: '12.50',
      pickup: 'KLCC',
    },
    now,
  );
}

const summary = (env: ReturnType<typeof build>, day?: string) =>
  env.log.entries(day).map((e) => [e.orderId, e.outcome]);

describe('OfferLog', () => {
  it.each<{ outcome: OfferOutcome }>([
    { outcome: 'accepted' },
    { outcome: 'declined' },
    { outcome: 'missed' },
    { outcome: 'taken' },
    { outcome: 'unsent' },
    { outcome: 'closed' },
  ])('keeps "$outcome" through a restart of the app', async ({ outcome }) => {
    const env = await readyLog();
    arrive(env, 941);
    env.log.settle(941, outcome);
    await env.flush();
    const again = await readyLog(env.store);
    expect(again.log.entries()).toEqual([
      {
        orderId: '941',
        atMs: NOON_ISH,
        fare: '12.50',
        pickup: 'KLCC',
        secondsLeft: 15,
        late: false,
        outcome,
      },
    ]);
  });

  it.each([
    { name: 'no stamp', ageS: null, left: 15, late: false },
    { name: 'stamped ahead of the server', ageS: -4, left: 15, late: false },
    {
      name: 'under a second old (the stamp counts whole seconds)',
      ageS: 0.9,
      left: 15,
      late: false,
    },
    { name: '1.2 s old', ageS: 1.2, left: 13, late: false },
    { name: '10 s old: 5 s left, in time', ageS: 10, left: 5, late: false },
    { name: '10.2 s old: under 5 s left, late', ageS: 10.2, left: 4, late: true },
    { name: '12 s old: 3 s left', ageS: 12, left: 3, late: true },
    { name: '5 minutes old', ageS: 300, left: 0, late: true },
  ])('an offer with $name had $left s', async ({ ageS, left, late }) => {
    const env = await readyLog();
    arrive(env, 1, ageS);
    expect(env.log.entries()[0]).toMatchObject({ secondsLeft: left, late });
  });

  it('lists the day newest first, counting each order once however often it comes', async () => {
    const env = await readyLog();
    arrive(env, 1);
    env.clock.now += 60_000;
    arrive(env, 2);
    arrive(env, 1);
    expect(summary(env)).toEqual([
      ['2', null],
      ['1', null],
    ]);
  });

  it('starts a new day at midnight in Malaysia by the server clock, and keeps yesterday apart', async () => {
    // 23:59:30 in Kuala Lumpur is 15:59:30 UTC.
    const env = await readyLog(new FakeStore(), Date.UTC(2026, 0, 15, 15, 59, 30));
    arrive(env, 1);
    expect(env.log.today()).toBe('2026-01-15');
    env.clock.now += 60_000;
    expect(env.log.today()).toBe('2026-01-16');
    expect(env.log.entries()).toEqual([]);
    arrive(env, 2);
    expect(summary(env)).toEqual([['2', null]]);
    expect(summary(env, '2026-01-15')).toEqual([['1', null]]);
    expect(env.log.keptDays()).toEqual(['2026-01-16', '2026-01-15']);
  });

  it('shows another driver signed in on the phone none of it, and the first driver theirs again', async () => {
    const env = await readyLog();
    arrive(env, 1);
    env.log.settle(1, 'accepted');
    await env.flush();
    env.who.id = 9;
    await env.log.ready();
    expect(env.log.entries()).toEqual([]);
    arrive(env, 2);
    await env.flush();
    env.who.id = null;
    expect(env.log.entries()).toEqual([]);
    arrive(env, 3);
    env.who.id = 17;
    await env.log.ready();
    expect(summary(env)).toEqual([['1', 'accepted']]);
  });

  it('drops the days older than a week, from the phone too', async () => {
    const env = await readyLog();
    const atDaysAgo = (days: number, id: number) => {
      env.clock.now = NOON_ISH - days * 86_400_000;
      arrive(env, id);
    };
    atDaysAgo(8, 8);
    atDaysAgo(7, 7);
    atDaysAgo(1, 1);
    await env.flush();
    env.clock.now = NOON_ISH;
    const later = await readyLog(env.store, NOON_ISH);
    expect(later.log.keptDays()).toEqual(['2026-01-14', '2026-01-08']);
    await later.flush();
    expect([...env.store.values.keys()].sort()).toEqual([
      'offers.log.17',
      'offers.log.17.2026-01-08',
      'offers.log.17.2026-01-14',
    ]);
    expect(malaysianDay(NOON_ISH)).toBe('2026-01-15');
  });

  it('writes nothing until the card is up, and keeps what came while the stored days were read', async () => {
    const env = build();
    arrive(env, 1);
    expect(env.store.values.size).toBe(0);
    await env.flush();
    expect(JSON.parse(env.store.values.get('offers.log.17.2026-01-15')!)).toHaveLength(1);
    // A restart: an offer comes before the stored day has been read.
    const again = build(env.store);
    arrive(again, 2);
    await again.log.ready();
    expect(summary(again)).toEqual([
      ['2', null],
      ['1', null],
    ]);
  });

  it.each([
    { name: 'still open: taken back', before: null, after: 'taken' },
    { name: 'ran out: taken back', before: 'missed' as const, after: 'taken' },
    { name: 'accepted: stays accepted', before: 'accepted' as const, after: 'accepted' },
    { name: 'declined: stays declined', before: 'declined' as const, after: 'declined' },
  ])('a rider cancelling an offer $name', async ({ before, after }) => {
    const env = await readyLog();
    arrive(env, 5);
    if (before) env.log.settle(5, before);
    env.log.takenBack(5);
    env.log.takenBack(6);
    expect(summary(env)).toEqual([['5', after]]);
  });

  it('reads a stored day that is no list, or holds odd entries, as what it can of it', async () => {
    const store = new FakeStore({
      'offers.log.17': JSON.stringify(['2026-01-15', '2026-01-14', 'not a day']),
      'offers.log.17.2026-01-15': JSON.stringify([
        { orderId: '1', atMs: NOON_ISH, outcome: 'sideways' },
        { orderId: 2 },
        'junk',
      ]),
      'offers.log.17.2026-01-14': '{not json',
    });
    const env = await readyLog(store);
    expect(env.log.entries()).toEqual([
      {
        orderId: '1',
        atMs: NOON_ISH,
        fare: '',
        pickup: '',
        secondsLeft: 15,
        late: false,
        outcome: null,
      },
    ]);
  });
});

async function readyLog(store = new FakeStore(), startMs = NOON_ISH) {
  const env = build(store, startMs);
  await env.log.ready();
  return env;
}

describe('OfferLog: who hears of a change', () => {
  it('tells its listeners only with the storage work, after the card is drawn', async () => {
    const env = await readyLog();
    let heard = 0;
    const stop = env.log.onChange(() => (heard += 1));
    arrive(env, 1);
    env.log.settle(1, 'accepted');
    expect(heard).toBe(0);
    await env.flush();
    expect(heard).toBe(1);
    stop();
    arrive(env, 2);
    await env.flush();
    expect(heard).toBe(1);
  });
});
