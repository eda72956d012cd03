import type { LatLng } from '../platform/maps';
import { isRecord, readId, readText } from './values';

/**
 * A job offer as the phone holds it: read once where it arrives (the channel, an opened push),
 * so everything after takes each field in the one shape it is used in. A field the payload
 * did not carry is absent; one of the wrong shape reads as empty.
 */
export interface Offer {
  readonly order_id: string | number;
  /** When the server sent it, seconds by the server's clock. */
  readonly timestamp?: number;
  readonly rider_name?: string;
  readonly distance?: string;
  readonly fare?: string;
  /** Only a plain true marks a high fare. */
  readonly is_peak_hour?: boolean;
  readonly pickup?: string;
  readonly destination?: string;
  /** Where the rider waits, when the server sent a usable point. */
  readonly pickup_point?: LatLng;
}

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
 * The pickup point a payload carries in `pickup_lat`/`pickup_lng`, or null. Not every server
 * sends them; 0,0 (in the Gulf of Guinea) is a server's way of saying it has none.
 */
export function offerPickupPoint(payload: Record<string, unknown>): LatLng | null {
  const lat = readCoordinate(payload.pickup_lat, 90);
  const lng = readCoordinate(payload.pickup_lng, 180);
  if (lat === null || lng === null || (lat === 0 && lng === 0)) return null;
  return { lat, lng };
}

const TEXTS = ['rider_name', 'distance', 'fare', 'pickup', 'destination'] as const;

/** The offer a payload carries, or null: one without an order id could be neither accepted nor rejected. */
export function readOffer(payload: unknown): Offer | null {
  if (!isRecord(payload)) return null;
  const orderId = readId(payload.order_id);
  if (orderId === null) return null;
  const offer: { -readonly [K in keyof Offer]: Offer[K] } = { order_id: orderId };
  const stamp = payload.timestamp;
  if (typeof stamp === 'number' && Number.isFinite(stamp)) offer.timestamp = stamp;
  for (const key of TEXTS) if (payload[key] !== undefined) offer[key] = readText(payload[key]);
  if (payload.is_peak_hour !== undefined) offer.is_peak_hour = payload.is_peak_hour === true;
  const point = offerPickupPoint(payload);
  if (point) offer.pickup_point = point;
  return offer;
}
