import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import type { HttpResponse } from '../platform/http';
import { json } from '../platform/http/fake';
import { tap } from '../testing/dom';
import { mountPage, settle } from '../testing/fake-services';
import { deferred, textOf, textsOf } from '../testing/screen-helpers';
import './page-receipt-list';

const RECEIPTS = '/driver/17/receipts';

function receipt(overrides: Record<string, unknown> = {}) {
  return {
    created_date: '14 Mar 2026',
    created_time: '9:05 AM',
    bank_name: 'CIMB Bank',
    amount: '50.00',
    approved: false,
    rejected: false,
    ...overrides,
  };
}

/** The list as pushed: the nav fires the view's enter event. */
async function openReceipts(answer: HttpResponse | Promise<HttpResponse>) {
  const built = await signedIn(17);
  built.fakes.http.on('GET', RECEIPTS, () => answer);
  const page = await mountPage('page-receipt-list', built.services);
  page.dispatchEvent(new Event('ionViewWillEnter'));
  await settle();
  return { ...built, page };
}

describe('ReceiptListPage', () => {
  it.each([
    {
      name: 'approved',
      flags: { approved: true, rejected: false },
      badges: ['APPROVED'],
      states: ['approved'],
      amount: '+ RM 50.00',
    },
    {
      name: 'rejected',
      flags: { approved: false, rejected: true },
      badges: ['REJECT'],
      states: ['rejected'],
      amount: 'RM 50.00',
    },
    {
      name: 'neither',
      flags: { approved: false, rejected: false },
      badges: ['PENDING'],
      states: ['pending'],
      amount: 'RM 50.00',
    },
    {
      name: 'both',
      flags: { approved: true, rejected: true },
      badges: ['APPROVED', 'REJECT'],
      states: ['approved', 'rejected'],
      amount: '+ RM 50.00',
    },
  ])('a receipt $name shows $badges', async ({ flags, badges, states, amount }) => {
    const { page } = await openReceipts(json(200, { receipts: [receipt(flags)] }));
    expect(textsOf(page, '.receipt-badge')).toEqual(badges);
    // Green taken, red refused, amber open: each badge in its state's colour.
    expect(
      [...page.querySelectorAll('.receipt-badge')].map((b) => b.getAttribute('data-state')),
    ).toEqual(states);
    // Only an approved receipt has credited the wallet.
    expect(textOf(page, '.money-record-amount')).toBe(amount);
  });

  it('shows each receipt: date over time, the bank, the amount with two decimals', async () => {
    const { page } = await openReceipts(
      json(200, { receipts: [receipt(), receipt({ bank_name: 'Maybank', amount: 100 })] }),
    );
    expect(textOf(page, '.money-heading')).toBe('Receipts');
    expect(textsOf(page, '.money-record-heading')).toEqual(['CIMB Bank', 'Maybank']);
    expect(textsOf(page, '.money-record-amount')).toEqual(['RM 50.00', 'RM 100.00']);
    expect(textsOf(page, 'small.money-record-time')).toEqual(['9:05 AM', '9:05 AM']);
  });

  it('an empty list shows "No Receipts Submitted" and the submit button', async () => {
    const { page, fakes } = await openReceipts(json(200, { receipts: [] }));
    expect(textOf(page, '.receipts-empty')).toBe('No Receipts Submitted');
    expect(page.querySelector('app-loader')).toBeNull();
    expect(textOf(page, 'ion-footer .receipts-submit')).toBe('Submit Receipt');
    expect(fakes.overlays.toasts).toEqual([]);
  });

  it.each([
    { name: 'a first failure', answer: json(503, { message: 'Down.' }), toast: 'Down.' },
    {
      name: 'an answer without a list',
      answer: json(200, { receipts: null }),
      toast: 'The application has encountered an unknown error.',
    },
  ])('$name shows the failure and "Try again", never "No Receipts Submitted"', async (c) => {
    const { page, fakes } = await openReceipts(c.answer);
    expect(fakes.overlays.toasts).toEqual([c.toast]);
    expect(page.querySelector('.receipts-empty')).toBeNull();
    expect(textOf(page, '.load-failed-text')).toBe('Your receipts could not be loaded.');
    expect(textOf(page, 'ion-footer .receipts-submit')).toBe('Submit Receipt');

    fakes.http.on('GET', RECEIPTS, json(200, { receipts: [receipt()] }));
    tap(page, '.load-failed-retry');
    await settle();
    expect(page.querySelector('.load-failed')).toBeNull();
    expect(textsOf(page, '.money-record-heading')).toEqual(['CIMB Bank']);
  });

  it('"Submit Receipt" pushes the upload screen; coming back reloads with the spinner first', async () => {
    const { page, fakes } = await openReceipts(
      json(200, { receipts: [receipt({ approved: true })] }),
    );
    tap(page, '.receipts-submit');
    expect(fakes.nav.calls.at(-1)).toMatchObject({ op: 'push', page: 'page-upload-receipt' });

    const again = deferred<HttpResponse>();
    fakes.http.on('GET', RECEIPTS, () => again.promise);
    page.dispatchEvent(new Event('ionViewWillEnter'));
    await settle();
    expect(page.querySelector('app-loader')).not.toBeNull();
    expect(page.querySelector('.money-record')).toBeNull();
    again.resolve(
      json(200, { receipts: [receipt({ bank_name: 'RHB' }), receipt({ approved: true })] }),
    );
    await settle();
    expect(textsOf(page, '.money-record-heading')).toEqual(['RHB', 'CIMB Bank']);
    expect(textsOf(page, '.receipt-badge')).toEqual(['PENDING', 'APPROVED']);
  });

  it('a failed reload shows the failure, not the old list that lacks the receipt just sent', async () => {
    const { page, fakes } = await openReceipts(json(200, { receipts: [receipt()] }));
    fakes.http.on('GET', RECEIPTS, json(500, { message: 'Busy.' }));
    page.dispatchEvent(new Event('ionViewWillEnter'));
    await settle();
    expect(page.querySelector('.money-record')).toBeNull();
    expect(textOf(page, '.load-failed-text')).toBe('Your receipts could not be loaded.');
    expect(fakes.overlays.toasts).toEqual(['Busy.']);
  });
});
