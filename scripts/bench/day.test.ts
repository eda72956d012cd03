/*
 * Checks which offers of a working day are picked to become trips.
 */
import { describe, expect, it } from 'vitest';
import { tripOffers } from './day';

describe('tripOffers', () => {
  // For 11 offers and 3 trips the step is floor(11 / 3) = 3, leaving offers 10 and 11 untaken.
  it.each([
    {
      name: 'a full day',
      offers: 50,
      trips: 10,
      expected: [5, 10, 15, 20, 25, 30, 35, 40, 45, 50],
    },
    { name: 'a quick day', offers: 20, trips: 4, expected: [5, 10, 15, 20] },
    { name: 'offers that do not divide evenly', offers: 11, trips: 3, expected: [3, 6, 9] },
    { name: 'every offer a trip', offers: 3, trips: 3, expected: [1, 2, 3] },
  ])('$name', ({ offers, trips, expected }) => {
    expect([...tripOffers(offers, trips)]).toEqual(expected);
  });
});
