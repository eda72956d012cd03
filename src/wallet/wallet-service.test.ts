import { describe, expect, it } from 'vitest';
import { AnswerShapeError } from '../core/errors';
import { signedIn } from '../testing/driver-fixtures';
import { FakeTransport } from '../platform/http/fake';
import { API } from '../testing/fake-services';

describe('WalletService', () => {
  it('reads balances given as numbers, texts or nothing, without throwing', async () => {
    const { services, fakes } = await signedIn(17);
    fakes.http.on('GET', '/driver/17/transactions', {
      cash: 150,
      credit: '35.50',
      qr_code: null,
      hash_id: { nested: true },
    });
    expect(await services.wallet.transactions()).toEqual({
      cash: '150',
      credit: '35.50',
      qrCode: '',
      hashId: '',
    });
  });

  it.each([
    { name: 'no list', answer: {} },
    { name: 'a list of the wrong type', answer: { activities: 'none' } },
    { name: 'null', answer: { activities: null } },
  ])('an activity answer with $name fails as an unexpected answer', async ({ answer }) => {
    const { services, fakes } = await signedIn(17);
    fakes.http.on('GET', '/driver/17/cash', answer);
    await expect(services.wallet.cashActivities()).rejects.toBeInstanceOf(AnswerShapeError);
  });

  it('keeps the activity records in order, unreadable fields empty, non-records left out', async () => {
    const { services, fakes } = await signedIn(17);
    fakes.http.on('GET', '/driver/17/cash', {
      activities: [
        {
          created_at_date: '2 Mar 2026',
          created_at_time: '10:15 AM',
          status: 'Top Up',
          amount: 12,
        },
        'junk',
        { status: null },
      ],
    });
    expect(await services.wallet.cashActivities()).toEqual([
      {
        created_at_date: '2 Mar 2026',
        created_at_time: '10:15 AM',
        status: 'Top Up',
        amount: '12',
      },
      { created_at_date: '', created_at_time: '', status: '', amount: '' },
    ]);
  });

  it('posts the withdrawal amount exactly as typed', async () => {
    const { services, fakes } = await signedIn(17);
    fakes.http.on('POST', '/driver/17/cash/withdrawal', { message: 'ok' });
    await services.wallet.requestWithdrawal(' 60.5 ');
    const [sent] = fakes.http.sentTo('/driver/17/cash/withdrawal', 'POST');
    expect(sent.url).toBe(`${API}driver/17/cash/withdrawal`);
    expect(FakeTransport.form(sent)).toEqual([['amount', ' 60.5 ']]);
  });
});
