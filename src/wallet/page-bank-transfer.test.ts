import { describe, expect, it } from 'vitest';
import { signedIn } from '../testing/driver-fixtures';
import { tap } from '../testing/dom';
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

  it.each([
    { name: 'Maybank', row: 0, copied: /^\d{12}$/ },
    { name: 'Public Bank', row: 1, copied: /^\d{10}$/ },
  ])('copies the $name account number as digits and says so', async ({ row, copied }) => {
    const { services, fakes } = await signedIn(17);
    const page = await mountPage('page-bank-transfer', services);
    expect(page.querySelectorAll('.bank-copy')).toHaveLength(2);
    tap(page, `.bank-account:nth-child(${row + 1}) .bank-copy`);
    await settle();
    expect(fakes.clipboard.copied).toHaveLength(1);
    expect(fakes.clipboard.copied[0]).toMatch(copied);
    // The number shown, without its hyphen.
    expect(fakes.clipboard.copied[0]).toBe(textsOf(page, '.bank-number')[row]!.replace('-', ''));
    expect(fakes.overlays.toasts).toEqual(['Account number copied.']);
  });

  it('says so when the phone will not copy', async () => {
    const { services, fakes } = await signedIn(17);
    fakes.clipboard.fail = new Error('denied');
    const page = await mountPage('page-bank-transfer', services);
    tap(page, '.bank-copy');
    await settle();
    expect(fakes.clipboard.copied).toEqual([]);
    expect(fakes.overlays.toasts).toEqual(['The account number could not be copied.']);
  });
});
