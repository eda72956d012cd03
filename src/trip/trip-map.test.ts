/*
 * Checks the pure helpers that frame the trip map: how much room is left at the top, which pickup
 * is used, and which points the map is fitted to.
 */
import { describe, expect, it } from 'vitest';
import { FakeMaps } from '../platform/maps/fake';
import { emptyOrder } from './order';
import { TRIP_MAP_PADDING, tripFocus, tripMapPadding, tripPlaces } from './trip-map';

describe('the trip map', () => {
  // The top is the larger of the reach and 56, plus 38 for a pin and 10 of margin: a reach of 0 or
  // 56 gives 104, 150 gives 198.
  it.each([
    { name: 'chips of the usual size', reach: 56, top: TRIP_MAP_PADDING.top },
    { name: 'chips not laid out (no size yet)', reach: 0, top: TRIP_MAP_PADDING.top },
    { name: 'chips grown with large text', reach: 150, top: 150 + 48 },
  ])('keeps the route below $name', ({ reach, top }) => {
    expect(tripMapPadding(reach)).toEqual({ ...TRIP_MAP_PADDING, top });
  });

  it.each([
    {
      name: 'a pickup given as text',
      lat: '3.1579',
      lng: '101.7116',
      pickup: { lat: 3.1579, lng: 101.7116 },
    },
    {
      name: 'no pickup: where the route starts',
      lat: '',
      lng: '',
      pickup: { lat: 38.5, lng: -120.2 },
    },
    {
      name: 'a pickup that is no number',
      lat: 'north',
      lng: '101.7',
      pickup: { lat: 38.5, lng: -120.2 },
    },
  ])('takes $name', ({ lat, lng, pickup }) => {
    // This path decodes to a route starting at 38.5, -120.2, the fallback pickup. One unreadable
    // coordinate is enough to drop the given pair.
    const order = {
      ...emptyOrder(),
      pickupLat: lat,
      pickupLng: lng,
      polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    };
    expect(tripPlaces(order, new FakeMaps()).pickup).toEqual(pickup);
  });

  it('shows the pickup alone without a route or a position, and nothing without either', () => {
    const pickup = { lat: 3.1579, lng: 101.7116 };
    expect(tripFocus('pickup', { pickup, route: [] }, null)).toEqual([pickup]);
    expect(tripFocus('driver_enroute', { pickup: null, route: [] }, null)).toEqual([]);
  });
});
