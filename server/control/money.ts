import type { FastifyInstance } from 'fastify';
import { Form } from '../api/forms.js';
import { fields, ID, record, shape, TEXT } from '../api/schemas.js';
import type { ReceiptRow } from '../db/money.js';
import { notFound } from '../errors.js';
import { formatSen } from '../lib/money.js';
import { DRIVER_ID, type IdParams } from './params.js';

const VERDICTS = ['APPROVED', 'REJECTED', 'PENDING'] as const;
type Verdict = (typeof VERDICTS)[number];

function verdictOf(row: Pick<ReceiptRow, 'approved' | 'rejected'>): Verdict {
  if (row.approved === 1) return 'APPROVED';
  return row.rejected === 1 ? 'REJECTED' : 'PENDING';
}

const REVIEW = shape({
  params: {
    ...DRIVER_ID,
    receiptId: { schema: ID, refusal: () => notFound('The receipt was not found.') },
  },
  body: record(fields('status')),
});

/** The operator's side of the money: receipts to review and payout requests to look at. */
export async function moneyControls(control: FastifyInstance): Promise<void> {
  const { repos, uploads } = control;

  const driverId = (value: string): number => {
    const id = Number(value);
    if (!repos.drivers.exists(id)) throw notFound('The driver was not found.');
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
    image_url: uploads.url(row.image_file),
    created_at: row.created_at,
  });

  control.get<IdParams>('/drivers/:id/receipts', shape({ params: DRIVER_ID }), async (request) => ({
    receipts: repos.money.receipts(driverId(request.params.id)).map(receiptRecord),
  }));

  control.post<{ Params: { id: string; receiptId: string } }>(
    '/drivers/:id/receipts/:receiptId/review',
    REVIEW,
    async (request) => {
      const id = driverId(request.params.id);
      const form = Form.of(request);
      const status = form.oneOf('status', VERDICTS);
      form.done();
      const receiptId = Number(request.params.receiptId);
      if (!repos.money.reviewReceipt(id, receiptId, status === 'APPROVED', status === 'REJECTED'))
        throw notFound('The receipt was not found.');
      return receiptRecord(repos.money.receipt(receiptId) as ReceiptRow);
    },
  );

  // Both wallets' lines, each naming the trip that made it, so a trip's earnings can be traced.
  control.get<IdParams>(
    '/drivers/:id/transactions',
    shape({ params: DRIVER_ID, query: { order_id: TEXT } }),
    async (request) => {
      const id = driverId(request.params.id);
      const query = Form.of(request, 'querystring');
      const order = query.given('order_id');
      query.check(
        order === undefined || /^[1-9]\d{0,15}$/.test(order),
        'The order id must be a number.',
      );
      query.done();
      return {
        transactions: repos.money
          .walletLines(id, order === undefined ? undefined : Number(order))
          .map((line) => ({
            id: line.id,
            wallet: line.wallet,
            order_id: line.order_id,
            status: line.status,
            amount: formatSen(line.amount_sen),
            created_at: line.created_at,
          })),
      };
    },
  );

  control.get<IdParams>(
    '/drivers/:id/withdrawals',
    shape({ params: DRIVER_ID }),
    async (request) => ({
      withdrawals: repos.money.withdrawals(driverId(request.params.id)).map((r) => ({
        id: r.id,
        amount: formatSen(r.amount_sen),
        status: r.status,
        created_at: r.created_at,
      })),
    }),
  );
}
