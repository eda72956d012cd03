import type { FastifyInstance } from 'fastify';
import { nowSeconds, type Context } from '../context.js';
import { ApiError, invalid } from '../errors.js';
import { FINISHED_STATUSES, grossSen, type OrderRow } from '../dispatch/orders.js';
import { sniffImage } from '../lib/images.js';
import { formatSen } from '../lib/money.js';
import { memoize } from '../lib/memo.js';
import { qrDataUri } from '../lib/qrcode.js';
import {
  displayDate,
  displayTime,
  isCalendarDate,
  readTimeOfDay,
  utcDayStart,
} from '../lib/time.js';
import { MAX_IMAGE_BYTES } from './documents.js';
import { dateField } from './driver.js';
import { Form } from './forms.js';

export const TRANSFER_METHODS = ['Instant Transfer', 'Interbank GIRO (IBG)', 'Others'] as const;
export const MIN_WITHDRAWAL_SEN = 50_00;
/** A receipt form carries its photo as base64 text: a 10 MB picture grows to about 13.4 MB. */
export const RECEIPT_BODY_LIMIT = 15 * 1024 * 1024;
const MAX_RECEIPT_SEN = 100_000_00;
const DATA_URI = /^data:image\/(?:jpeg|jpg|png);base64,([A-Za-z0-9+/\s]+={0,2})$/;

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

/** Time pickers may send "14:30", "2:30 PM" or a whole ISO timestamp; keep HH:MM. */
function timeField(form: Form): string {
  const value = form.text('transfer_time', { label: 'time', max: 40 });
  if (value === '') return '';
  const time = readTimeOfDay(value);
  if (time === null) form.fail('The time must be a time of day, such as 14:30.');
  return time ?? '';
}

export function registerWalletRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // A driver's hash id never changes, so its QR code is drawn once, not on every wallet read.
  const qrCodeOf = memoize(qrDataUri, 10_000);

  app.get('/driver/:driver/transactions', async (request) => {
    const driver = db
      .prepare('SELECT cash_sen, credit_sen, hash_id FROM drivers WHERE id = ?')
      .get(request.driverId) as {
      cash_sen: number;
      credit_sen: number;
      hash_id: string;
    };
    return {
      cash: formatSen(driver.cash_sen),
      credit: formatSen(driver.credit_sen),
      qr_code: qrCodeOf(driver.hash_id),
      hash_id: driver.hash_id,
    };
  });

  app.get('/driver/:driver/cash', async (request) => {
    const cash = db
      .prepare('SELECT cash_sen FROM drivers WHERE id = ?')
      .pluck()
      .get(request.driverId) as number;
    const rows = db
      .prepare(
        'SELECT id, status, amount_sen, created_at FROM cash_activities WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
      )
      .all(request.driverId) as {
      id: number;
      status: string;
      amount_sen: number;
      created_at: number;
    }[];
    return {
      cash: formatSen(cash),
      activities: rows.map((row) => ({
        id: row.id,
        created_at_date: displayDate(row.created_at),
        created_at_time: displayTime(row.created_at),
        status: row.status,
        amount: formatSen(row.amount_sen),
      })),
    };
  });

  app.post('/driver/:driver/cash/withdrawal', async (request) => {
    const form = new Form(request.body);
    const amount = form.amount('amount') as number;
    form.done();
    if (amount < MIN_WITHDRAWAL_SEN) throw invalid('Minimum withdrawal must be RM50.');
    // Check and deduct in one transaction so two requests cannot both spend the same balance.
    const withdrawalId = db.transaction(() => {
      const cash = db
        .prepare('SELECT cash_sen FROM drivers WHERE id = ?')
        .pluck()
        .get(request.driverId) as number;
      if (amount > cash)
        throw invalid(`The amount is more than your cash balance of RM ${formatSen(cash)}.`);
      const now = nowSeconds(ctx);
      db.prepare('UPDATE drivers SET cash_sen = cash_sen - ? WHERE id = ?').run(
        amount,
        request.driverId,
      );
      db.prepare(
        "INSERT INTO cash_activities (driver_id, status, amount_sen, created_at) VALUES (?, 'Withdrawal Request', ?, ?)",
      ).run(request.driverId, -amount, now);
      return Number(
        db
          .prepare('INSERT INTO withdrawals (driver_id, amount_sen, created_at) VALUES (?, ?, ?)')
          .run(request.driverId, amount, now).lastInsertRowid,
      );
    })();
    return {
      message: "Thanks, we'll process your payment as soon as possible.",
      withdrawal_id: withdrawalId,
    };
  });

  app.post('/driver/:driver/receipt', { bodyLimit: RECEIPT_BODY_LIMIT }, async (request) => {
    const form = new Form(request.body);
    const bankName = form.text('bank_name', { label: 'bank', max: 100 });
    const method = form.oneOf('transfer_method', TRANSFER_METHODS, 'method of transfer');
    const date = dateField(form, 'transfer_date', 'date');
    const time = timeField(form);
    const amount = form.amount('amount');
    if (amount !== undefined && (amount <= 0 || amount > MAX_RECEIPT_SEN))
      form.fail('The amount must be between RM 0.01 and RM 100,000.');
    // The photo is read apart from the other fields: it is far too long for the text rules.
    const body = (request.body ?? {}) as Record<string, unknown>;
    const image = Object.hasOwn(body, 'image') ? body.image : undefined;
    if (image === undefined || image === '') form.fail('Please attach a receipt.');
    else if (typeof image !== 'string') form.fail('The receipt must be a single image.');
    form.done();
    const match = DATA_URI.exec(image as string);
    if (!match)
      throw new ApiError(
        415,
        'The receipt must be a JPEG or PNG picture sent as a data:image/...;base64, text.',
      );
    const bytes = Buffer.from(match[1], 'base64');
    if (bytes.length > MAX_IMAGE_BYTES)
      throw new ApiError(413, 'The receipt image may not be larger than 10 MB.');
    const kind = sniffImage(bytes);
    if (!kind) throw new ApiError(415, 'The receipt must be a JPEG or PNG picture.');
    const file = ctx.uploads.save(bytes, kind);
    try {
      const id = db
        .prepare(
          `INSERT INTO receipts (driver_id, bank_name, transfer_method, transfer_date, transfer_time, amount_sen, image_file, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          request.driverId,
          bankName,
          method,
          date,
          time,
          amount,
          file,
          nowSeconds(ctx),
        ).lastInsertRowid;
      return { message: "Thanks, we'll process your payment asap.", receipt_id: Number(id) };
    } catch (err) {
      ctx.uploads.remove(file);
      throw err;
    }
  });

  app.get('/driver/:driver/receipts', async (request) => {
    const rows = db
      .prepare(
        'SELECT * FROM receipts WHERE driver_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
      )
      .all(request.driverId) as ReceiptRow[];
    return {
      receipts: rows.map((row) => ({
        id: row.id,
        created_date: displayDate(row.created_at),
        created_time: displayTime(row.created_at),
        bank_name: row.bank_name,
        transfer_method: row.transfer_method,
        transfer_date: row.transfer_date,
        transfer_time: row.transfer_time,
        amount: formatSen(row.amount_sen),
        approved: row.approved === 1,
        rejected: row.rejected === 1,
        image_url: ctx.uploads.url(row.image_file),
      })),
    };
  });

  // Dates are UTC calendar dates, both ends included, as the app proposes them.
  app.get('/driver/:driver/trip/history', async (request) => {
    const query = request.query as Record<string, unknown>;
    const start = typeof query.start_date === 'string' ? query.start_date : '';
    const end = typeof query.end_date === 'string' ? query.end_date : '';
    const problems = [
      ...(isCalendarDate(start) ? [] : ['The start date must be a date written YYYY-MM-DD.']),
      ...(isCalendarDate(end) ? [] : ['The end date must be a date written YYYY-MM-DD.']),
    ];
    if (problems.length > 0) throw invalid(problems.length === 1 ? problems[0] : problems);
    const placeholders = FINISHED_STATUSES.map(() => '?').join(', ');
    const rows = db
      .prepare(
        `SELECT * FROM orders WHERE driver_id = ? AND status IN (${placeholders}) AND created_at >= ? AND created_at < ?
         ORDER BY created_at DESC, id DESC LIMIT 500`,
      )
      .all(
        request.driverId,
        ...FINISHED_STATUSES,
        utcDayStart(start),
        utcDayStart(end) + 86400,
      ) as OrderRow[];
    return {
      history: rows.map((row) => ({
        id: row.id,
        rider_name: row.rider_name,
        total: formatSen(grossSen(row)),
        pickup: row.pickup,
        destination: row.destination,
        created_at: `${displayDate(row.created_at)}, ${displayTime(row.created_at)}`,
      })),
    };
  });
}
