/*
 * Checks how `readOffer` turns an untyped payload into an offer or null. The first cases cover
 * payloads that give no usable order id; the other two compare the whole result with `toEqual`, so
 * a field that should have been left out fails them as well.
 */
import { describe, expect, it } from 'vitest';
import { readOffer } from './offer';

describe('readOffer', () => {
  it.each([
    { name: 'no order id', payload: { fare: '12.00' } },
    { name: 'an empty order id', payload: { order_id: ' ' } },
    { name: 'an order id that is a record', payload: { order_id: { id: 41 } } },
    { name: 'an order id that is no finite number', payload: { order_id: Number.NaN } },
    { name: 'a payload that is no record', payload: 'orders.matched' },
    { name: 'a list', payload: [{ order_id: 41 }] },
    { name: 'nothing', payload: null },
  ])('reads no offer from $name: it could be neither accepted nor rejected', ({ payload }) => {
    expect(readOffer(payload)).toBeNull();
  });

  it('reads every field into the shape it is shown in, and leaves out what was not sent', () => {
    // `distance` goes in as the number 7.4 and comes out as text, while the latitude text becomes
    // a number. `destination` was not sent and `extra` is no known field, so neither appears.
    expect(
      readOffer({
        order_id: '41',
        timestamp: 1_768_464_000,
        rider_name: 'Aisyah',
        distance: 7.4,
        fare: '20.00',
        is_peak_hour: true,
        pickup: 'KLCC',
        pickup_lat: '3.157764',
        pickup_lng: 101.711861,
        extra: { anything: 1 },
      }),
    ).toEqual({
      order_id: '41',
      timestamp: 1_768_464_000,
      rider_name: 'Aisyah',
      distance: '7.4',
      fare: '20.00',
      is_peak_hour: true,
      pickup: 'KLCC',
      pickup_point: { lat: 3.157764, lng: 101.711861 },
    });
  });

  it('reads fields of the wrong shape as empty, never as what they say of themselves', () => {
    // Plain string conversion would turn this object into 'RM 999'; the empty `rider_name` below
    // shows that `toString` is not consulted.
    const odd = { toString: () => 'RM 999' };
    expect(
      readOffer({
        order_id: 41,
        timestamp: '1768464000',
        rider_name: odd,
        distance: ['7'],
        fare: Number.POSITIVE_INFINITY,
        is_peak_hour: 'true',
        pickup: null,
        pickup_lat: 0,
        pickup_lng: 0,
      }),
    ).toEqual({
      order_id: 41,
      rider_name: '',
      distance: '',
      fare: '',
      is_peak_hour: false,
      pickup: '',
    });
  });
});
