import { msg, str } from '@lit/localize';
import { formatDecimalIn } from '../core/locale-format';
import type { AppLocale } from '../locales/catalogue';
import { distanceMetres } from '../platform/geolocation/distance';
import type { LatLng } from '../platform/maps';
import type { Offer } from '../core/offer';

export { offerPickupPoint } from '../core/offer';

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
  offer: Pick<Offer, 'pickup_point'>,
): number | null {
  const pickup = offer.pickup_point;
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
