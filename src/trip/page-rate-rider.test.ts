/*
 * Tests the page where the driver rates a rider at the end of a trip. The first suite follows a
 * rating from the choice to the request and on to the job home, and pins down how answers differ:
 * a refusal keeps the driver on the page, while a missing or unusable answer ends the trip on the
 * phone and leaves the rating in an outbox to be sent again. The second suite checks the fare
 * shown while the completion itself is waiting. Answers are scripted on the fake HTTP layer, and
 * moving the fake clock starts the resends.
 */
import { describe, expect, it } from 'vitest';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import { FakeTransport, json } from '../platform/http/fake';
import { mountPage, settle } from '../testing/fake-services';
import './page-rate-rider';
import { fire, tap } from '../testing/dom';

const RATE = '/order/41/rate';

/**
 * Opens the page on a finished trip with a rating request that succeeds. A test that needs another
 * answer sets the same route again afterwards, and the later answer counts.
 */
async function openRating() {
  const built = await signedIn();
  built.services.order.setDetails(serverOrder({ order_status: 'complete' }));
  built.fakes.http.on('POST', RATE, {});
  const page = await mountPage('page-rate-rider', built.services);
  // The trip's steps, fetched as the screen is built.
  await built.services.tripSteps.get();
  return { ...built, page };
}

function chosen(page: HTMLElement): string[] {
  return [...page.querySelectorAll('.rate-choice.chosen')].map(
    (b) => b.getAttribute('aria-label') ?? '',
  );
}

describe('RateRiderPage', () => {
  it('names the rider and shows both images grey until one is chosen', async () => {
    const { page } = await openRating();
    expect(page.querySelector('.rate-for b')?.textContent).toBe('Aisyah');
    expect(chosen(page)).toEqual([]);
    tap(page, '.rate-like');
    await settle();
    expect(chosen(page)).toEqual(['Like']);
    tap(page, '.rate-unlike');
    await settle();
    expect(chosen(page)).toEqual(['Dislike']);
  });

  it.each([
    { name: 'cut', answer: json(0, '') },
    { name: 'a server error', answer: json(500, { message: 'Rating failed, try again.' }) },
  ])(
    'a rating without an answer ($name) is kept: the trip is over on the phone, the rating goes out later',
    async ({ answer }) => {
      const { page, fakes, services } = await openRating();
      // Status 0 and 500 take the same path. The 500's message is not shown; the driver gets the
      // usual thanks.
      fakes.http.on('POST', RATE, answer);
      tap(page, '.rate-like');
      await settle();
      tap(page, '.rate-submit');
      await settle();
      expect(fakes.nav.roots).toEqual(['page-on-off-job']);
      expect(services.order.hasOutstanding()).toBe(false);
      expect(fakes.overlays.toasts).toEqual(['Thanks for the rating!']);
      // What waits is the finished form body: like is 5, and an untouched comment is an empty
      // field.
      expect(fakes.outboxStorage.posts.map((p) => p.body)).toEqual(['rate=5&comment=']);
      fakes.http.on('POST', RATE, {});
      fakes.clock.advance(1000);
      await settle();
      // Two requests: the first try and the resend after the clock moved. The outbox is empty once
      // the resend is answered.
      expect(fakes.http.sentTo(RATE)).toHaveLength(2);
      expect(fakes.outboxStorage.stored).toBeNull();
    },
  );

  it('a rating answered with no JSON record is no answer: kept, to be asked again', async () => {
    const { page, fakes, services } = await openRating();
    // Status 200 is not enough: the body is a plain text and not a record, so the rating is kept.
    fakes.http.on('POST', RATE, json(200, 'thanks'));
    tap(page, '.rate-like');
    await settle();
    tap(page, '.rate-submit');
    await settle();
    expect(fakes.outboxStorage.posts).toHaveLength(1);
    expect(services.order.hasOutstanding()).toBe(false);
  });

  it('RATE without a choice shows only the toast', async () => {
    const { page, fakes } = await openRating();
    tap(page, '.rate-submit');
    await settle();
    expect(fakes.overlays.toasts).toEqual(['Please select a rating.']);
    expect(fakes.http.sentTo(RATE)).toEqual([]);
  });

  // Like is sent as 5 and dislike as 1. In the second case the later tap wins, and the empty
  // comment is still sent as a field.
  it.each([
    {
      name: 'like with a comment',
      taps: ['.rate-like'],
      comment: 'Lovely rider',
      sent: [
        ['rate', '5'],
        ['comment', 'Lovely rider'],
      ],
    },
    {
      name: 'like then unlike, empty comment',
      taps: ['.rate-like', '.rate-unlike'],
      comment: '',
      sent: [
        ['rate', '1'],
        ['comment', ''],
      ],
    },
  ])('$name: sends, empties the order, thanks, job home', async ({ taps, comment, sent }) => {
    const { page, fakes, services } = await openRating();
    for (const selector of taps) {
      tap(page, selector);
      await settle();
    }
    if (comment) {
      fire(page, '.rate-comment', 'ionInput', { value: comment });
    }
    tap(page, '.rate-submit');
    await settle();
    expect(FakeTransport.form(fakes.http.sentTo(RATE, 'POST')[0]!)).toEqual(sent);
    expect(services.order.hasOutstanding()).toBe(false);
    expect(fakes.overlays.toasts).toEqual(['Thanks for the rating!']);
    expect(fakes.nav.roots).toEqual(['page-on-off-job']);
  });

  it('shows the spinner while sending, and after a refusal keeps choice and comment for another try', async () => {
    const { page, fakes, services } = await openRating();
    let answer!: (r: ReturnType<typeof json>) => void;
    // Leaves the request open and keeps its resolver, so the page can be checked while sending.
    // The resolver is set when the request is made, so answer can be called only after the submit.
    fakes.http.on('POST', RATE, () => new Promise((r) => (answer = r)));
    tap(page, '.rate-unlike');
    await settle();
    fire(page, '.rate-comment', 'ionInput', { value: 'Late' });
    tap(page, '.rate-submit');
    await settle();
    expect(page.querySelector('.rate-submit')).toBeNull();
    expect(page.querySelector('.rate-busy loader-mint')).not.toBeNull();
    // Unlike the 500 above, a 422 counts as an answer: its message is shown, the order stays
    // outstanding and the page stays open.
    answer(json(422, { message: 'Rating failed, try again.' }));
    await settle();
    expect(fakes.overlays.toasts).toEqual(['Rating failed, try again.']);
    expect(services.order.hasOutstanding()).toBe(true);
    expect(fakes.nav.roots).toEqual([]);
    expect(chosen(page)).toEqual(['Dislike']);

    fakes.http.on('POST', RATE, {});
    tap(page, '.rate-submit');
    await settle();
    // Index 1 is the second request; it carries the choice and comment without either being
    // entered again.
    expect(FakeTransport.form(fakes.http.sentTo(RATE)[1]!)).toEqual([
      ['rate', '1'],
      ['comment', 'Late'],
    ]);
  });
});

describe('RateRiderPage: the fare of a completion kept on the phone', () => {
  it('shows the total worked out on the phone as not yet confirmed, then the operator’s', async () => {
    const built = await signedIn();
    const { services, fakes } = built;
    services.order.setDetails(serverOrder({ order_status: 'drop_off', order_fare: 20 }));
    services.order.openFare();
    services.order.setFee('toll', '2.00', 0);
    // The completion gets no answer, so the step reports 'kept' and the page is mounted while the
    // total is still the phone's own.
    fakes.http.on('PATCH', '/order/41/complete', json(0, ''));
    const steps = await services.tripSteps.get();
    expect(await steps.take('complete')).toEqual({ state: 'kept' });
    const page = await mountPage('page-rate-rider', services);
    await settle();
    const fare = () => page.querySelector('.rate-fare')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(fare()).toBe('Total RM 17.00 Not yet confirmed');
    fakes.http.on('PATCH', '/order/41/complete', { status: 'complete', total: '16.50' });
    // The resend brings the operator's total of 16.50, which replaces the phone's 17.00, and the
    // note about confirmation goes with it.
    fakes.clock.advance(1000);
    await settle();
    expect(fare()).toBe('Total RM 16.50');
  });

  it('shows no fare after a completion answered at once, as it always has', async () => {
    // The order is set as complete directly here, so no completion is waiting on the phone.
    const { page } = await openRating();
    expect(page.querySelector('.rate-fare')).toBeNull();
  });
});
