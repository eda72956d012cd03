import { decode } from '@googlemaps/polyline-codec';
import { describe, expect, it } from 'vitest';
import { encodePolyline, simulateRoute } from './route.js';

describe('encodePolyline', () => {
  it.each([
    {
      name: "Google's documented example",
      input: [
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ],
      expected: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    },
    { name: 'no points', input: [], expected: '' },
    { name: 'the origin', input: [{ lat: 0, lng: 0 }], expected: '??' },
  ])('$name', ({ input, expected }) => {
    expect(encodePolyline(input)).toBe(expected);
  });

  it('round-trips through the decoder the app uses', () => {
    const points = [
      { lat: 3.158, lng: 101.7123 },
      { lat: 3.14001, lng: 101.69999 },
      { lat: 3.1176, lng: 101.6774 },
    ];
    expect(decode(encodePolyline(points), 5)).toEqual(points.map((p) => [p.lat, p.lng]));
  });
});

describe('simulateRoute', () => {
  it('runs from pickup to destination with a road distance longer than the straight line', () => {
    const from = { lat: 3.158, lng: 101.7123 };
    const to = { lat: 3.1176, lng: 101.6774 };
    const route = simulateRoute(from, to);
    const path = decode(route.polyline, 5);
    expect(path[0]).toEqual([from.lat, from.lng]);
    expect(path.at(-1)).toEqual([to.lat, to.lng]);
    expect(route.distanceKm).toBeGreaterThan(5.9);
    expect(route.distanceKm).toBeLessThan(10);
    expect(route.minutes).toBeGreaterThan(10);
  });
});
