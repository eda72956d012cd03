import { decode } from '@googlemaps/polyline-codec';
import type { LatLng } from './index';

export function decodePath(encoded: string): LatLng[] {
  if (!encoded) return [];
  try {
    return decode(encoded, 5)
      .map(([lat, lng]) => ({ lat, lng }))
      .filter(
        (p) =>
          Number.isFinite(p.lat) &&
          Number.isFinite(p.lng) &&
          Math.abs(p.lat) <= 90 &&
          Math.abs(p.lng) <= 180,
      );
  } catch {
    return [];
  }
}
