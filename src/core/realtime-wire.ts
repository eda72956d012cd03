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

/** Payload of "orders.matched" and of an offer's push notification. */
export interface JobOffer {
  timestamp?: number;
  order_id: string | number;
  rider_name?: string;
  distance?: number | string;
  fare?: number | string;
  is_peak_hour?: boolean;
  pickup?: string;
  destination?: string;
  [field: string]: unknown;
}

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
