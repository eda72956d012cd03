import type { Db } from './database.js';

export interface ReceiptRow {
  id: number;
  bank_name: string;
  transfer_method: string;
  transfer_date: string;
  transfer_time: string;
  amount_sen: number;
  image_file: string;
  approved: number;
  rejected: number;
  created_at: number;
}

export type NewReceipt = Omit<ReceiptRow, 'id' | 'approved' | 'rejected'>;

export interface CashActivityRow {
  id: number;
  status: string;
  amount_sen: number;
  created_at: number;
}

/** A line of the cash or the credit wallet. */
export interface WalletLine {
  id: number;
  wallet: 'cash' | 'credit';
  order_id: number | null;
  status: string;
  amount_sen: number;
  created_at: number;
}

export interface WithdrawalRow {
  id: number;
  amount_sen: number;
  status: string;
  created_at: number;
}

/** A driver's money: the wallets' balances, cash activity, withdrawals and top-up receipts. */
export class MoneyRepository {
  constructor(private readonly db: Db) {}

  wallet(driverId: number): { cash_sen: number; credit_sen: number; hash_id: string } {
    return this.db
      .prepare('SELECT cash_sen, credit_sen, hash_id FROM drivers WHERE id = ?')
      .get(driverId) as { cash_sen: number; credit_sen: number; hash_id: string };
  }

  cash(driverId: number): number {
    return this.db
      .prepare('SELECT cash_sen FROM drivers WHERE id = ?')
      .pluck()
      .get(driverId) as number;
  }

  /**
   * Moves sen into (or, below 0, out of) the cash wallet, with its line in the activity; a line
   * a trip made names the trip.
   */
  moveCash(driverId: number, sen: number, status: string, at: number, orderId?: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE drivers SET cash_sen = cash_sen + ? WHERE id = ?').run(sen, driverId);
      this.db
        .prepare(
          'INSERT INTO cash_activities (driver_id, status, amount_sen, created_at, order_id) VALUES (?, ?, ?, ?, ?)',
        )
        .run(driverId, status, sen, at, orderId ?? null);
    })();
  }

  /** The same for the credit wallet, from which the commission of each trip is taken. */
  moveCredit(driverId: number, sen: number, status: string, at: number, orderId?: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE drivers SET credit_sen = credit_sen + ? WHERE id = ?')
        .run(sen, driverId);
      this.db
        .prepare(
          'INSERT INTO credit_activities (driver_id, status, amount_sen, created_at, order_id) VALUES (?, ?, ?, ?, ?)',
        )
        .run(driverId, status, sen, at, orderId ?? null);
    })();
  }

  /** Both wallets' lines of the driver, newest first (the newest 200), or those of one trip. */
  walletLines(driverId: number, orderId?: number): WalletLine[] {
    const where = orderId === undefined ? 'driver_id = ?' : 'driver_id = ? AND order_id = ?';
    const args = orderId === undefined ? [driverId] : [driverId, orderId];
    const lines = (wallet: string, table: string) =>
      this.db
        .prepare(
          `SELECT id, '${wallet}' AS wallet, order_id, status, amount_sen, created_at FROM ${table}
           WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT 200`,
        )
        .all(...args) as WalletLine[];
    return [...lines('cash', 'cash_activities'), ...lines('credit', 'credit_activities')]
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .slice(0, 200);
  }

  /** The newest 100 lines, newest first. */
  activities(driverId: number): CashActivityRow[] {
    return this.db
      .prepare(
        'SELECT id, status, amount_sen, created_at FROM cash_activities WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
      )
      .all(driverId) as CashActivityRow[];
  }

  addWithdrawal(driverId: number, amountSen: number, at: number): number {
    return Number(
      this.db
        .prepare('INSERT INTO withdrawals (driver_id, amount_sen, created_at) VALUES (?, ?, ?)')
        .run(driverId, amountSen, at).lastInsertRowid,
    );
  }

  withdrawals(driverId: number): WithdrawalRow[] {
    return this.db
      .prepare(
        'SELECT id, amount_sen, status, created_at FROM withdrawals WHERE driver_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(driverId) as WithdrawalRow[];
  }

  addReceipt(driverId: number, receipt: NewReceipt): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO receipts (driver_id, bank_name, transfer_method, transfer_date, transfer_time, amount_sen, image_file, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          driverId,
          receipt.bank_name,
          receipt.transfer_method,
          receipt.transfer_date,
          receipt.transfer_time,
          receipt.amount_sen,
          receipt.image_file,
          receipt.created_at,
        ).lastInsertRowid,
    );
  }

  /** Newest first; the driver's screen shows the newest 100, the operator all. */
  receipts(driverId: number, limit?: number): ReceiptRow[] {
    const sql = 'SELECT * FROM receipts WHERE driver_id = ? ORDER BY created_at DESC, id DESC';
    return this.db
      .prepare(limit === undefined ? sql : `${sql} LIMIT ${Number(limit)}`)
      .all(driverId) as ReceiptRow[];
  }

  receipt(id: number): ReceiptRow | undefined {
    return this.db.prepare('SELECT * FROM receipts WHERE id = ?').get(id) as ReceiptRow | undefined;
  }

  /** False when the driver has no such receipt. */
  reviewReceipt(
    driverId: number,
    receiptId: number,
    approved: boolean,
    rejected: boolean,
  ): boolean {
    return (
      this.db
        .prepare('UPDATE receipts SET approved = ?, rejected = ? WHERE id = ? AND driver_id = ?')
        .run(approved ? 1 : 0, rejected ? 1 : 0, receiptId, driverId).changes > 0
    );
  }
}
