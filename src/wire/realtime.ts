// What the phone and the broadcast server say to each other on a driver's channel. The
// sandbox imports this file too, so it imports nothing.

const CHANNEL_PREFIX = 'orders.d';

/** The driver's own channel: "orders.d" and the driver's id. */
export function driverChannel(driverId: string | number): string {
  return `${CHANNEL_PREFIX}${driverId}`;
}

/** A driver's channel name; the first group is the driver's id. */
export const DRIVER_CHANNEL = /^orders\.d([1-9]\d{0,15})$/;

/** Event names as they travel on the socket. */
export const RealtimeEvent = {
  logout: 'logout',
  matched: 'orders.matched',
  cancel: 'orders.cancel',
  chat: 'orders.chat',
} as const;

export type RealtimeEventName = (typeof RealtimeEvent)[keyof typeof RealtimeEvent];

/** An event as the phone's listeners name it: with a leading dot (".orders.matched"). */
export function dotted(event: RealtimeEventName): `.${RealtimeEventName}` {
  return `.${event}`;
}

/**
 * Payload of "orders.matched" and of an offer's push notification, as it travels; the phone
 * reads it once where it arrives (`readOffer`).
 */
export interface JobOffer {
  timestamp?: number;
  order_id: string | number;
  rider_name?: string;
  distance?: number | string;
  fare?: number | string;
  is_peak_hour?: boolean;
  pickup?: string;
  /** Where the rider waits, when the server knows it. */
  pickup_lat?: number | string;
  pickup_lng?: number | string;
  destination?: string;
  [field: string]: unknown;
}

/**
 * What the phone answers when the server asks for an acknowledgement of an offer: the order's
 * id and when it reached the phone, ISO-8601 by the phone's reckoning of the server's clock.
 */
export interface OfferAck {
  order_id: string | number | null;
  received_at: string;
}

/** The acknowledgement of the offer with that id, received at `receivedAtMs` (server clock). */
export function offerAck(orderId: string | number | null, receivedAtMs: number): OfferAck {
  return { order_id: orderId, received_at: new Date(receivedAtMs).toISOString() };
}

/**
 * An offer that reaches the phone with fewer seconds than this left of its time arrived late:
 * it is no fault of the driver's if it goes unanswered. The phone's log and the server's
 * acceptance rate judge by the same line.
 */
export const OFFER_LATE_UNDER_S = 5;

/** Payload of "orders.cancel". */
export interface OrderCancellation {
  timestamp?: number;
  cancel_charges?: number | string;
  [field: string]: unknown;
}

/** Payload of "orders.chat", and one line of a trip's conversation. */
export interface ChatMessage {
  /** "driver" or "rider"; it alone decides the side the line shows on. */
  type?: unknown;
  message?: unknown;
  /** Set on the lines the phone appends after a send. */
  sender?: unknown;
  [key: string]: unknown;
}

/** Payload of "logout". */
export interface LogoutNotice {
  reason?: unknown;
  [key: string]: unknown;
}

/** Each event's payload. */
export interface RealtimePayloads {
  logout: LogoutNotice;
  'orders.matched': JobOffer;
  'orders.cancel': OrderCancellation;
  'orders.chat': ChatMessage;
}
