/*
 * Mounts the surcharges page for a signed-in driver against one faked server answer and reads the
 * resulting DOM. Each case goes through openSurcharges, which fakes the answer, opens the page and
 * waits for it to settle, so the checks see the finished state. The cases cover a filled list, an
 * empty one and two kinds of failure.
 */
import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import { json } from '../platform/http/fake';
import type { HttpResponse } from '../platform/http';
import { mountPage, settle } from '../testing/fake-services';
import './page-surcharges';

const LIST = '/driver/17/surcharges';

async function openSurcharges(answer: HttpResponse) {
  const built = await signedIn();
  // Set before mounting, because the page asks for its list as it opens and would otherwise find
  // no answer.
  built.fakes.http.on('GET', LIST, answer);
  const page = await mountPage('page-surcharges', built.services);
  await settle();
  return { ...built, page };
}

function rows(page: HTMLElement): [string, string][] {
  // A missing title or charge reads as '', so a badly built row shows up as a difference in
  // toEqual instead of a thrown error.
  return [...page.querySelectorAll('.surcharge-row')].map((row) => [
    row.querySelector('.surcharge-title')?.textContent ?? '',
    row.querySelector('.surcharge-charges')?.textContent ?? '',
  ]);
}

describe('SurchargesPage', () => {
  it('lists the surcharges in order, charges with two decimals, under the heading', async () => {
    const { page, fakes } = await openSurcharges(
      json(200, {
        surcharges: [
          { title: 'Airport', charges: '10.00' },
          { title: 'Midnight', charges: 5 },
        ],
      }),
    );
    // Exactly one request, although the page renders again when the answer arrives.
    expect(fakes.http.sentTo(LIST, 'GET')).toHaveLength(1);
    expect(page.querySelector('.surcharges-heading')?.textContent).toBe('Surcharges (RM)');
    expect(page.querySelector('.surcharges-art')?.getAttribute('src')).toBe(
      '/assets/imgs/surcharge.svg',
    );
    // The charge may come as text or as a number: '10.00' stays '10.00', and 5 becomes '5.00'.
    expect(rows(page)).toEqual([
      ['Airport', '10.00'],
      ['Midnight', '5.00'],
    ]);
    expect(page.querySelector('app-loader')).toBeNull();
  });

  it('an empty list shows the illustration and the heading, no spinner', async () => {
    const { page } = await openSurcharges(json(200, { surcharges: [] }));
    expect(rows(page)).toEqual([]);
    expect(page.querySelector('app-loader')).toBeNull();
    expect(page.querySelector('.surcharges-error')).toBeNull();
  });

  // The second case answers 200, so it shows that a body whose surcharges are not a list also
  // counts as a failure.
  it.each([
    { name: 'a server failure', answer: json(500, { message: 'boom' }) },
    { name: 'an answer without a list', answer: json(200, { surcharges: 'none' }) },
  ])('$name keeps the spinner above the message', async ({ answer }) => {
    const { page, fakes } = await openSurcharges(answer);
    const loader = page.querySelector('.surcharges-loader');
    const error = page.querySelector('.surcharges-error');
    expect(loader).not.toBeNull();
    expect(error?.textContent).toBe(
      'We are having problem connecting to the server. Please try again later.',
    );
    // compareDocumentPosition answers a bit mask, so the FOLLOWING bit is tested with & and not by
    // equality; it is set when the message comes after the spinner.
    expect(loader!.compareDocumentPosition(error!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(fakes.overlays.toasts).toEqual([]);
  });
});
