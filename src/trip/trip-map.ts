import { readAmount } from '../core/amounts';
import type { LatLng, MapPadding, Maps } from '../platform/maps';
import type { HeldOrder } from './order';
import { OrderStatus } from './order';

/** How far the chips along the top of the trip map reach down it, at the usual text size. */
const CHIPS_REACH = 56;
/** A pin stands above its spot: its height is kept clear above the highest spot. */
const PIN_HEIGHT = 38;

/**
 * Room a fit of the trip map leaves along its edges, past what lies over it: the SOS and
 * Surcharges chips along the top (12 px down, 44 px high at the usual text size) and a pin's
 * height below them; the zoom buttons down the right and the recentre control at the foot of
 * the left (44 px wide, 12 px in); the action card over the foot (28 px) and the driver's dot
 * (14 px across its middle); a margin of 8 to 12 px beyond each.
 */
export const TRIP_MAP_PADDING: Readonly<MapPadding> = {
  top: CHIPS_REACH + PIN_HEIGHT + 10,
  right: 68,
  bottom: 50,
  left: 64,
};

/** The room to leave when the chips reach further down (large text makes them taller). */
export function tripMapPadding(chipsReach: number): MapPadding {
  const reach = Math.max(CHIPS_REACH, chipsReach);
  return { ...TRIP_MAP_PADDING, top: reach + PIN_HEIGHT + 10 };
}

/** Where the held order's trip runs: its pickup and its route (which ends at the destination). */
export interface TripPlaces {
  pickup: LatLng | null;
  route: LatLng[];
}

/** The pickup as the order gives it, else where its route starts; the route decoded. */
export function tripPlaces(order: HeldOrder, maps: Pick<Maps, 'decodePath'>): TripPlaces {
  const route = maps.decodePath(order.polyline);
  const lat = readAmount(order.pickupLat);
  const lng = readAmount(order.pickupLng);
  const given =
    order.pickupLat !== '' &&
    order.pickupLng !== '' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng);
  return { pickup: given ? { lat, lng } : (route[0] ?? null), route };
}

/** The destination: where the route ends (a route of one point leads nowhere). */
export function destinationOf(places: TripPlaces): LatLng | null {
  return places.route.length > 1 ? (places.route.at(-1) ?? null) : null;
}

/**
 * What the trip map is fitted to. On the way to the rider: the driver and the pickup. With
 * the rider on board: the driver and the route still ahead, to the destination. Without a
 * position of the driver yet: the pickup, or (on board) the whole route.
 */
export function tripFocus(status: string, places: TripPlaces, driver: LatLng | null): LatLng[] {
  if (status !== OrderStatus.pickup || places.route.length < 2) {
    return [driver, places.pickup].filter((p): p is LatLng => p !== null);
  }
  if (!driver) return [...places.route];
  return [driver, ...places.route.slice(nearestIndex(places.route, driver))];
}

/** The index of the route's point nearest the position (east-west shrunk by latitude). */
function nearestIndex(route: readonly LatLng[], at: LatLng): number {
  const shrink = Math.cos((at.lat * Math.PI) / 180);
  let best = 0;
  let bestDistance = Infinity;
  route.forEach((p, i) => {
    const distance = (p.lat - at.lat) ** 2 + ((p.lng - at.lng) * shrink) ** 2;
    if (distance < bestDistance) [best, bestDistance] = [i, distance];
  });
  return best;
}
