import type { PositionFix } from './index';

type Point = Pick<PositionFix, 'latitude' | 'longitude'>;

/** Great-circle distance in metres (haversine), between fixes or any two points. */
export function distanceMetres<A extends Point, B extends Point>(a: A, b: B): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}
