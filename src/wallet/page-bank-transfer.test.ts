import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import { mountPage, settle } from '../testing/fake-services';
import { textOf, textsOf } from '../testing/screen-helpers';
import './page-bank-transfer';

describe('BankTransferPage', () => {
  it('shows the two company accounts, Maybank first, and loads nothing', async () => {
    const { services, fakes } = await signedIn(17);
    const page = await mountPage('page-bank-transfer', services);
    await settle();
    expect(textOf(page, '.money-heading')).toBe('Company Bank Account');
    expect([...page.querySelectorAll('.bank-logo')].map((img) => img.getAttribute('alt'))).toEqual([
      'Maybank',
      'Public Bank',
    ]);
    const [maybank, publicBank] = textsOf(page, '.bank-number');
    expect(maybank).toMatch(/^\d{6}-\d{6}$/);
    expect(publicBank).toMatch(/^\d{10}$/);
    expect(fakes.http.requests).toEqual([]);
  });
});
