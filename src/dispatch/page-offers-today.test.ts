/*
 * Builds the offers screen on fake services and checks its rows, its day buttons and its Malay
 * wording. Each case goes through screen(), which signs in, waits for the offer log, lets the case
 * fill it and then mounts the page, so the first drawing already has the offers. Arrivals are set
 * back from the server clock, so the expected hours and dates follow from the moment at which the
 * fake clock stands.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountPage, settle } from '../testing/fake-services';
import { signedIn } from '../testing/driver-fixtures';
import { tap } from '../testing/dom';
import { textOf, textsOf } from '../testing/screen-helpers';
import type { OfferOutcome } from './offer-log';
import './page-offers-today';

type Env = Awaited<ReturnType<typeof signedIn>>;

/** An offer reached the phone `minutesAgo` before now, `ageS` seconds after it was made. */
function offerCame(env: Env, id: number, minutesAgo: number, ageS: number, outcome?: OfferOutcome) {
  // In seconds, like the offer's own stamp: 50 minutes before 16:00 is 15:10, which the first case
  // reads back as 3:10 PM.
  const at = env.services.serverClock.nowSeconds() - minutesAgo * 60;
  // The gap between stamp and arrival is what costs the driver time: with ageS 12 the row shows 3
  // s and the late mark, with 0 the full 15 s.
  env.services.offerLog.arrived(
    { order_id: id, timestamp: at - ageS, fare: '12.50', pickup: 'KLCC, Jalan Ampang' },
    at,
  );
  // Without an outcome the entry stays open and reads "No answer".
  if (outcome) env.services.offerLog.settle(id, outcome);
}

async function screen(prepare: (env: Env) => void) {
  const env = await signedIn();
  await env.services.offerLog.ready();
  prepare(env);
  const page = await mountPage('page-offers-today', env.services);
  await settle();
  // A function, so each call reads the rows as they stand then. An offer that was in time has no
  // late mark, and its line ends in an empty last part.
  const rows = () =>
    [...page.querySelectorAll('.offer-entry')].map((row) =>
      [
        textOf(row, '.offer-entry-id'),
        textOf(row, '.offer-entry-outcome'),
        textOf(row, '.offer-entry-seconds'),
        textOf(row, '.offer-entry-late') ?? '',
      ].join(' | '),
    );
  return { ...env, page, rows };
}

describe('OffersTodayPage', () => {
  it("lists today's offers newest first: booking, time, fare, pickup, seconds had and what became of each", async () => {
    // The fake phone stands at 16:00 in Kuala Lumpur (08:00 UTC).
    const { page, rows } = await screen((env) => {
      offerCame(env, 941, 50, 0, 'accepted');
      offerCame(env, 942, 40, 0, 'declined');
      offerCame(env, 943, 30, 0, 'missed');
      offerCame(env, 944, 20, 12, 'missed');
      offerCame(env, 945, 15, 0, 'taken');
      offerCame(env, 946, 10, 0, 'unsent');
      offerCame(env, 947, 5, 0, 'closed');
      offerCame(env, 948, 0, 0);
    });
    expect(rows()).toEqual([
      '#948 | No answer | 15 s to answer | ',
      '#947 | Closed | 15 s to answer | ',
      '#946 | Answer not sent | 15 s to answer | ',
      '#945 | Taken back | 15 s to answer | ',
      '#944 | Ran out | 3 s to answer | Arrived late',
      '#943 | Ran out | 15 s to answer | ',
      '#942 | Declined | 15 s to answer | ',
      '#941 | Accepted | 15 s to answer | ',
    ]);
    const last = page.querySelector('.offer-entry:last-child')!;
    expect(textOf(last, '.offer-entry-head')).toBe('#941 3:10 PM RM 12.50');
    expect(textOf(last, '.offer-entry-pickup')).toBe('KLCC, Jalan Ampang');
    expect(textOf(page, '.offers-title')).toBe('Offers today');
  });

  it('says when nothing has come today, and shows a new offer as it comes', async () => {
    const env = await screen(() => undefined);
    expect(textOf(env.page, '.offers-empty')).toBe('No offers have reached this phone today.');
    // With today as the sole day there is nothing to choose between, so the buttons are left out
    // altogether.
    expect(env.page.querySelector('.offers-days')).toBeNull();
    offerCame(env, 1, 0, 0);
    // The screen hears of it once the card's frame is drawn.
    await vi.waitFor(() => expect(env.rows()).toEqual(['#1 | No answer | 15 s to answer | ']));
  });

  it('keeps yesterday apart, a tap away', async () => {
    const env = await screen((e) => {
      // A full day of minutes lands on the same hour of 14 January, the date the second button
      // carries.
      offerCame(e, 1, 24 * 60, 0, 'accepted');
      offerCame(e, 2, 0, 0, 'declined');
    });
    expect(textsOf(env.page, '.offers-day')).toEqual(['Today', 'Jan 14 2026']);
    expect(env.rows()).toEqual(['#2 | Declined | 15 s to answer | ']);
    tap(env.page, '.offers-day[data-day="2026-01-14"]');
    await settle();
    expect(env.rows()).toEqual(['#1 | Accepted | 15 s to answer | ']);
    expect(env.page.querySelector('.offers-day.chosen')?.getAttribute('aria-pressed')).toBe('true');
  });

  it('reads in Bahasa Malaysia', async () => {
    const env = await screen((e) => offerCame(e, 944, 20, 12, 'missed'));
    // The language changes after the page is mounted, so this also checks that a screen already
    // drawn is drawn again.
    await env.services.locale.choose('ms');
    try {
      await settle();
      expect(env.rows()).toEqual(['#944 | Masa tamat | 3 s untuk menjawab | Tiba lewat']);
      expect(textOf(env.page, '.offers-title')).toBe('Tawaran hari ini');
      expect(textOf(env.page, '.offer-entry-time')).toMatch(/^3:40 PTG$/);
    } finally {
      // Runs even when an expectation throws, so Malay does not outlast this case.
      await env.services.locale.choose('en');
    }
  });
});
