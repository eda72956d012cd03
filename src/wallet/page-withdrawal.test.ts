import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import type { HttpResponse } from '../platform/http';
import { FakeTransport, json } from '../platform/http/fake';
import type { AlertOptions } from '../platform/overlays';
import { tap } from '../testing/dom';
import { mountPage, settle } from '../testing/fake-services';
import { deferred, textsOf } from '../testing/screen-helpers';
import './page-withdrawal';

const CASH = '/driver/17/cash';
const WALLET = '/driver/17/transactions';
const WITHDRAWAL = '/driver/17/cash/withdrawal';
const ACTIVITY = {
  created_at_date: '12 Mar 2026',
  created_at_time: '9:30 AM',
  status: 'Withdrawal Request',
  amount: '-50.00',
};

async function openWithdrawal(
  cash: unknown,
  list: HttpResponse = json(200, { activities: [ACTIVITY] }),
  withdrawal: () => HttpResponse | Promise<HttpResponse> = () => json(200, { message: 'ok' }),
) {
  const built = await signedIn(17);
  built.fakes.http.on('GET', CASH, list);
  built.fakes.http.on('POST', WITHDRAWAL, withdrawal);
  const page = await mountPage('page-withdrawal', built.services, { cash });
  await settle();
  return { ...built, page };
}

type Opened = Awaited<ReturnType<typeof openWithdrawal>>;

/** Opens the amount dialog, types and confirms; answers the dialog's options. */
async function withdraw({ page, fakes }: Opened, typed: string): Promise<AlertOptions> {
  tap(page, '.withdrawal-request');
  await settle();
  const dialog = fakes.overlays.openAlert;
  if (!dialog) throw new Error('no amount dialog');
  await dialog.tap('Confirm', { amount: typed });
  await settle();
  return dialog.options as AlertOptions;
}

const sentAmounts = (opened: Opened) =>
  opened.fakes.http.sentTo(WITHDRAWAL, 'POST').map((r) => FakeTransport.form(r));

describe('WithdrawalPage', () => {
  it.each([
    { name: 'a balance of 49.99', cash: '49.99', enabled: false },
    { name: 'a balance of exactly 50', cash: '50', enabled: true },
    { name: 'a balance given as a number', cash: 120, enabled: true },
    { name: 'an empty balance', cash: '', enabled: false },
    { name: 'no balance handed in', cash: undefined, enabled: false },
    { name: 'a balance that is no amount', cash: 'n/a', enabled: false },
  ])('$name: "Request Withdrawal" enabled is $enabled', async ({ cash, enabled }) => {
    const { page } = await openWithdrawal(cash);
    const button = page.querySelector('.withdrawal-request');
    expect(button?.textContent?.trim()).toBe('Request Withdrawal');
    expect(button?.hasAttribute('disabled')).toBe(!enabled);
  });

  it.each([
    { name: 'the minimum', typed: '50', toast: null },
    { name: 'the whole balance', typed: '120', toast: null },
    { name: 'blanks around it, sent as typed', typed: ' 60.50 ', toast: null },
    { name: 'a cent above the balance', typed: '120.01', toast: 'Please key in a valid amount.' },
    { name: 'below the minimum', typed: '49', toast: 'Minimum withdrawal must be RM50.' },
    { name: 'an empty amount', typed: '', toast: 'Minimum withdrawal must be RM50.' },
    { name: 'letters', typed: 'fifty', toast: 'Please key in a valid amount.' },
  ])('with a balance of 120, $name ($typed)', async ({ typed, toast }) => {
    const opened = await openWithdrawal('120.00');
    await withdraw(opened, typed);
    if (toast === null) {
      expect(sentAmounts(opened)).toEqual([[['amount', typed]]]);
      expect(opened.fakes.overlays.toasts).toEqual([
        "Thanks, we'll process your payment as soon as possible.",
      ]);
    } else {
      expect(sentAmounts(opened)).toEqual([]);
      expect(opened.fakes.overlays.toasts).toEqual([toast]);
    }
    // The dialog closed in every case.
    expect(opened.fakes.overlays.openAlert).toBeUndefined();
  });

  it('prefills the dialog with the last amount that passed the checks, whatever the server said', async () => {
    const opened = await openWithdrawal('120.00', undefined, () =>
      json(422, { message: 'Payouts are paused today.' }),
    );
    const first = await withdraw(opened, '30');
    expect(first.inputs).toEqual([
      { type: 'text', name: 'amount', placeholder: '50', value: '', inputmode: 'decimal' },
    ]);
    const second = await withdraw(opened, '70');
    expect(second.inputs?.[0].value).toBe('');
    const third = await withdraw(opened, 'x');
    expect(third.inputs?.[0].value).toBe('70');
    expect(opened.fakes.overlays.toasts).toEqual([
      'Minimum withdrawal must be RM50.',
      'Payouts are paused today.',
      'Please key in a valid amount.',
    ]);
    expect(opened.page.querySelector('.withdrawal-request')?.hasAttribute('disabled')).toBe(false);
  });

  it('Cancel sends nothing', async () => {
    const opened = await openWithdrawal('120.00');
    tap(opened.page, '.withdrawal-request');
    await settle();
    await opened.fakes.overlays.openAlert?.tap('Cancel', { amount: '80' });
    await settle();
    expect(sentAmounts(opened)).toEqual([]);
    expect(opened.fakes.overlays.toasts).toEqual([]);
  });

  it('while the request is under way the mint spinner stands in for the button; then the list reloads', async () => {
    const answer = deferred<HttpResponse>();
    const opened = await openWithdrawal('120.00', undefined, () => answer.promise);
    await withdraw(opened, '60');
    expect(opened.page.querySelector('.withdrawal-request')).toBeNull();
    expect(opened.page.querySelector('.withdrawal-busy loader-mint')).not.toBeNull();
    opened.fakes.http.on('GET', CASH, {
      activities: [{ ...ACTIVITY, amount: '-60.00', created_at_date: '13 Mar 2026' }, ACTIVITY],
    });
    answer.resolve(json(200, { message: 'ok' }));
    await settle();
    expect(opened.page.querySelector('.withdrawal-busy')).toBeNull();
    expect(opened.fakes.http.sentTo(CASH, 'GET')).toHaveLength(2);
    expect(textsOf(opened.page, '.money-record-amount')).toEqual([
      '\u2212 RM 60.00',
      '\u2212 RM 50.00',
    ]);
    // The balance is the one handed in.
    expect(textsOf(opened.page, '.withdrawal-cash')).toEqual(['120.00']);
    expect(opened.fakes.overlays.all.find((o) => o.kind === 'toast')?.options).toEqual({
      message: "Thanks, we'll process your payment as soon as possible.",
      closeButtonText: 'Close',
    });
  });

  it('lists the activity in order: date over time, status, the amount', async () => {
    const { page } = await openWithdrawal('150.00');
    expect(page.querySelector('app-loader')).toBeNull();
    const card = page.querySelector('.money-record');
    expect(textsOf(card!, '.money-record-date')).toEqual(['12 Mar 2026']);
    expect(textsOf(card!, 'small.money-record-time')).toEqual(['9:30 AM']);
    expect(textsOf(card!, '.money-record-heading')).toEqual(['Withdrawal Request']);
  });

  it.each([
    { name: 'money out', amount: '-50.00', shown: '\u2212 RM 50.00', direction: 'debit' },
    { name: 'money in', amount: '5', shown: '+ RM 5.00', direction: 'credit' },
    { name: 'a large credit', amount: 1234.5, shown: '+ RM 1,234.50', direction: 'credit' },
    { name: 'nothing moved', amount: '0.00', shown: 'RM 0.00', direction: 'neutral' },
    { name: 'no amount at all', amount: 'n/a', shown: 'RM n/a', direction: 'neutral' },
  ])('$name reads "$shown" as a $direction', async ({ amount, shown, direction }) => {
    const { page } = await openWithdrawal(
      '150.00',
      json(200, { activities: [{ ...ACTIVITY, amount }] }),
    );
    const figure = page.querySelector('.money-record-amount');
    expect(figure?.textContent?.trim()).toBe(shown);
    expect(figure?.getAttribute('data-direction')).toBe(direction);
  });

  it.each([
    {
      name: 'an empty list shows only the balance card',
      list: json(200, { activities: [] }),
      toast: [],
    },
    {
      name: 'a failed load keeps the empty list',
      list: json(500, { message: 'Down.' }),
      toast: ['Down.'],
    },
    {
      name: 'an answer without a list is a failure',
      list: json(200, { activities: { a: 1 } }),
      toast: ['The application has encountered an unknown error.'],
    },
  ])('$name', async ({ list, toast }) => {
    const { page, fakes } = await openWithdrawal('150.00', list);
    expect(page.querySelectorAll('ion-card')).toHaveLength(1);
    expect(page.querySelector('app-loader')).toBeNull();
    expect(fakes.overlays.toasts).toEqual(toast);
  });

  it('the information icon explains the minimum', async () => {
    const { page, fakes } = await openWithdrawal('150.00');
    tap(page, '.withdrawal-explain');
    await settle();
    expect(fakes.overlays.openAlert?.options).toMatchObject({
      header: 'Request Withdrawal',
      subHeader: 'You can request to withdraw for minimum of RM50.',
      buttons: ['OKAY'],
    });
  });
});

describe('WithdrawalPage: a payout whose answer was lost', () => {
  const MADE = { ...ACTIVITY, created_at_date: '14 Mar 2026', amount: '-60.00' };
  const keys = (opened: Opened) =>
    opened.fakes.http.sentTo(WITHDRAWAL, 'POST').map((r) => r.headers['Idempotency-Key']);

  /** A balance of 150; the payout's answer is lost, and the server's wallet is then as given. */
  async function lost(server: { made: boolean } | 'unreadable') {
    const opened = await openWithdrawal('150.00');
    const { http } = opened.fakes;
    http.on('POST', WITHDRAWAL, () => {
      if (server === 'unreadable') {
        http.on('GET', CASH, json(0, '')).on('GET', WALLET, json(0, ''));
      } else {
        const activities = server.made ? [MADE, ACTIVITY] : [ACTIVITY];
        http.on('GET', CASH, { activities });
        http.on('GET', WALLET, { cash: server.made ? '90.00' : '150.00', credit: '0.00' });
      }
      return json(0, '');
    });
    await withdraw(opened, '60');
    return opened;
  }

  it('made on the server: the wallet read again, shown as it stands, and the driver told', async () => {
    const opened = await lost({ made: true });
    expect(opened.fakes.overlays.toasts).toEqual(['Your withdrawal of RM 60.00 went through']);
    expect(opened.fakes.overlays.openAlert).toBeUndefined();
    expect(textsOf(opened.page, '.withdrawal-cash')).toEqual(['90.00']);
    expect(textsOf(opened.page, '.money-record-amount')).toEqual(['− RM 60.00', '− RM 50.00']);
    expect(opened.page.querySelector('.withdrawal-request')?.hasAttribute('disabled')).toBe(false);
    // Known to be made: another payout of the same amount is a new one.
    opened.fakes.http.on('POST', WITHDRAWAL, { message: 'ok' });
    await withdraw(opened, '60');
    expect(new Set(keys(opened)).size).toBe(2);
  });

  it.each([
    {
      name: 'not made on the server',
      server: { made: false },
      message: 'Your withdrawal of RM 60.00 did not go through.',
    },
    {
      name: 'the wallet unreadable too',
      server: 'unreadable' as const,
      message: 'We could not check whether your withdrawal of RM 60.00 went through.',
    },
  ])(
    '$name: the driver is told and may try again, under the same key',
    async ({ server, message }) => {
      const opened = await lost(server);
      const dialog = opened.fakes.overlays.openAlert;
      expect(dialog?.options).toMatchObject({ header: 'Request Withdrawal', message });
      expect(opened.fakes.overlays.toasts).toEqual([]);
      expect(textsOf(opened.page, '.withdrawal-cash')).toEqual(['150.00']);
      opened.fakes.http.on('POST', WITHDRAWAL, { message: 'ok' });
      opened.fakes.http.on('GET', CASH, { activities: [MADE, ACTIVITY] });
      await dialog?.tap('Try again');
      await settle();
      expect(opened.fakes.overlays.toasts).toEqual([
        "Thanks, we'll process your payment as soon as possible.",
      ]);
      expect(keys(opened)).toHaveLength(2);
      expect(new Set(keys(opened)).size).toBe(1);
    },
  );

  it('not yet known: the same amount asked again goes under its key, another amount under a new one', async () => {
    const opened = await lost('unreadable');
    await opened.fakes.overlays.openAlert?.tap('Cancel');
    await settle();
    opened.fakes.http.on('POST', WITHDRAWAL, json(0, ''));
    await withdraw(opened, '60');
    await opened.fakes.overlays.openAlert?.tap('Cancel');
    await withdraw(opened, '70');
    const [first, second, third] = keys(opened);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
  });
});
