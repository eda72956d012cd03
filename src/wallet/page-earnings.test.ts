/*
 * Drives the earnings page through fake services: a helper fixes the clock, sets the earnings
 * answer, mounts the page and waits for it to settle. Small readers then turn the screen into
 * plain values, such as the queries sent, the figures by name, the bar labels and the trip ids.
 * The tests cover the choice of period, the sums, the chart, the trip list, failures, the export
 * and the change of language. Expected values follow from the two trips and two duty entries of
 * the shared week, unless a test sets its own answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { litCatalogue } from '../locales/catalogue';
import type { HttpResponse } from '../platform/http';
import { json } from '../platform/http/fake';
import { find, tap } from '../testing/dom';
import { signedIn } from '../testing/driver-fixtures';
import { mountPage, settle } from '../testing/fake-services';
import { textOf, textsOf } from '../testing/screen-helpers';
import './page-earnings';

/**
 * The driver number must match the one passed to signedIn. The same pattern registers the fake
 * answer and picks the earnings calls out of the recorded requests.
 */
const EARNINGS = /\/driver\/17\/earnings\?/;

/**
 * The default amounts agree with each other: 18.00 + 2.00 + 5.30 - 3.00 = 22.30 net, with the
 * wallet amount outside that sum. Overrides are spread last, so a test can replace a field or
 * blank it with undefined.
 */
const trip = (overrides: Record<string, unknown> = {}) => ({
  id: 812,
  completed_at: '2026-01-15T14:05:00+08:00',
  fare: '18.00',
  surcharge: '2.00',
  toll: '5.30',
  wallet_applied: '1.20',
  commission: '3.00',
  net: '22.30',
  payment: 'cash',
  ...overrides,
});

/**
 * The second trip is written in UTC: 01:30Z is 9:30 a.m. on 13 January in Malaysia. The nets add
 * up to 22.30 + 8.50 = 30.80, and the time on duty to 7200 + 20400 = 27600 seconds, which is 7 h
 * 40 m.
 */
const WEEK = {
  trips: [
    trip(),
    trip({
      id: 813,
      completed_at: '2026-01-13T01:30:00Z',
      fare: '10.00',
      surcharge: '0.00',
      toll: '0.00',
      wallet_applied: '10.00',
      commission: '1.50',
      net: '8.50',
      payment: 'wallet',
    }),
  ],
  online: [
    { date: '2026-01-13', seconds: 7200 },
    { date: '2026-01-15', seconds: 20400 },
  ],
};

/** The screen on the phone of driver 17; Thursday 15 January 2026, 4 p.m. in Kuala Lumpur by default. */
async function openEarnings(
  answer: () => HttpResponse | Promise<HttpResponse> = () => json(200, WEEK),
  nowIso = '2026-01-15T16:00:00+08:00',
) {
  const built = await signedIn(17);
  // The clock and the answer are set before mounting, because the page picks its period and starts
  // loading as it is created.
  built.fakes.clock.setNow(Date.parse(nowIso));
  built.fakes.http.on('GET', EARNINGS, answer);
  const page = await mountPage('page-earnings', built.services);
  await settle();
  return { ...built, page };
}

type Opened = Awaited<ReturnType<typeof openEarnings>>;

/**
 * The query strings in the order they were sent, so the length of the list is also the number of
 * loads.
 */
const asked = ({ fakes }: Opened) =>
  fakes.http.requests.filter((r) => EARNINGS.test(r.url)).map((r) => r.url.split('?')[1]);
/**
 * Keyed by data-figure, which does not change with the language. Comparing the whole object also
 * catches a figure that is missing or extra.
 */
const figures = ({ page }: Opened) =>
  Object.fromEntries(
    [...page.querySelectorAll('.earnings-figure')].map((f) => [
      f.getAttribute('data-figure'),
      textOf(f, 'dd'),
    ]),
  );
/**
 * The day and the amount of a bar are in its aria-label; the bar itself draws no text.
 */
const bars = ({ page }: Opened) =>
  [...page.querySelectorAll('.earnings-bar')].map((b) => b.getAttribute('aria-label'));
const tripIds = ({ page }: Opened) => textsOf(page, '.earnings-trip-id');

/**
 * Waits after the tap, so that a load or redraw it starts is finished before the test looks at the
 * page.
 */
async function tapAndSettle(opened: Opened, selector: string) {
  tap(opened.page, selector);
  await settle();
}

describe('EarningsPage', () => {
  // The catalogue is shared by the tests of this module, and one of them switches to Malay; the
  // others expect English texts.
  afterEach(() => litCatalogue.use('en'));

  it('opens on this week, Monday to Sunday in Malaysian time, with every figure of it', async () => {
    const opened = await openEarnings();
    // 15 January 2026 is a Thursday, weekday index 3, so the week starts three days earlier, on
    // the 12th.
    expect(asked(opened)).toEqual(['start_date=2026-01-12&end_date=2026-01-18']);
    expect(
      opened.page.querySelector('[data-period="this-week"]')?.getAttribute('aria-pressed'),
    ).toBe('true');
    expect(textOf(opened.page, '.earnings-range')).toBe('Mon 12 Jan – Sun 18 Jan');
    expect(textOf(opened.page, '.earnings-net')).toBe('RM 30.80');
    // Gross is 18.00 + 2.00 + 10.00 + 0.00, wallet 1.20 + 10.00 and commission 3.00 + 1.50. The
    // hourly rate is 3080 sen × 3600 / 27600 = 401.7, rounded to 402 sen.
    expect(figures(opened)).toEqual({
      trips: '2',
      gross: 'RM 30.00',
      tolls: 'RM 5.30',
      wallet: 'RM 11.20',
      commission: 'RM 4.50',
      net: 'RM 30.80',
      online: '7 h 40 m',
      // RM 30.80 over 7 h 40 m.
      'per-hour': 'RM 4.02',
    });
    expect(opened.page.querySelector('.earnings-uncounted')).toBeNull();
    expect(bars(opened)).toEqual([
      'Mon 12 Jan: RM 0.00',
      'Tue 13 Jan: RM 8.50',
      'Wed 14 Jan: RM 0.00',
      'Thu 15 Jan: RM 22.30',
      'Fri 16 Jan: RM 0.00',
      'Sat 17 Jan: RM 0.00',
      'Sun 18 Jan: RM 0.00',
    ]);
    // The list keeps the order of the answer and is not sorted by time.
    expect(tripIds(opened)).toEqual(['#812', '#813']);
    expect(textsOf(opened.page, '.earnings-trip-when')).toEqual([
      'Thu 15 Jan, 2:05 PM',
      'Tue 13 Jan, 9:30 AM',
    ]);
  });

  // For last week the start lies 3 + 7 = 10 days before the 15th, which is the 5th.
  it.each([
    { name: 'Today', period: 'today', query: 'start_date=2026-01-15&end_date=2026-01-15' },
    { name: 'Last week', period: 'last-week', query: 'start_date=2026-01-05&end_date=2026-01-11' },
  ])('"$name" asks for its dates', async ({ period, query }) => {
    const opened = await openEarnings();
    await tapAndSettle(opened, `[data-period="${period}"]`);
    // The last request is the one to check: opening the page has already asked for this week.
    expect(asked(opened).at(-1)).toBe(query);
    expect(
      opened.page.querySelector(`[data-period="${period}"]`)?.getAttribute('aria-pressed'),
    ).toBe('true');
    expect(opened.page.querySelectorAll('[aria-pressed="true"].earnings-period')).toHaveLength(1);
  });

  it('has no chart for a day', async () => {
    const opened = await openEarnings();
    // Replaces the answer after the first load, so that it serves the load for today. The 13
    // January trip of the shared week would fall outside that range.
    opened.fakes.http.on('GET', EARNINGS, { trips: [trip()], online: [] });
    await tapAndSettle(opened, '[data-period="today"]');
    expect(opened.page.querySelector('.earnings-chart')).toBeNull();
    expect(textOf(opened.page, '.earnings-range')).toBe('Thu 15 Jan');
    // Just the time of day: the date already stands above the sums when the period is a single
    // day.
    expect(textsOf(opened.page, '.earnings-trip-when')).toEqual(['2:05 PM']);
  });

  it('opens on last week at 1 a.m. on a Monday, when this week holds only the end of last night', async () => {
    // In UTC this moment is still Sunday 11 January, 17:00, so the test also catches a weekday
    // taken from UTC. Passing undefined keeps the default answer.
    const opened = await openEarnings(undefined, '2026-01-12T01:00:00+08:00');
    expect(asked(opened)).toEqual(['start_date=2026-01-05&end_date=2026-01-11']);
  });

  it('shows a day’s trips when its bar is tapped (or chosen with the keyboard), and all again after', async () => {
    const opened = await openEarnings();
    // A bar is SVG, which has no click() of its own: the tap's event, as a finger sends it.
    const bar = (date: string) => find(opened.page, `.earnings-bar[data-date="${date}"]`);
    bar('2026-01-13').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await settle();
    expect(tripIds(opened)).toEqual(['#813']);
    expect(textOf(opened.page, '.earnings-trips .earnings-card-title')).toBe('Trips on Tue 13 Jan');
    expect(
      find(opened.page, '.earnings-bar[data-date="2026-01-13"]').getAttribute('aria-pressed'),
    ).toBe('true');
    // Picking another bar moves the selection without clearing it first. The 14th has no trips but
    // still has a bar that can be chosen.
    bar('2026-01-14').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(textOf(opened.page, '.earnings-empty')).toBe('No trips on this day');
    await tapAndSettle(opened, '.earnings-all');
    expect(tripIds(opened)).toEqual(['#812', '#813']);
    // The summary is the whole period's throughout.
    expect(textOf(opened.page, '.earnings-net')).toBe('RM 30.80');
  });

  it("shows a trip's breakdown when it is tapped", async () => {
    const opened = await openEarnings();
    // The row is looked up once and read again after each tap, which works because the redraw
    // updates the same button instead of making a new one.
    const row = find(opened.page, '.earnings-trip-row');
    expect(row.getAttribute('aria-expanded')).toBe('false');
    await tapAndSettle(opened, '.earnings-trip-row');
    expect(row.getAttribute('aria-expanded')).toBe('true');
    expect(textsOf(opened.page, '.earnings-breakdown > div')).toEqual([
      'Fare RM 18.00',
      'Surcharge RM 2.00',
      'Toll RM 5.30',
      'Rider wallet RM 1.20',
      'Commission RM 3.00',
      'Net RM 22.30',
      'Payment cash',
    ]);
    await tapAndSettle(opened, '.earnings-trip-row');
    expect(opened.page.querySelector('.earnings-breakdown')).toBeNull();
  });

  it.each([
    {
      name: 'one trip',
      bad: [{ net: 'n/a' }],
      line: '1 trip could not be counted and is left out of these sums.',
    },
    {
      name: 'two trips',
      bad: [{ toll: '-1.00' }, { commission: undefined }],
      line: '2 trips could not be counted and are left out of these sums.',
    },
  ])(
    'shows "—" for an unreadable amount and leaves $name out of the sums',
    async ({ bad, line }) => {
      // A toll cannot be below zero, so "-1.00" is as unreadable as a missing commission. The good
      // trip stays first and the bad ones follow it.
      const trips = [trip(), ...bad.map((b, i) => trip({ id: 900 + i, ...b }))];
      const opened = await openEarnings(() => json(200, { trips, online: [] }));
      expect(textOf(opened.page, '.earnings-uncounted')).toBe(line);
      expect(textOf(opened.page, '.earnings-net')).toBe('RM 22.30');
      expect(figures(opened).trips).toBe('1');
      // An empty duty list is zero seconds, not an unknown time, so it shows as 0 h 0 m. The rate
      // needs at least 60 seconds and falls back to the dash.
      expect(figures(opened).online).toBe('0 h 0 m');
      expect(figures(opened)['per-hour']).toBe('—');
      // The second row is the first bad trip: trips left out of the sums are still listed and can
      // be opened.
      tap(opened.page, '.earnings-trip:nth-child(2) .earnings-trip-row');
      await settle();
      expect(textsOf(opened.page, '.earnings-breakdown dd')).toContain('—');
    },
  );

  it('says so when the period has no trips, and offers no export', async () => {
    const opened = await openEarnings(() => json(200, { trips: [], online: [] }));
    expect(textOf(opened.page, '.earnings-empty')).toBe('No trips in this period');
    expect(textOf(opened.page, '.earnings-net')).toBe('RM 0.00');
    expect(find(opened.page, '.earnings-export').hasAttribute('disabled')).toBe(true);
  });

  // The server's own message is shown when it sends one. A 200 answer without a trips list counts
  // as a failure too, and gets the general text.
  it.each([
    {
      name: 'a server failure',
      answer: json(500, { message: 'Down for maintenance.' }),
      toast: 'Down for maintenance.',
    },
    {
      name: 'an answer without its trips',
      answer: json(200, { online: [] }),
      toast: 'The application has encountered an unknown error.',
    },
  ])('$name: the error toast and "Try again", which loads once more', async ({ answer, toast }) => {
    const opened = await openEarnings(() => answer);
    expect(opened.fakes.overlays.toasts).toEqual([toast]);
    expect(textOf(opened.page, '.earnings-retry p')).toBe('Your earnings could not be loaded.');
    expect(opened.page.querySelector('.earnings-summary')).toBeNull();
    expect(find(opened.page, '.earnings-export').hasAttribute('disabled')).toBe(true);
    // The good answer is in place before the tap, so the second load succeeds. Two requests in all
    // also show that nothing was retried without the driver.
    opened.fakes.http.on('GET', EARNINGS, WEEK);
    await tapAndSettle(opened, '.retry-load');
    expect(textOf(opened.page, '.earnings-net')).toBe('RM 30.80');
    expect(asked(opened)).toHaveLength(2);
  });

  it('exports the period as CSV through the file port, every line as the operator gave it', async () => {
    const opened = await openEarnings();
    await tapAndSettle(opened, '.earnings-export');
    const [shared] = opened.fakes.fileShare.shared;
    expect(shared?.file.name).toBe('movana-earnings-2026-01-12-2026-01-18.csv');
    expect(shared?.file.mimeType).toBe('text/csv');
    // The file ends with a line break, which leaves an empty last item after the split. The UTC
    // time of trip 813 stays as it came and is not turned into Malaysian time.
    expect(shared?.file.text.split('\r\n')).toEqual([
      'id,completed_at,fare,surcharge,toll,wallet_applied,commission,net,payment',
      '812,2026-01-15T14:05:00+08:00,18.00,2.00,5.30,1.20,3.00,22.30,cash',
      '813,2026-01-13T01:30:00Z,10.00,0.00,0.00,10.00,1.50,8.50,wallet',
      '',
    ]);
    expect(opened.fakes.overlays.toasts).toEqual([]);
  });

  it('says so when the export could not be handed over', async () => {
    const opened = await openEarnings();
    // Set once the page has loaded, so that the sharing step is what fails.
    opened.fakes.fileShare.next = new Error('disk full');
    await tapAndSettle(opened, '.earnings-export');
    expect(opened.fakes.overlays.toasts).toEqual([
      'The export could not be saved. Please try again.',
    ]);
  });

  it('speaks Malay: the days, the times and the texts', async () => {
    const opened = await openEarnings();
    // The page is already open when the language changes, so its labels have to be worked out
    // again on redraw. Bar 6 is Sunday, the last of a week that starts on Monday.
    await opened.services.locale.choose('ms');
    await settle();
    expect(textOf(opened.page, '.money-heading')).toBe('Pendapatan');
    expect(bars(opened)[6]).toBe('Ahd 18 Jan: RM 0.00');
    expect(textOf(opened.page, '[data-period="last-week"]')).toBe('Minggu lepas');
    expect(figures(opened).online).toBe('7 j 40 m');
  });
});
