import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import type { HttpResponse } from '../platform/http';
import { json } from '../platform/http/fake';
import { tap } from '../testing/dom';
import { API, mountPage, settle } from '../testing/fake-services';
import { deferred, textOf, textsOf } from '../testing/screen-helpers';
import './page-trip-history';

const HISTORY = /\/driver\/17\/trip\/history\?/;
const FAILED = 'We are having problem connecting to the server. Please try again later.';
const TRIP = {
  id: 41,
  rider_name: 'Aisyah',
  total: '12.50',
  pickup: 'KLCC, Jalan Ampang',
  destination: 'Mid Valley Megamall',
  created_at: '14 Mar 2026, 9:05 AM',
};

async function openHistory(
  answer: () => HttpResponse | Promise<HttpResponse>,
  nowMs = Date.UTC(2026, 0, 15, 4, 0),
) {
  const built = await signedIn(17);
  built.fakes.clock.setNow(nowMs);
  built.fakes.http.on('GET', HISTORY, answer);
  const page = await mountPage('page-trip-history', built.services);
  await settle();
  return { ...built, page };
}

type Opened = Awaited<ReturnType<typeof openHistory>>;

const queries = ({ fakes }: Opened) =>
  fakes.http.requests.filter((r) => HISTORY.test(r.url)).map((r) => r.url.split('?')[1]);

async function search({ page }: Opened): Promise<void> {
  tap(page, '.history-search');
  await settle();
}

describe('TripHistoryPage', () => {
  it.each([
    {
      name: 'noon UTC on 15 March 2019',
      now: Date.UTC(2019, 2, 15, 12),
      start: '2019-03-08',
      end: '2019-03-15',
    },
    {
      name: '07:30 in Kuala Lumpur on 15 March 2019',
      now: Date.parse('2019-03-15T07:30:00+08:00'),
      start: '2019-03-07',
      end: '2019-03-14',
    },
  ])('created at $name asks for the UTC week before', async ({ now, start, end }) => {
    const opened = await openHistory(() => json(200, { history: [] }), now);
    expect(textsOf(opened.page, '.history-date')).toEqual([
      `Start Date ${start}`,
      `End Date ${end}`,
    ]);
    expect(opened.fakes.http.requests.at(-1)?.url).toBe(
      `${API}driver/17/trip/history?start_date=${start}&end_date=${end}`,
    );
  });

  it('shows one card per trip in the order received', async () => {
    const { page } = await openHistory(() =>
      json(200, { history: [TRIP, { ...TRIP, id: 40, total: 8, rider_name: 'Daniel' }] }),
    );
    expect(page.querySelector('app-loader')).toBeNull();
    // "RM" directly before the total, which has its two decimals.
    expect(textsOf(page, '.history-total')).toEqual(['RM12.50', 'RM8.00']);
    expect(textsOf(page, 'small.history-rider')).toEqual(['Aisyah', 'Daniel']);
    const card = page.querySelector('.history-trip')!;
    expect(textOf(card, '.history-pickup')).toBe('KLCC, Jalan Ampang');
    expect(textOf(card, '.history-destination')).toBe('Mid Valley Megamall');
    expect(textOf(card, '.history-order')).toBe('Order ID: 41');
    expect(textOf(card, '.history-when')).toBe('14 Mar 2026, 9:05 AM');
    expect([...card.querySelectorAll('ion-icon')].map((i) => i.getAttribute('name'))).toEqual([
      'radio-button-on',
      'location',
      'time-outline',
    ]);
  });

  it('an empty history shows "No Trip Found"', async () => {
    const { page } = await openHistory(() => json(200, { history: [] }));
    expect(textOf(page, '.history-empty')).toBe('No Trip Found');
  });

  it.each([
    { name: 'a server failure', answer: json(500, { message: 'Down.' }) },
    { name: 'an answer without a list', answer: json(200, { history: 'none' }) },
  ])(
    '$name keeps the spinner with the message below; a later search shows the list and clears it',
    async ({ answer }) => {
      const opened = await openHistory(() => answer);
      const loader = opened.page.querySelector('.money-loader');
      const error = opened.page.querySelector('.history-error');
      expect(error?.textContent).toBe(FAILED);
      expect(
        loader!.compareDocumentPosition(error!) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
      expect(opened.page.querySelector('.history-empty')).toBeNull();
      expect(opened.fakes.overlays.toasts).toEqual([]);

      opened.fakes.http.on('GET', HISTORY, { history: [TRIP] });
      await search(opened);
      expect(opened.page.querySelector('app-loader')).toBeNull();
      expect(opened.page.querySelector('.history-error')).toBeNull();
      expect(textsOf(opened.page, '.history-total')).toEqual(['RM12.50']);
    },
  );

  it('sends picked dates as chosen, a start after the end too', async () => {
    const opened = await openHistory(() => json(200, { history: [] }));
    opened.fakes.overlays.answerPicks('2026-01-20', '2026-01-02');
    tap(opened.page, '[data-date="startDate"]');
    await settle();
    tap(opened.page, '[data-date="endDate"]');
    await settle();
    expect(opened.fakes.overlays.picks.map((p) => p.options)).toEqual([
      { header: 'Start Date', value: '2026-01-08' },
      { header: 'End Date', value: '2026-01-15' },
    ]);
    await search(opened);
    expect(queries(opened)).toEqual([
      'start_date=2026-01-08&end_date=2026-01-15',
      'start_date=2026-01-20&end_date=2026-01-02',
    ]);
  });

  it('when searches overlap, the newest answer is the one shown', async () => {
    const first = deferred<HttpResponse>();
    const second = deferred<HttpResponse>();
    const answers = [first.promise, second.promise];
    const opened = await openHistory(() => answers.shift() ?? json(500, {}));
    await search(opened);
    second.resolve(json(200, { history: [{ ...TRIP, id: 2 }] }));
    await settle();
    first.resolve(json(200, { history: [{ ...TRIP, id: 1 }] }));
    await settle();
    expect(textsOf(opened.page, '.history-order')).toEqual(['Order ID: 2']);
  });
});
