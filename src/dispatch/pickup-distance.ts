import { msg, str } from '@lit/localize';
import { formatDecimalIn } from '../core/locale-format';
import type { AppLocale } from '../locales/catalogue';
import { distanceMetres } from '../platform/geolocation/distance';
import type { LatLng } from '../platform/maps';
import type { JobOffer } from './ws-service';

/** A coordinate from a field: a number or numeric text within ±limit degrees; anything else none. */
function readCoordinate(value: unknown, limit: number): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)\s*$/.test(value))
    n = Number(value);
  else return null;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * The pickup point an offer carries in `pickup_lat`/`pickup_lng`, or null. Not every server
 * sends them; 0,0 (in the Gulf of Guinea) is a server's way of saying it has none.
 */
export function offerPickupPoint(offer: JobOffer): LatLng | null {
  const lat = readCoordinate(offer.pickup_lat, 90);
  const lng = readCoordinate(offer.pickup_lng, 180);
  if (lat === null || lng === null || (lat === 0 && lng === 0)) return null;
  return { lat, lng };
}

/** Great-circle distance in kilometres (haversine). */
export function haversineKm(a: LatLng, b: LatLng): number {
  return (
    distanceMetres({ latitude: a.lat, longitude: a.lng }, { latitude: b.lat, longitude: b.lng }) /
    1000
  );
}

/**
 * Straight-line kilometres from the driver's last position to the offer's pickup point; null
 * when either is unknown, so nothing extra is shown.
 */
export function pickupDistanceKm(
  driver: LatLng | null | undefined,
  offer: JobOffer,
): number | null {
  const pickup = offerPickupPoint(offer);
  if (!driver || !pickup) return null;
  if (!Number.isFinite(driver.lat) || !Number.isFinite(driver.lng)) return null;
  return haversineKm(driver, pickup);
}

/**
 * "350 m to pickup", "1.2 km to pickup", "14 km to pickup" in the language of the texts:
 * metres to the nearest 10 under a kilometre, one decimal under 10 km, whole km beyond.
 */
export function formatPickupDistance(km: number, locale: AppLocale): string {
  if (km < 0.995) {
    const metres = formatDecimalIn(locale, Math.max(10, Math.round(km * 100) * 10), 0);
    return msg(str`${metres} m to pickup`);
  }
  const distance = formatDecimalIn(locale, km, km < 9.95 ? 1 : 0);
  return msg(str`${distance} km to pickup`);
}
