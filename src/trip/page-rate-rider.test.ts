/*
 * Drives the rating page as a driver would, by taps and input events, against a fake transport and
 * a signed-in driver who holds a completed order. The cases follow one rating through its possible
 * ends: nothing chosen, accepted, answer lost, and refused then sent again. Each end is judged by
 * its traces outside the page, namely the posted form, the toasts, the navigation root and whether
 * the order is still outstanding.
 */
import { describe, expect, it } from 'vitest';
import { serverOrder, signedIn } from '../testing/driver-fixtures';
import { FakeTransport, json } from '../platform/http/fake';
import { mountPage, settle } from '../testing/fake-services';
import './page-rate-rider';
import { fire, tap } from '../testing/dom';

const RATE = '/order/41/rate';

/**
 * The order must be set before mounting, because the page reads the rider's name from it when it
 * renders. The empty successful answer is only a default: a test that needs another outcome
 * registers the same route again before it taps RATE.
 */
async function openRating() {
  const built = await signedIn();
  built.services.order.setDetails(serverOrder({ order_status: 'complete' }));
  built.fakes.http.on('POST', RATE, {});
  const page = await mountPage('page-rate-rider', built.services);
  return { ...built, page };
}

/**
 * Reads the choice through the aria labels, so an empty list means neither image is chosen and two
 * entries would mean both are.
 */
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
    {
      name: 'the server took it (no trip held any more): the job home screen',
      held: false,
      root: ['page-on-off-job'],
      toasts: 0,
    },
    {
      name: 'the server still waits for it: the error toast, here',
      held: true,
      root: [],
      toasts: 1,
    },
  ])('a rating whose answer is lost, $name', async ({ held, root, toasts }) => {
    const { page, fakes, services } = await openRating();
    // Status 0 plays an answer that never arrived, so the page cannot tell from it whether the
    // rating was stored.
    fakes.http.on('POST', RATE, json(0, ''));
    // This lookup settles the doubt: null means the trip is over and the page leaves, while an
    // order still complete means the rating is still awaited and the driver stays.
    fakes.http.on('GET', /driver\/17\/order$/, {
      result: held ? serverOrder({ order_status: 'complete' }) : null,
    });
    tap(page, '.rate-like');
    await settle();
    tap(page, '.rate-submit');
    await settle();
    expect(fakes.nav.roots).toEqual(root);
    expect(services.order.hasOutstanding()).toBe(held);
    expect(fakes.overlays.toasts).toHaveLength(toasts);
  });

  it('RATE without a choice shows only the toast', async () => {
    const { page, fakes } = await openRating();
    tap(page, '.rate-submit');
    await settle();
    expect(fakes.overlays.toasts).toEqual(['Please select a rating.']);
    // No request may leave without a choice, since 0 is not a rating.
    expect(fakes.http.sentTo(RATE)).toEqual([]);
  });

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
    // With an empty comment no input event is fired, so the posted empty text is the page's
    // initial value.
    if (comment) {
      fire(page, '.rate-comment', 'ionInput', { value: comment });
    }
    tap(page, '.rate-submit');
    await settle();
    // The form is compared as ordered pairs: the rating comes first, as text, and the comment is
    // sent even when empty.
    expect(FakeTransport.form(fakes.http.sentTo(RATE, 'POST')[0]!)).toEqual(sent);
    expect(services.order.hasOutstanding()).toBe(false);
    expect(fakes.overlays.toasts).toEqual(['Thanks for the rating!']);
    expect(fakes.nav.roots).toEqual(['page-on-off-job']);
  });

  it('shows the spinner while sending, and after a refusal keeps choice and comment for another try', async () => {
    const { page, fakes, services } = await openRating();
    let answer!: (r: ReturnType<typeof json>) => void;
    // Holds the request open so the busy state can be looked at. The resolver is assigned only
    // once the transport runs this handler, so it may be called only after the tap on RATE has
    // settled.
    fakes.http.on('POST', RATE, () => new Promise((r) => (answer = r)));
    tap(page, '.rate-unlike');
    await settle();
    fire(page, '.rate-comment', 'ionInput', { value: 'Late' });
    tap(page, '.rate-submit');
    await settle();
    expect(page.querySelector('.rate-submit')).toBeNull();
    expect(page.querySelector('.rate-busy loader-mint')).not.toBeNull();
    answer(json(500, { message: 'Rating failed, try again.' }));
    await settle();
    expect(fakes.overlays.toasts).toEqual(['Rating failed, try again.']);
    expect(services.order.hasOutstanding()).toBe(true);
    expect(fakes.nav.roots).toEqual([]);
    expect(chosen(page)).toEqual(['Dislike']);

    // Neither the image nor the text field is touched again before this second send, so the form
    // at index 1 shows that the page itself kept 1 and 'Late'.
    fakes.http.on('POST', RATE, {});
    tap(page, '.rate-submit');
    await settle();
    expect(FakeTransport.form(fakes.http.sentTo(RATE)[1]!)).toEqual([
      ['rate', '1'],
      ['comment', 'Late'],
    ]);
  });
});
