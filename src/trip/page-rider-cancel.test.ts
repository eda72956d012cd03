/*
 * Mounts the cancellation page on fake ports and checks what the driver reads and where OK leads.
 * A table of payloads covers charges as numbers and as text, zero, and missing data; the other
 * tests look at the header and the navigation.
 */
import { describe, expect, it } from 'vitest';
import { servicesOnFakePorts, mountPage } from '../testing/fake-services';
import './page-rider-cancel';
import { tap } from '../testing/dom';

describe('RiderCancelPage', () => {
  // A credit of null means the reimbursement paragraph must be absent altogether, not merely
  // empty. The payloads are typed unknown because the page has to cope with whatever shape
  // arrives.
  it.each([
    {
      name: 'a charge of 5',
      data: { timestamp: 1, cancel_charges: 5 } as unknown,
      credit: 'RM 5.00 has been reimbursed into your cash wallet.' as string | null,
    },
    {
      name: 'a charge as text',
      data: { cancel_charges: '7.5' },
      credit: 'RM 7.50 has been reimbursed into your cash wallet.',
    },
    {
      name: 'a charge of thousands',
      data: { cancel_charges: '1200' },
      credit: 'RM 1,200.00 has been reimbursed into your cash wallet.',
    },
    { name: 'a charge of 0', data: { cancel_charges: 0 }, credit: null },
    { name: 'no charge', data: { timestamp: 1 }, credit: null },
    { name: 'no payload', data: undefined, credit: null },
  ])('$name', async ({ data, credit }) => {
    const { services } = servicesOnFakePorts();
    const page = await mountPage('page-rider-cancel', services, { data });
    expect(page.querySelector('.rider-cancel-title')?.textContent).toBe(
      'Sorry, the rider has cancelled the trip.',
    );
    // The template breaks the sentence over several lines, so runs of whitespace are collapsed
    // before comparing; ?? null turns a missing paragraph into the null used in the table.
    expect(
      page.querySelector('.rider-cancel-credit')?.textContent?.replace(/\s+/g, ' ').trim() ?? null,
    ).toBe(credit);
  });

  it('has the shared header: the menu button and the logo', async () => {
    const { services } = servicesOnFakePorts();
    const page = await mountPage('page-rider-cancel', services, { data: { cancel_charges: 5 } });
    expect(page.querySelector('ion-header.movana-header ion-menu-button')).not.toBeNull();
    expect(page.querySelector('ion-header.movana-header img.brand-logo')).not.toBeNull();
  });

  it('OK makes the job home screen the root', async () => {
    const { services, fakes } = servicesOnFakePorts();
    const page = await mountPage('page-rider-cancel', services, { data: { cancel_charges: 5 } });
    tap(page, '.rider-cancel-ok');
    // The OK handler calls setRoot without awaiting anything first, so one microtask turn is
    // enough before reading the roots.
    await Promise.resolve();
    expect(fakes.nav.roots).toEqual(['page-on-off-job']);
  });
});
