import { isRecord, readFlag, readText } from '../core/values';
import type { JsonRecord } from '../net/http-service';

/** An amount as the server sends it: a number or a decimal text ("12.50"); the empty text counts as 0. */
export type Amount = number | string;

/** The trip statuses, as the server sets them. */
export const OrderStatus = {
  enroute: 'driver_enroute',
  arrive: 'driver_arrive',
  pickup: 'pickup',
  dropOff: 'drop_off',
  complete: 'complete',
  completeRiderRated: 'complete_rider_rated',
} as const;

/** The root screen for an order in progress, by its status. */
export function rootForStatus(status: string): string {
  if (status === OrderStatus.dropOff) return 'page-charges';
  if (status === OrderStatus.complete || status === OrderStatus.completeRiderRated)
    return 'page-rate-rider';
  return 'page-pickup';
}

export interface OrderRider {
  name: string;
  /** International form without the leading "+". */
  phone: string;
  /** Positive when the rider's wallet pays part of the fare, negative when it is collected on top. */
  cash: Amount;
}

/** The driver's current order; `id` is the empty text while none is held. */
export interface Order {
  id: string | number;
  pickup: string;
  pickupLat: number | string;
  pickupLng: number | string;
  destination: string;
  fare: Amount;
  fareAfterDiscount: Amount;
  /** Entered on the fare screen; never from the server. */
  surcharge: Amount;
  toll: Amount;
  total: Amount;
  distance: number | string;
  duration: string;
  polyline: string;
  status: string;
  notes: string;
  promoCode: string;
  promoCodeDiscount: Amount;
  /** When each status was reached, seconds since the epoch, keyed by status name. */
  status_timestamp: Record<string, number | string> | null;
  is_peak_hour: boolean;
  rider: OrderRider;
}

/** The order as screens see it: read only, for OrderService alone changes it. */
export type HeldOrder = Readonly<Omit<Order, 'rider' | 'status_timestamp'>> & {
  readonly rider: Readonly<OrderRider>;
  readonly status_timestamp: Readonly<Record<string, number | string>> | null;
};

export function emptyOrder(): Order {
  return {
    id: '',
    pickup: '',
    pickupLat: '',
    pickupLng: '',
    destination: '',
    fare: 0,
    fareAfterDiscount: 0,
    surcharge: 0,
    toll: 0,
    total: 0,
    distance: '',
    duration: '',
    polyline: '',
    status: '',
    notes: '',
    promoCode: '',
    promoCodeDiscount: '',
    status_timestamp: null,
    is_peak_hour: false,
    rider: { name: '', phone: '', cash: '' },
  };
}

/** A field that may stay a number or a text (ids, amounts, coordinates, distance). */
function numberOrText(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return readText(value);
}

function timestamps(value: unknown): Record<string, number | string> | null {
  if (!isRecord(value)) return null;
  const entries = Object.entries(value).filter(
    (e): e is [string, number | string] => typeof e[1] === 'number' || typeof e[1] === 'string',
  );
  return entries.length > 0 ? Object.fromEntries(entries) : null;
}

/**
 * Copies an order in the server's form into `order`. Every mapped field is
 * overwritten (an absent key empties it); the status times only when the record
 * carries some; surcharge, toll and total are the fare screen's and stay.
 */
export function applyServerOrder(order: Order, record: JsonRecord): void {
  order.id = numberOrText(record.order_id);
  order.pickup = readText(record.order_pickup);
  order.pickupLat = numberOrText(record.order_pickup_lat);
  order.pickupLng = numberOrText(record.order_pickup_lng);
  order.destination = readText(record.order_destination);
  order.fare = numberOrText(record.order_fare);
  order.fareAfterDiscount = numberOrText(record.order_fare_after_discount);
  order.distance = numberOrText(record.order_distance);
  order.duration = readText(record.order_duration);
  order.polyline = readText(record.polyline);
  order.status = readText(record.order_status);
  order.notes = readText(record.order_notes);
  order.promoCode = readText(record.order_promo_code);
  order.promoCodeDiscount = numberOrText(record.order_promo_code_discount);
  order.is_peak_hour = readFlag(record.is_peak_hour);
  order.rider.name = readText(record.rider_name);
  order.rider.phone = readText(record.rider_phone);
  order.rider.cash = numberOrText(record.rider_cash);
  const times = timestamps(record.order_status_timestamp);
  if (times) order.status_timestamp = times;
}
