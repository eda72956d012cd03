import { afterEach, describe, expect, it } from 'vitest';
import {
  csvFileName,
  earningsCsv,
  hoursAndMinutes,
  mytDate,
  periodRange,
  readSen,
  senText,
  summarise,
  type DateRange,
  type PeriodKind,
} from './earnings';

const WEEK: DateRange = { start: '2026-12-28', end: '2027-01-03' };

/** A trip line as the operator writes it; 812 of the call's own example. */
const line = (overrides: Record<string, unknown> = {}) => ({
  id: 812,
  completed_at: '2027-01-02T06:05:00+00:00',
  fare: '18.00',
  surcharge: '2.00',
  toll: '5.30',
  wallet_applied: '1.20',
  commission: '3.60',
  net: '21.70',
  payment: 'cash',
  ...overrides,
});

describe('reading an amount to the sen', () => {
  it.each([
    { name: 'a decimal text', value: '18.00', expected: 1800 },
    { name: 'one decimal', value: '5.3', expected: 530 },
    { name: 'no decimals', value: '7', expected: 700 },
    { name: 'spaces around it', value: ' 7.10 ', expected: 710 },
    { name: 'a number', value: 21.7, expected: 2170 },
    { name: 'a half sen, up on the digits as written', value: '0.125', expected: 13 },
    { name: 'a half sen that a binary number would round down', value: 1.005, expected: 101 },
    { name: 'under a half sen', value: '2.1249', expected: 212 },
    { name: 'zero below zero', value: '-0.00', expected: 0 },
    { name: 'nothing', value: undefined, expected: null },
    { name: 'null', value: null, expected: null },
    { name: 'the empty text', value: '', expected: null },
    { name: 'words', value: 'free', expected: null },
    { name: 'grouped thousands', value: '1,000.00', expected: null },
    { name: 'a currency sign', value: 'RM 5.00', expected: null },
    { name: 'an exponent', value: '1e3', expected: null },
    { name: 'not a number at all', value: Number.NaN, expected: null },
    { name: 'a flag', value: true, expected: null },
    { name: 'a negative amount', value: '-4.00', expected: null },
  ])('$name', ({ value, expected }) => {
    expect(readSen(value)).toBe(expected);
  });

  it('reads below zero where the field may be', () => {
    expect(readSen('-4.00', { negative: true })).toBe(-400);
    expect(senText(-400)).toBe('-4.00');
    expect(senText(123456)).toBe('1234.56');
  });
});

describe('summing a period', () => {
  it.each([
    {
      name: 'every trip readable: sums to the sen',
      trips: [
        line(),
        line({ id: 813, fare: '0.10', surcharge: '0.20', toll: '0', wallet_applied: '0' }),
        line({ id: 814, fare: 0.7, surcharge: '0', net: '0.10', commission: '0.10', toll: '0.05' }),
      ],
      expected: {
        counted: 3,
        uncounted: 0,
        grossSen: 1800 + 200 + 10 + 20 + 70 + 0,
        tollSen: 530 + 0 + 5,
        walletSen: 120 + 0 + 120,
        commissionSen: 360 + 360 + 10,
        netSen: 2170 + 2170 + 10,
      },
    },
    {
      name: 'amounts past the sen, rounded one by one',
      trips: [
        line({ net: '0.125' }),
        line({ id: 813, net: '0.125' }),
        line({ id: 814, net: '0.124' }),
      ],
      expected: { counted: 3, uncounted: 0, netSen: 13 + 13 + 12 },
    },
    {
      name: 'a rider debt collected: a wallet part below zero counts',
      trips: [line({ wallet_applied: '-4.00' }), line({ id: 813 })],
      expected: { counted: 2, uncounted: 0, walletSen: -400 + 120, netSen: 4340 },
    },
    ...[
      { what: 'a missing net', change: { net: undefined } },
      { what: 'a toll that is not a number', change: { toll: 'n/a' } },
      { what: 'a negative fare', change: { fare: '-18.00' } },
      { what: 'a negative commission', change: { commission: '-3.60' } },
      { what: 'an empty surcharge', change: { surcharge: '' } },
      { what: 'a time without its zone', change: { completed_at: '2027-01-02T06:05:00' } },
      { what: 'a time outside the period', change: { completed_at: '2027-01-04T01:00:00+08:00' } },
    ].map(({ what, change }) => ({
      name: `${what}: that trip is left out of every sum`,
      trips: [line(), line({ id: 813, ...change })],
      expected: {
        counted: 1,
        uncounted: 1,
        grossSen: 2000,
        tollSen: 530,
        walletSen: 120,
        commissionSen: 360,
        netSen: 2170,
      },
    })),
    {
      name: 'a line that is not a record',
      trips: [line(), 'trip 813'],
      expected: { counted: 1, uncounted: 1, netSen: 2170 },
    },
  ])('$name', ({ trips, expected }) => {
    expect(summarise({ trips, online: [] }, WEEK)).toMatchObject(expected);
  });

  it('puts each counted trip on its Malaysian day and every day of the period in the chart', () => {
    const summary = summarise(
      {
        trips: [
          line({ completed_at: '2027-01-03T15:59:00Z' }), // Sun 23:59 in Kuala Lumpur
          line({ id: 813, completed_at: '2027-01-02T16:30:00Z' }), // Sun 00:30
          line({ id: 814, completed_at: '2027-01-02T23:59:00+08:00', net: '5.00' }),
          line({ id: 815, net: 'x' }),
        ],
        online: [],
      },
      WEEK,
    );
    expect(summary.days.map((d) => [d.date, d.netSen, d.trips])).toEqual([
      ['2026-12-28', 0, 0],
      ['2026-12-29', 0, 0],
      ['2026-12-30', 0, 0],
      ['2026-12-31', 0, 0],
      ['2027-01-01', 0, 0],
      ['2027-01-02', 500, 1],
      ['2027-01-03', 2 * 2170, 2],
    ]);
    expect(summary.trips.map((t) => [t.id, t.date, t.time])).toEqual([
      ['812', '2027-01-03', '23:59'],
      ['813', '2027-01-03', '00:30'],
      ['814', '2027-01-02', '23:59'],
      ['815', '2027-01-02', '14:05'],
    ]);
    expect(summary.days.reduce((s, d) => s + d.netSen, 0)).toBe(summary.netSen);
  });

  it.each([
    {
      name: 'the days of the period added up',
      online: [
        { date: '2027-01-02', seconds: 27000 },
        { date: '2027-01-03', seconds: '600' },
        { date: '2027-01-04', seconds: 3600 },
      ],
      seconds: 27600,
      perHour: Math.round((2170 * 3600) / 27600),
    },
    {
      name: 'a day that cannot be read: no guess',
      online: [
        { date: '2027-01-02', seconds: 27000 },
        { date: '2027-01-03', seconds: -5 },
      ],
      seconds: null,
      perHour: null,
    },
    {
      name: 'more than a day has',
      online: [{ date: '2027-01-02', seconds: 90000 }],
      seconds: null,
      perHour: null,
    },
    { name: 'no list', online: undefined, seconds: null, perHour: null },
    {
      name: 'no time on duty',
      online: [{ date: '2027-01-02', seconds: 0 }],
      seconds: 0,
      perHour: null,
    },
    {
      name: 'under a minute on duty',
      online: [{ date: '2027-01-02', seconds: 59 }],
      seconds: 59,
      perHour: null,
    },
    {
      name: 'a minute on duty',
      online: [{ date: '2027-01-02', seconds: 60 }],
      seconds: 60,
      perHour: 2170 * 60,
    },
  ])('online time: $name', ({ online, seconds, perHour }) => {
    const summary = summarise({ trips: [line()], online }, WEEK);
    expect([summary.onlineSeconds, summary.netPerHourSen]).toEqual([seconds, perHour]);
  });

  it('fails on an answer without a trip list', () => {
    expect(() => summarise({ online: [] }, WEEK)).toThrow(/trips/);
  });

  it('writes a time on duty in hours and whole minutes', () => {
    expect(hoursAndMinutes(27600)).toEqual({ hours: 7, minutes: 40 });
    expect(hoursAndMinutes(59)).toEqual({ hours: 0, minutes: 0 });
  });
});

describe('weeks and days in Malaysian time', () => {
  const ZONE = process.env.TZ;
  afterEach(() => {
    if (ZONE === undefined) delete process.env.TZ;
    else process.env.TZ = ZONE;
  });

  const ranges = (nowIso: string) =>
    Object.fromEntries(
      (['today', 'this-week', 'last-week'] as PeriodKind[]).map((k) => [
        k,
        periodRange(k, Date.parse(nowIso)),
      ]),
    );

  it.each([
    {
      name: '23:59 on Sunday',
      now: '2027-01-03T23:59:00+08:00',
      expected: {
        today: { start: '2027-01-03', end: '2027-01-03' },
        'this-week': { start: '2026-12-28', end: '2027-01-03' },
        'last-week': { start: '2026-12-21', end: '2026-12-27' },
      },
    },
    {
      name: '00:30 on Monday',
      now: '2027-01-04T00:30:00+08:00',
      expected: {
        today: { start: '2027-01-04', end: '2027-01-04' },
        'this-week': { start: '2027-01-04', end: '2027-01-10' },
        'last-week': { start: '2026-12-28', end: '2027-01-03' },
      },
    },
    {
      name: '1 a.m. on a Wednesday, when it is still Tuesday in UTC',
      now: '2027-01-06T01:00:00+08:00',
      expected: {
        today: { start: '2027-01-06', end: '2027-01-06' },
        'this-week': { start: '2027-01-04', end: '2027-01-10' },
        'last-week': { start: '2026-12-28', end: '2027-01-03' },
      },
    },
  ])('at $name', ({ now, expected }) => {
    for (const zone of ['UTC', 'America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Kuala_Lumpur']) {
      // The phone set to another zone changes nothing.
      process.env.TZ = zone;
      expect(ranges(now), zone).toEqual(expected);
    }
  });

  it('gives the Malaysian date of a moment whatever the zone', () => {
    process.env.TZ = 'America/New_York';
    expect(mytDate(Date.parse('2027-01-03T16:30:00Z'))).toBe('2027-01-04');
  });
});

describe('the export', () => {
  it('writes the header, then one line per trip with every value as the operator gave it', () => {
    const summary = summarise(
      {
        trips: [
          line(),
          line({ id: '813', fare: 9.5, net: 'n/a', payment: 'cash, card', toll: '-4.00' }),
          line({ id: 814, payment: '=HYPERLINK("x")', commission: undefined }),
        ],
      },
      WEEK,
    );
    expect(earningsCsv(summary.trips).split('\r\n')).toEqual([
      'id,completed_at,fare,surcharge,toll,wallet_applied,commission,net,payment',
      '812,2027-01-02T06:05:00+00:00,18.00,2.00,5.30,1.20,3.60,21.70,cash',
      '813,2027-01-02T06:05:00+00:00,9.5,2.00,-4.00,1.20,3.60,n/a,"cash, card"',
      // A spreadsheet would run it: written as text.
      `814,2027-01-02T06:05:00+00:00,18.00,2.00,5.30,1.20,,21.70,"'=HYPERLINK(""x"")"`,
      '',
    ]);
    expect(csvFileName({ start: '2027-01-04', end: '2027-01-10' })).toBe(
      'movana-earnings-2027-01-04-2027-01-10.csv',
    );
  });
});
