import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.js';
import { Form } from '../api/forms.js';
import { idParam } from '../api/http.js';
import { notFound } from '../errors.js';
import { formatSen } from '../lib/money.js';
import type { ReceiptRow } from '../api/wallet.js';

const VERDICTS = ['APPROVED', 'REJECTED', 'PENDING'] as const;
type Verdict = (typeof VERDICTS)[number];

function verdictOf(row: Pick<ReceiptRow, 'approved' | 'rejected'>): Verdict {
  if (row.approved === 1) return 'APPROVED';
  return row.rejected === 1 ? 'REJECTED' : 'PENDING';
}

/** The operator's side of the money: receipts to review and payout requests to look at. */
export function registerMoneyControls(control: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const driverId = (value: string): number => {
    const id = idParam(value);
    if (id === null || !db.prepare('SELECT 1 FROM drivers WHERE id = ?').get(id))
      throw notFound('The driver was not found.');
    return id;
  };

  const receiptRecord = (row: ReceiptRow) => ({
    id: row.id,
    bank_name: row.bank_name,
    transfer_method: row.transfer_method,
    transfer_date: row.transfer_date,
    transfer_time: row.transfer_time,
    amount: formatSen(row.amount_sen),
    status: verdictOf(row),
    image_url: ctx.uploads.url(row.image_file),
    created_at: row.created_at,
  });

  control.get('/drivers/:id/receipts', async (request) => {
    const id = driverId((request.params as { id: string }).id);
    const rows = db
      .prepare('SELECT * FROM receipts WHERE driver_id = ? ORDER BY created_at DESC, id DESC')
      .all(id) as ReceiptRow[];
    return { receipts: rows.map(receiptRecord) };
  });

  control.post('/drivers/:id/receipts/:receiptId/review', async (request) => {
    const params = request.params as { id: string; receiptId: string };
    const id = driverId(params.id);
    const form = new Form(request.body);
    const status = form.oneOf('status', VERDICTS);
    form.done();
    const receiptId = idParam(params.receiptId);
    const updated = db
      .prepare('UPDATE receipts SET approved = ?, rejected = ? WHERE id = ? AND driver_id = ?')
      .run(status === 'APPROVED' ? 1 : 0, status === 'REJECTED' ? 1 : 0, receiptId, id);
    if (updated.changes === 0) throw notFound('The receipt was not found.');
    return receiptRecord(
      db.prepare('SELECT * FROM receipts WHERE id = ?').get(receiptId) as ReceiptRow,
    );
  });

  control.get('/drivers/:id/withdrawals', async (request) => {
    const id = driverId((request.params as { id: string }).id);
    const rows = db
      .prepare(
        'SELECT id, amount_sen, status, created_at FROM withdrawals WHERE driver_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(id) as { id: number; amount_sen: number; status: string; created_at: number }[];
    return {
      withdrawals: rows.map((r) => ({
        id: r.id,
        amount: formatSen(r.amount_sen),
        status: r.status,
        created_at: r.created_at,
      })),
    };
  });
}
