import type { Db } from './database.js';

/** One offer sent on a driver's channel and the phone's acknowledgement of it (seconds, server clock). */
export interface OfferAckRow {
  order_id: number;
  driver_id: number;
  sent_at: number;
  sockets: number;
  received_at: string | null;
  seen_at: number | null;
  acked_at: number | null;
}

/** An acknowledged or unacknowledged offer with what became of its order. */
export interface OfferLine extends OfferAckRow {
  status: string;
  /** The offer's own stamp, whole seconds. */
  offered_at: number;
  /** 1 once the driver took the job, whatever happened to the trip after. */
  taken: number;
}

/** How a driver's offers count towards the acceptance rate. */
export interface OfferTally {
  /** Offers that reached the phone in time and have been answered or have lapsed. */
  in_time: number;
  /** Of those, the ones the driver took. */
  accepted: number;
  /** Offers that reached the phone too late to answer. */
  late: number;
  /** Offers the phone never acknowledged (open ones left out). */
  unseen: number;
}

const TAKEN = `EXISTS (SELECT 1 FROM order_status_log l WHERE l.order_id = o.id AND l.status = 'driver_enroute')`;

/** Offers sent and their acknowledgements. */
export class OfferAckRepository {
  constructor(private readonly db: Db) {}

  recordSend(orderId: number, driverId: number, sentAt: number, sockets: number): void {
    this.db
      .prepare(
        'INSERT OR REPLACE INTO offer_acks (order_id, driver_id, sent_at, sockets) VALUES (?, ?, ?, ?)',
      )
      .run(orderId, driverId, sentAt, sockets);
  }

  /**
   * The first acknowledgement of the offer sent at `sentAt` counts; false for a later one, or
   * for an offer no longer there (a reset may since have given its id to another).
   */
  recordAck(
    orderId: number,
    sentAt: number,
    ack: { receivedAt: string | null; seenAt: number; ackedAt: number },
  ): boolean {
    const result = this.db
      .prepare(
        'UPDATE offer_acks SET received_at = ?, seen_at = ?, acked_at = ? WHERE order_id = ? AND sent_at = ? AND acked_at IS NULL',
      )
      .run(ack.receivedAt, ack.seenAt, ack.ackedAt, orderId, sentAt);
    return result.changes > 0;
  }

  find(orderId: number): OfferAckRow | undefined {
    return this.db.prepare('SELECT * FROM offer_acks WHERE order_id = ?').get(orderId) as
      OfferAckRow | undefined;
  }

  /** The driver's newest offers, newest first, with their orders' fate. */
  recent(driverId: number, limit: number): OfferLine[] {
    return this.db
      .prepare(
        `SELECT a.*, o.status, o.offered_at, ${TAKEN} AS taken
         FROM offer_acks a JOIN orders o ON o.id = a.order_id
         WHERE a.driver_id = ? ORDER BY a.order_id DESC LIMIT ${Number(limit)}`,
      )
      .all(driverId) as OfferLine[];
  }

  /** The offers of these orders, by order id. */
  forOrders(orderIds: readonly number[]): Map<number, OfferAckRow> {
    if (orderIds.length === 0) return new Map();
    const rows = this.db
      .prepare(`SELECT * FROM offer_acks WHERE order_id IN (${orderIds.map(() => '?').join(', ')})`)
      .all(...orderIds) as OfferAckRow[];
    return new Map(rows.map((row) => [row.order_id, row]));
  }

  /**
   * Counts the driver's offers for the acceptance rate: one that reached the phone with fewer
   * than `lateUnder` of its `ttl` seconds left is late, one never acknowledged is unseen.
   */
  tally(driverId: number, ttl: number, lateUnder: number): OfferTally {
    const left = `(? - (a.seen_at - o.offered_at))`;
    const row = this.db
      .prepare(
        `SELECT
           COALESCE(SUM(CASE WHEN a.seen_at IS NOT NULL AND ${left} >= ? AND o.status <> 'offered' THEN 1 ELSE 0 END), 0) AS in_time,
           COALESCE(SUM(CASE WHEN a.seen_at IS NOT NULL AND ${left} >= ? AND ${TAKEN} THEN 1 ELSE 0 END), 0) AS accepted,
           COALESCE(SUM(CASE WHEN a.seen_at IS NOT NULL AND ${left} < ? THEN 1 ELSE 0 END), 0) AS late,
           COALESCE(SUM(CASE WHEN a.seen_at IS NULL AND o.status <> 'offered' THEN 1 ELSE 0 END), 0) AS unseen
         FROM offer_acks a JOIN orders o ON o.id = a.order_id
         WHERE a.driver_id = ?`,
      )
      .get(ttl, lateUnder, ttl, lateUnder, ttl, lateUnder, driverId) as OfferTally;
    return row;
  }
}
