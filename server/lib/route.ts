// A UMD package: Node's own loader sees only its default export.
import polyline, { type LatLng } from '@googlemaps/polyline-codec';

export type { LatLng };

const EARTH_RADIUS_KM = 6371;

/** Google's encoded polyline at five decimals, the precision the app decodes with. */
export function encodePolyline(points: readonly LatLng[]): string {
  return polyline.encode([...points], 5);
}

export function haversineKm(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h));
}

/**
 * A plausible driving route for the simulator: a gentle curve from pickup to
 * destination, with the road distance estimated at 1.3 times the straight line.
 */
export function simulateRoute(
  from: LatLng,
  to: LatLng,
): { polyline: string; distanceKm: number; minutes: number } {
  const steps = 16;
  const points: LatLng[] = [];
  const bend = 0.12;
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const offset = Math.sin(Math.PI * t) * bend;
    points.push({
      lat: from.lat + (to.lat - from.lat) * t - (to.lng - from.lng) * offset,
      lng: from.lng + (to.lng - from.lng) * t + (to.lat - from.lat) * offset,
    });
  }
  const distanceKm = Math.max(0.5, Math.round(haversineKm(from, to) * 1.3 * 10) / 10);
  // Kuala Lumpur traffic: about 24 km/h door to door.
  const minutes = Math.max(3, Math.round((distanceKm / 24) * 60));
  return { polyline: encodePolyline(points), distanceKm, minutes };
}
