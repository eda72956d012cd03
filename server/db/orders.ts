import type { Db } from './database.js';

export interface OrderRow {
  id: number;
  driver_id: number;
  status: string;
  rider_name: string;
  rider_phone: string;
  pickup: string;
  pickup_lat: number;
  pickup_lng: number;
  destination: string;
  destination_lat: number;
  destination_lng: number;
  distance_km: number;
  duration: string;
  polyline: string;
  notes: string;
  is_peak_hour: number;
  fare_sen: number;
  promo_code: string;
  promo_discount_sen: number;
  rider_cash_sen: number;
  surcharge_sen: number | null;
  toll_sen: number | null;
  total_sen: number | null;
  rating: number | null;
  rating_comment: string | null;
  cancel_reason: string | null;
  cancel_charges_sen: number | null;
  offered_at: number;
  offer_expires_at: number;
  created_at: number;
  /** Set at completion (seconds), with what the trip left the driver. */
  completed_at: number | null;
  commission_sen: number | null;
  wallet_applied_sen: number | null;
}

type Outcome =
  | 'completed_at'
  | 'commission_sen'
  | 'wallet_applied_sen'
  | 'surcharge_sen'
  | 'toll_sen'
  | 'total_sen'
  | 'rating'
  | 'rating_comment'
  | 'cancel_reason'
  | 'cancel_charges_sen';

/** An order to store: what a trip ends with may be left out. */
export type NewOrder = Omit<OrderRow, 'id' | Outcome> & Partial<Pick<OrderRow, Outcome>>;

/** Columns a status change may write along with the status. */
export type OrderChanges = Partial<Pick<OrderRow, Outcome>>;

export interface ChatRow {
  id: number;
  order_id: number;
  type: 'driver' | 'rider';
  sender: string;
  message: string;
  created_at: number;
}

export function insertOrder(db: Db, order: NewOrder): number {
  const columns = Object.keys(order);
  const result = db
    .prepare(
      `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    )
    .run(order);
  return Number(result.lastInsertRowid);
}

export function logStatus(db: Db, orderId: number, status: string, at: number): void {
  db.prepare('INSERT OR REPLACE INTO order_status_log (order_id, status, at) VALUES (?, ?, ?)').run(
    orderId,
    status,
    at,
  );
}

/** Orders, the log of their statuses and their chats. */
export class OrderRepository {
  constructor(private readonly db: Db) {}

  /** Stores an offer with its first status, in one go. */
  insert(order: NewOrder, at: number): number {
    return this.db.transaction(() => {
      const id = insertOrder(this.db, order);
      logStatus(this.db, id, order.status, at);
      return id;
    })();
  }

  /** Offers whose time ran out lapse. */
  expireOffers(now: number): void {
    this.db
      .prepare(
        "UPDATE orders SET status = 'expired' WHERE status = 'offered' AND offer_expires_at <= ?",
      )
      .run(now);
  }

  find(orderId: number): OrderRow | undefined {
    return this.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as
      OrderRow | undefined;
  }

  /** The driver's newest order in one of the statuses. */
  latestIn(driverId: number, statuses: readonly string[]): OrderRow | undefined {
    const placeholders = statuses.map(() => '?').join(', ');
    return this.db
      .prepare(
        `SELECT * FROM orders WHERE driver_id = ? AND status IN (${placeholders}) ORDER BY id DESC LIMIT 1`,
      )
      .get(driverId, ...statuses) as OrderRow | undefined;
  }

  /** The driver's newest orders, newest first. */
  recent(driverId: number, limit: number): OrderRow[] {
    return this.db
      .prepare(`SELECT * FROM orders WHERE driver_id = ? ORDER BY id DESC LIMIT ${Number(limit)}`)
      .all(driverId) as OrderRow[];
  }

  /** Finished trips of a driver created in [from, to), newest first. */
  history(driverId: number, statuses: readonly string[], from: number, to: number): OrderRow[] {
    const placeholders = statuses.map(() => '?').join(', ');
    return this.db
      .prepare(
        `SELECT * FROM orders WHERE driver_id = ? AND status IN (${placeholders}) AND created_at >= ? AND created_at < ?
         ORDER BY created_at DESC, id DESC LIMIT 500`,
      )
      .all(driverId, ...statuses, from, to) as OrderRow[];
  }

  /** Trips of a driver completed in [from, to) seconds, oldest first. */
  completedBetween(driverId: number, from: number, to: number): OrderRow[] {
    return this.db
      .prepare(
        `SELECT * FROM orders WHERE driver_id = ? AND completed_at IS NOT NULL AND completed_at >= ? AND completed_at < ?
         ORDER BY completed_at, id`,
      )
      .all(driverId, from, to) as OrderRow[];
  }

  /** The newest id; counting the rows would read the whole table. */
  latestId(): number | null {
    return this.db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number | null;
  }

  /** Moves the order to a status, logged at `at`, with the columns that change with it. */
  setStatus(orderId: number, status: string, changes: OrderChanges, at: number): OrderRow {
    const sets = ['status = @status', ...Object.keys(changes).map((k) => `${k} = @${k}`)];
    this.db.transaction(() => {
      this.db
        .prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = @id`)
        .run({ ...changes, status, id: orderId });
      logStatus(this.db, orderId, status, at);
    })();
    return this.find(orderId) as OrderRow;
  }

  statusLog(orderId: number): { status: string; at: number }[] {
    return this.db
      .prepare('SELECT status, at FROM order_status_log WHERE order_id = ? ORDER BY at, rowid')
      .all(orderId) as { status: string; at: number }[];
  }

  chat(orderId: number): ChatRow[] {
    return this.db
      .prepare('SELECT * FROM chat_messages WHERE order_id = ? ORDER BY id')
      .all(orderId) as ChatRow[];
  }

  addChat(line: Omit<ChatRow, 'id'>): ChatRow {
    const id = Number(
      this.db
        .prepare(
          'INSERT INTO chat_messages (order_id, type, sender, message, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(line.order_id, line.type, line.sender, line.message, line.created_at).lastInsertRowid,
    );
    return this.db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as ChatRow;
  }
}
