import type { Context } from '../context.js';
import type { ChatRow, OrderChanges, OrderRow } from '../db/orders.js';
import { conflict, invalid, notFound } from '../errors.js';
import { commissionOf, formatSen, LARGEST_AMOUNT_SEN } from '../lib/money.js';
import { simulateRoute } from '../lib/route.js';
import { fareFor, PLACES, RIDERS } from './places.js';
import {
  driverChannel,
  OFFER_LATE_UNDER_S,
  RealtimeEvent,
  type JobOffer,
} from '../../src/wire/realtime.js';
import type { OfferLine } from '../db/offers.js';

/** Statuses of an accepted order the driver is still working on. */
export const TRIP_STATUSES = [
  'driver_enroute',
  'driver_arrive',
  'pickup',
  'drop_off',
  'complete',
  'complete_rider_rated',
] as const;
/** Statuses of a trip that has been driven to the end. */
export const FINISHED_STATUSES = ['complete', 'complete_rider_rated', 'rated'] as const;
const CHAT_OPEN = ['driver_enroute', 'driver_arrive', 'pickup', 'drop_off'];
const RIDER_MAY_CANCEL = ['offered', 'driver_enroute', 'driver_arrive', 'pickup'];
const DRIVER_MAY_CANCEL = ['driver_enroute', 'driver_arrive'];
/** How much longer than its life an offer's acknowledgement is waited for. */
const ACK_GRACE_SECONDS = 5;
/** The longest stamp an acknowledgement may carry. */
const MAX_STAMP_LENGTH = 40;

/** An offer's acknowledgement as the phone gave it: `{ order_id, received_at }`; null when it is none. */
function readOfferAck(
  answer: unknown,
): { orderId: string; receivedAt: string | null; receivedAtMs: number | null } | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { order_id: id, received_at: at } = answer as Record<string, unknown>;
  if (typeof id !== 'number' && typeof id !== 'string') return null;
  const text = typeof at === 'string' && at.length <= MAX_STAMP_LENGTH ? at : null;
  const ms = text === null ? NaN : Date.parse(text);
  return {
    orderId: String(id),
    receivedAt: Number.isFinite(ms) ? text : null,
    receivedAtMs: Number.isFinite(ms) ? ms : null,
  };
}

/** Each step of the trip and the status it must follow. */
const STEPS: Record<string, { from: string; refusal: string }> = {
  driver_arrive: {
    from: 'driver_enroute',
    refusal: 'You can only arrive while on the way to the pickup point.',
  },
  pickup: {
    from: 'driver_arrive',
    refusal: 'You can only pick up the rider after arriving at the pickup point.',
  },
  drop_off: {
    from: 'pickup',
    refusal: 'You can only arrive at the destination with the rider on board.',
  },
};

export interface OfferInput {
  pickup?: string;
  pickup_lat?: number;
  pickup_lng?: number;
  destination?: string;
  destination_lat?: number;
  destination_lng?: number;
  fare_sen?: number;
  distance_km?: number;
  duration?: string;
  is_peak_hour?: boolean;
  timestamp?: number;
  rider_name?: string;
  rider_phone?: string;
  notes?: string;
  promo_code?: string;
  promo_discount_sen?: number;
  rider_cash_sen?: number;
}

/** What carries the commission: the fare after the promotion and the surcharge (tolls pass through). */
export function commissionBaseSen(
  row: Pick<OrderRow, 'fare_sen' | 'promo_discount_sen' | 'surcharge_sen'>,
): number {
  return Math.max(0, row.fare_sen - row.promo_discount_sen) + (row.surcharge_sen ?? 0);
}

/** What the trip cost: fare after the promotion, plus surcharge and toll. */
export function grossSen(row: OrderRow): number {
  return (
    Math.max(0, row.fare_sen - row.promo_discount_sen) +
    (row.surcharge_sen ?? 0) +
    (row.toll_sen ?? 0)
  );
}

export function chatView(row: ChatRow) {
  return {
    id: row.id,
    order_id: row.order_id,
    type: row.type,
    sender: row.type === 'driver' ? Number(row.sender) : row.sender,
    message: row.message,
    created_at: row.created_at,
  };
}

/** Why a driver still on an order cannot be offered another: accept would refuse it. */
function busyRefusal(row: OrderRow): string {
  return (FINISHED_STATUSES as readonly string[]).includes(row.status)
    ? `The driver has not rated the rider of order #${row.id} yet, so cannot take another job.`
    : `The driver is on a trip (order #${row.id}), so cannot take another job.`;
}

export const channelOf = (driverId: number) => driverChannel(driverId);

/** What became of an offer: still open, taken, turned down, lapsed, or cancelled by the rider first. */
export function offerOutcome(line: Pick<OfferLine, 'status' | 'taken'>): string {
  if (line.taken) return 'accepted';
  switch (line.status) {
    case 'offered':
      return 'open';
    case 'rejected':
      return 'declined';
    case 'expired':
      return 'ran_out';
    case 'cancelled_rider':
      return 'taken_back';
    default:
      return line.status;
  }
}

const tenths = (seconds: number) => Math.round(seconds * 10) / 10;

/** The order's whole life, shared by the driver's API and the operator's control API. */
export class Dispatch {
  constructor(private readonly ctx: Context) {}

  private get orders() {
    return this.ctx.repos.orders;
  }

  private now(): number {
    return this.ctx.nowMs() / 1000;
  }

  private stamp(): number {
    return Math.floor(this.now());
  }

  /** Offers not taken in time lapse on the server. */
  expireOffers(): void {
    this.orders.expireOffers(this.now());
  }

  /** The order as it stands now: offers past their time are lapsed (a write) before it is read. */
  expireThenFind(orderId: number): OrderRow | undefined {
    this.expireOffers();
    return this.orders.find(orderId);
  }

  /** Another driver's order is answered as unknown, so ids cannot be probed. */
  own(driverId: number, orderId: number | null): OrderRow {
    const row = orderId === null ? undefined : this.expireThenFind(orderId);
    if (!row || row.driver_id !== driverId) throw notFound('The order was not found.');
    return row;
  }

  current(driverId: number): OrderRow | undefined {
    return this.orders.latestIn(driverId, TRIP_STATUSES);
  }

  private setStatus(orderId: number, status: string, changes: OrderChanges = {}): OrderRow {
    return this.orders.setStatus(orderId, status, changes, this.stamp());
  }

  private statusTimestamps(orderId: number): Record<string, number> {
    const rows = this.orders.statusLog(orderId);
    return Object.fromEntries(
      rows.filter((r) => r.status !== 'offered').map((r) => [r.status, r.at]),
    );
  }

  /** The order as the app reads it. */
  serverForm(row: OrderRow) {
    return {
      order_id: row.id,
      order_pickup: row.pickup,
      order_pickup_lat: row.pickup_lat,
      order_pickup_lng: row.pickup_lng,
      order_destination: row.destination,
      order_destination_lat: row.destination_lat,
      order_destination_lng: row.destination_lng,
      order_fare: formatSen(row.fare_sen),
      order_fare_after_discount: formatSen(Math.max(0, row.fare_sen - row.promo_discount_sen)),
      order_distance: row.distance_km,
      order_duration: row.duration,
      polyline: row.polyline,
      order_status: row.status,
      order_notes: row.notes,
      order_promo_code: row.promo_code,
      order_promo_code_discount: formatSen(row.promo_discount_sen),
      order_status_timestamp: this.statusTimestamps(row.id),
      is_peak_hour: row.is_peak_hour === 1,
      rider_name: row.rider_name,
      rider_phone: row.rider_phone,
      rider_cash: formatSen(row.rider_cash_sen),
    };
  }

  /** The order's full record for the operator and the journeys. */
  record(row: OrderRow) {
    const money = (sen: number | null) => (sen === null ? null : formatSen(sen));
    return {
      id: row.id,
      driver_id: row.driver_id,
      status: row.status,
      rider_name: row.rider_name,
      rider_phone: row.rider_phone,
      pickup: row.pickup,
      pickup_lat: row.pickup_lat,
      pickup_lng: row.pickup_lng,
      destination: row.destination,
      destination_lat: row.destination_lat,
      destination_lng: row.destination_lng,
      distance: row.distance_km,
      duration: row.duration,
      polyline: row.polyline,
      notes: row.notes,
      is_peak_hour: row.is_peak_hour === 1,
      fare: formatSen(row.fare_sen),
      fare_after_discount: formatSen(Math.max(0, row.fare_sen - row.promo_discount_sen)),
      promo_code: row.promo_code,
      promo_code_discount: formatSen(row.promo_discount_sen),
      rider_cash: formatSen(row.rider_cash_sen),
      surcharge: money(row.surcharge_sen),
      toll: money(row.toll_sen),
      total: money(row.total_sen),
      rating: row.rating,
      rating_comment: row.rating_comment,
      cancel_reason: row.cancel_reason,
      cancel_charges: money(row.cancel_charges_sen),
      completed_at: row.completed_at,
      commission: money(row.commission_sen),
      wallet_applied: money(row.wallet_applied_sen),
      status_timestamps: this.statusTimestamps(row.id),
      offered_at: row.offered_at,
      offer_expires_at: row.offer_expires_at,
      created_at: row.created_at,
      chat: this.chatRows(row.id).map(chatView),
      // The driver asked to be written to rather than called.
      driver_prefers_text: this.ctx.repos.safety.prefersText(row.driver_id),
    };
  }

  /**
   * Creates an order offered to the driver and pushes it on the driver's
   * channel; answers the order id and how many sockets the offer reached.
   */
  createOffer(driverId: number, input: OfferInput): { order_id: number; delivered: number } {
    const driver = this.ctx.repos.drivers.byId(driverId);
    if (!driver) throw notFound('The driver was not found.');
    if (driver.approved !== 1)
      throw conflict('The driver is not approved yet, so cannot receive jobs.');
    // A dispatcher offers jobs only to a driver who could take one now.
    if (driver.on_duty !== 1) throw conflict('The driver is off duty, so cannot receive jobs.');
    const busy = this.current(driverId);
    if (busy) throw conflict(busyRefusal(busy));
    // The newest id turns the wheel of places.
    const count = this.orders.latestId() ?? 0;
    const from = PLACES[count % PLACES.length];
    const to = PLACES[(count + 1) % PLACES.length];
    const rider = RIDERS[count % RIDERS.length];
    const pickup = { lat: input.pickup_lat ?? from.lat, lng: input.pickup_lng ?? from.lng };
    const destination = {
      lat: input.destination_lat ?? to.lat,
      lng: input.destination_lng ?? to.lng,
    };
    const route = simulateRoute(pickup, destination);
    const distanceKm = input.distance_km ?? route.distanceKm;
    const peak = input.is_peak_hour ?? false;
    const fareSen = input.fare_sen ?? fareFor(distanceKm, peak);
    const discount = Math.min(input.promo_discount_sen ?? 0, fareSen);
    const riderCash = input.rider_cash_sen ?? 0;
    // A debt so large that the total to collect is past what an amount may be could never be completed.
    if (fareSen - discount - riderCash > LARGEST_AMOUNT_SEN)
      throw invalid(
        `The rider cash leaves more than RM ${formatSen(LARGEST_AMOUNT_SEN)} to collect, so the trip could never be completed.`,
      );
    const now = this.now();
    const timestamp = input.timestamp ?? Math.floor(now);
    const orderId = this.orders.insert(
      {
        driver_id: driverId,
        status: 'offered',
        rider_name: input.rider_name ?? rider.name,
        rider_phone: input.rider_phone ?? rider.phone,
        pickup: input.pickup ?? from.address,
        pickup_lat: pickup.lat,
        pickup_lng: pickup.lng,
        destination: input.destination ?? to.address,
        destination_lat: destination.lat,
        destination_lng: destination.lng,
        distance_km: distanceKm,
        duration: input.duration ?? `${route.minutes} mins`,
        polyline: route.polyline,
        notes: input.notes ?? '',
        is_peak_hour: peak ? 1 : 0,
        fare_sen: fareSen,
        promo_code: input.promo_code ?? (discount > 0 ? 'MOVANA5' : ''),
        promo_discount_sen: discount,
        rider_cash_sen: riderCash,
        offered_at: timestamp,
        // Expiry runs from when the offer was made here, whatever stamp it carries.
        offer_expires_at: now + this.ctx.offerTtlSeconds,
        created_at: Math.floor(now),
      },
      Math.floor(now),
    );
    const row = this.orders.find(orderId) as OrderRow;
    const channel = channelOf(driverId);
    const sentAt = this.now();
    // Every offer asks the phone to say when it got it, for as long as the offer can be taken.
    const delivered = this.ctx.realtime.emitWithAck(
      channel,
      RealtimeEvent.matched,
      this.offerPayload(row, timestamp),
      {
        onAnswer: (answer) => this.offerSeen(orderId, sentAt, answer),
        stands: () => this.expireThenFind(orderId)?.status === 'offered',
        timeoutMs: (this.ctx.offerTtlSeconds + ACK_GRACE_SECONDS) * 1000,
      },
    );
    this.ctx.repos.offerAcks.recordSend(orderId, driverId, sentAt, delivered);
    return { order_id: orderId, delivered };
  }

  /** The offer as the phone reads it. */
  private offerPayload(row: OrderRow, timestamp: number): JobOffer {
    return {
      order_id: row.id,
      timestamp,
      rider_name: row.rider_name,
      distance: row.distance_km,
      fare: formatSen(row.fare_sen),
      is_peak_hour: row.is_peak_hour === 1,
      pickup: row.pickup,
      pickup_lat: row.pickup_lat,
      pickup_lng: row.pickup_lng,
      destination: row.destination,
    };
  }

  /**
   * The phone says it got the offer. Its stamp is kept as it came; when the offer reached the
   * phone is that stamp held between the sending and the answer, since a phone clock a little
   * off would otherwise put it before it was sent.
   */
  private offerSeen(orderId: number, sentAt: number, answer: unknown): void {
    const ack = readOfferAck(answer);
    if (!ack || ack.orderId !== String(orderId)) return;
    const ackedAt = this.now();
    const stamped = ack.receivedAtMs === null ? ackedAt : ack.receivedAtMs / 1000;
    const seenAt = Math.min(ackedAt, Math.max(sentAt, stamped));
    this.ctx.repos.offerAcks.recordAck(orderId, sentAt, {
      receivedAt: ack.receivedAt,
      seenAt,
      ackedAt,
    });
  }

  /**
   * The driver's offers, newest first, with when each reached the phone (or that it never
   * said so), how long it had left then, and what became of it; and the acceptance rate:
   * offers taken of those that reached the phone in time, late and unacknowledged ones left out.
   */
  offerReport(driverId: number, limit = 100) {
    this.expireOffers();
    return {
      driver_id: driverId,
      ...this.acceptance(driverId),
      offers: this.ctx.repos.offerAcks.recent(driverId, limit).map((line) => this.offerView(line)),
    };
  }

  /** The acceptance rate (null before any offer counts) and what it was made of. */
  acceptance(driverId: number) {
    const tally = this.ctx.repos.offerAcks.tally(
      driverId,
      this.ctx.offerTtlSeconds,
      OFFER_LATE_UNDER_S,
    );
    return {
      acceptance_rate:
        tally.in_time === 0 ? null : Math.round((tally.accepted / tally.in_time) * 1000) / 1000,
      accepted: tally.accepted,
      in_time: tally.in_time,
      late: tally.late,
      not_seen: tally.unseen,
    };
  }

  private offerView(line: OfferLine) {
    const seen = line.seen_at;
    const left =
      seen === null ? null : Math.max(0, this.ctx.offerTtlSeconds - (seen - line.offered_at));
    return {
      order_id: line.order_id,
      status: line.status,
      outcome: offerOutcome(line),
      offered_at: line.offered_at,
      sent_at: line.sent_at,
      sockets: line.sockets,
      acknowledged: seen !== null,
      received_at: line.received_at,
      seen_at: seen,
      acked_at: line.acked_at,
      seen_after_seconds: seen === null ? null : tenths(seen - line.sent_at),
      seconds_left: left === null ? null : tenths(left),
      late: left !== null && left < OFFER_LATE_UNDER_S,
    };
  }

  accept(driverId: number, orderId: number | null) {
    const row = this.own(driverId, orderId);
    if (row.status === 'expired') throw conflict('This job is no longer available.');
    if (row.status !== 'offered') throw conflict('This job has already been answered.');
    if (this.current(driverId))
      throw conflict('Please finish your current trip before accepting another job.');
    return this.serverForm(this.setStatus(row.id, 'driver_enroute'));
  }

  reject(driverId: number, orderId: number | null): void {
    const row = this.own(driverId, orderId);
    if (row.status === 'expired') throw conflict('This job is no longer available.');
    if (row.status !== 'offered') throw conflict('This job has already been answered.');
    this.setStatus(row.id, 'rejected');
  }

  advance(driverId: number, orderId: number | null, to: keyof typeof STEPS) {
    const row = this.own(driverId, orderId);
    const step = STEPS[to];
    if (row.status !== step.from) throw conflict(step.refusal);
    return this.statusAnswer(this.setStatus(row.id, to));
  }

  private statusAnswer(row: OrderRow) {
    return {
      order_id: row.id,
      status: row.status,
      order_status_timestamp: this.statusTimestamps(row.id),
    };
  }

  /**
   * Completes a dropped-off trip. The total the rider pays in cash must be the
   * trip's cost less what the rider's wallet covers; the wallet's share moves
   * into the driver's cash wallet (a debt the driver collected moves out), and
   * the operator's commission on the fare and surcharge is taken from the
   * driver's credit wallet. The trip keeps both, so its earnings line and its
   * wallet lines agree to the sen.
   */
  complete(
    driverId: number,
    orderId: number | null,
    fees: { surcharge: number; toll: number; total: number },
  ) {
    const row = this.own(driverId, orderId);
    if (row.status !== 'drop_off')
      throw conflict('Only a trip that has arrived at its destination can be completed.');
    const gross = grossSen({ ...row, surcharge_sen: fees.surcharge, toll_sen: fees.toll });
    const expected = Math.max(0, gross - row.rider_cash_sen);
    if (Math.abs(fees.total - expected) > 1) {
      throw invalid(`The total should be RM ${formatSen(expected)} for this trip.`);
    }
    const walletShare = gross - expected;
    const commission = commissionOf(
      commissionBaseSen({ ...row, surcharge_sen: fees.surcharge }),
      this.ctx.commissionBasisPoints,
    );
    const at = this.stamp();
    return this.ctx.repos.transaction(() => {
      const done = this.setStatus(row.id, 'complete', {
        surcharge_sen: fees.surcharge,
        toll_sen: fees.toll,
        total_sen: expected,
        completed_at: at,
        commission_sen: commission,
        wallet_applied_sen: walletShare,
      });
      if (walletShare !== 0) {
        this.moveCash(
          driverId,
          walletShare,
          walletShare > 0 ? `Rider Wallet Payment #${row.id}` : `Rider Debt Collected #${row.id}`,
          row.id,
        );
      }
      if (commission !== 0)
        this.ctx.repos.money.moveCredit(driverId, -commission, `Commission #${row.id}`, at, row.id);
      // The figures as the operator booked them: a phone that completed offline shows these
      // in place of its own once the answer comes.
      return {
        ...this.statusAnswer(done),
        surcharge: formatSen(fees.surcharge),
        toll: formatSen(fees.toll),
        total: formatSen(expected),
      };
    });
  }

  private moveCash(driverId: number, sen: number, status: string, orderId?: number): void {
    this.ctx.repos.money.moveCash(driverId, sen, status, this.stamp(), orderId);
  }

  rate(driverId: number, orderId: number | null, rating: number, comment: string): void {
    const row = this.own(driverId, orderId);
    if (!['complete', 'complete_rider_rated'].includes(row.status))
      throw conflict('Only a completed trip can be rated.');
    this.setStatus(row.id, 'rated', { rating, rating_comment: comment });
  }

  cancelByDriver(driverId: number, orderId: number | null, reason: string): void {
    const row = this.own(driverId, orderId);
    if (!DRIVER_MAY_CANCEL.includes(row.status))
      throw conflict('This trip can no longer be cancelled.');
    this.setStatus(row.id, 'cancelled_driver', { cancel_reason: reason });
  }

  /** The rider cancels: the charge goes to the driver's cash wallet and the app is told. */
  cancelByRider(orderId: number, chargesSen: number): OrderRow {
    const row = this.expireThenFind(orderId);
    if (!row) throw notFound('The order was not found.');
    if (!RIDER_MAY_CANCEL.includes(row.status))
      throw conflict('This order can no longer be cancelled by the rider.');
    const done = this.ctx.repos.transaction(() => {
      const cancelled = this.setStatus(row.id, 'cancelled_rider', {
        cancel_charges_sen: chargesSen,
        cancel_reason: 'Cancelled by the rider',
      });
      if (chargesSen > 0)
        this.moveCash(row.driver_id, chargesSen, `Cancellation Charge #${row.id}`);
      return cancelled;
    });
    this.ctx.realtime.emit(channelOf(row.driver_id), RealtimeEvent.cancel, {
      order_id: row.id,
      timestamp: this.stamp(),
      cancel_charges: chargesSen / 100,
    });
    return done;
  }

  riderCash(driverId: number, orderId: number | null) {
    const row = this.own(driverId, orderId);
    return { rider_cash: formatSen(row.rider_cash_sen) };
  }

  chatRows(orderId: number): ChatRow[] {
    return this.orders.chat(orderId);
  }

  private addChat(row: OrderRow, type: 'driver' | 'rider', message: string): ChatRow {
    if (!CHAT_OPEN.includes(row.status)) throw conflict('The chat for this order has closed.');
    return this.orders.addChat({
      order_id: row.id,
      type,
      sender: type === 'driver' ? String(row.driver_id) : 'rider',
      message,
      created_at: this.stamp(),
    });
  }

  sendChat(driverId: number, orderId: number | null, message: string) {
    return chatView(this.addChat(this.own(driverId, orderId), 'driver', message));
  }

  /** A line from the rider, stored and pushed on the driver's channel. */
  riderChat(orderId: number, message: string) {
    const row = this.expireThenFind(orderId);
    if (!row) throw notFound('The order was not found.');
    const line = chatView(this.addChat(row, 'rider', message));
    this.ctx.realtime.emit(channelOf(row.driver_id), RealtimeEvent.chat, line);
    return line;
  }
}
