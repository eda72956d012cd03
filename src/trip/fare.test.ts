/*
 * Pins the fare screen's arithmetic in its three steps: the opening total, the total rebuilt once
 * fees are entered, and the split between the rider's wallet and what is left to collect. Amounts
 * appear both as numbers and as text, since the functions accept either. The tables concentrate on
 * the boundaries: blank or unreadable values, an exactly sufficient wallet, and float noise.
 */
import { describe, expect, it } from 'vitest';
import { openingTotal, totalWithFees, withRiderCash, type FareParts } from './fare';

/**
 * The fare (20) and the discounted fare (15) differ on purpose, so a result shows which one was
 * used.
 */
const parts = (over: Partial<FareParts> = {}): FareParts => ({
  fare: '20.00',
  fareAfterDiscount: 15,
  promoCodeDiscount: '',
  surcharge: 0,
  toll: 0,
  ...over,
});

describe('fare arithmetic', () => {
  it.each([
    { name: 'no discount: the fare', input: parts(), expected: 20 },
    {
      name: 'a discount: the fare after it',
      input: parts({ promoCodeDiscount: '5.00' }),
      expected: 15,
    },
    {
      name: 'a discount of zero is none',
      input: parts({ promoCodeDiscount: 0 }),
      expected: 20,
    },
    {
      name: 'an unreadable discount is none',
      input: parts({ promoCodeDiscount: 'five' }),
      expected: 20,
    },
  ])('opening total: $name', ({ input, expected }) => {
    expect(openingTotal(input)).toBe(expected);
  });

  // Fees never start from `fareAfterDiscount`: 20 + 1 + 0 - 5 = 16.
  it.each([
    { name: 'fees on the fare', input: parts({ surcharge: 2.5, toll: '1.20' }), expected: 23.7 },
    {
      name: 'fees on the fare before discount, less the discount',
      input: parts({ promoCodeDiscount: '5.00', surcharge: 1, toll: 0 }),
      expected: 16,
    },
    {
      name: 'a difference that should be 0 is 0, not float noise',
      input: parts({ fare: 1.1, surcharge: 2.2, promoCodeDiscount: 3.3 }),
      expected: 0,
    },
    {
      name: 'the empty text counts as 0',
      input: parts({ fare: '', surcharge: '', toll: 4 }),
      expected: 4,
    },
  ])('total with fees: $name', ({ input, expected }) => {
    // `toBe` allows no tolerance, so a leftover such as 4.4e-16 fails.
    expect(totalWithFees(input)).toBe(expected);
  });

  // A negative balance raises the total, 20 - (-4.5) = 24.5, while `riderCash` keeps its sign.
  it.each([
    {
      name: 'a wallet short of the total',
      total: 20,
      available: 3,
      expected: { total: 17, riderCash: 3 },
    },
    {
      name: 'a wallet that covers it all',
      total: 20,
      available: 25,
      expected: { total: 0, riderCash: 20 },
    },
    {
      name: 'a wallet of exactly the total',
      total: 20,
      available: 20,
      expected: { total: 0, riderCash: 20 },
    },
    { name: 'an empty wallet', total: 20, available: 0, expected: { total: 20, riderCash: 0 } },
    {
      name: 'a negative balance collected on top',
      total: 20,
      available: -4.5,
      expected: { total: 24.5, riderCash: -4.5 },
    },
    {
      name: 'a difference of float noise is 0',
      total: 3.3,
      available: 3.3 - 1e-12,
      expected: { total: 0, riderCash: 3.3 - 1e-12 },
    },
  ])('rider cash: $name', ({ total, available, expected }) => {
    expect(withRiderCash(total, available)).toEqual(expected);
  });
});
