import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context.js';
import { invalid } from '../errors.js';
import { formatSen } from '../lib/money.js';
import { memoize } from '../lib/memo.js';
import { qrDataUri } from '../lib/qrcode.js';
import { displayDate, displayTime } from '../lib/time.js';
import { Form } from './forms.js';
import { idempotent } from './idempotency.js';
import { DRIVER, fields, record, shape } from './schemas.js';

/**
 * In sen: 50_00 is RM 50.00.
 */
export const MIN_WITHDRAWAL_SEN = 50_00;

/** The driver's wallets: balances with the driver's QR code, cash activity and withdrawals. */
export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;
  // A driver's hash id never changes, so its QR code is drawn once, not on every wallet read.
  const qrCodeOf = memoize(qrDataUri, 10_000);

  app.get('/driver/:driver/transactions', shape({ params: DRIVER }), async (request) => {
    const wallet = repos.money.wallet(request.driverId);
    return {
      cash: formatSen(wallet.cash_sen),
      credit: formatSen(wallet.credit_sen),
      qr_code: await qrCodeOf(wallet.hash_id),
      hash_id: wallet.hash_id,
    };
  });

  app.get('/driver/:driver/cash', shape({ params: DRIVER }), async (request) => ({
    cash: formatSen(repos.money.cash(request.driverId)),
    activities: repos.money.activities(request.driverId).map((row) => ({
      id: row.id,
      created_at_date: displayDate(row.created_at),
      created_at_time: displayTime(row.created_at),
      status: row.status,
      amount: formatSen(row.amount_sen),
    })),
  }));

  app.post(
    '/driver/:driver/cash/withdrawal',
    shape({ params: DRIVER, body: record(fields('amount')) }),
    // A payout asked again under its key is paid once.
    idempotent(async (request) => {
      const form = Form.of(request);
      const amount = form.amount('amount') as number;
      form.done();
      if (amount < MIN_WITHDRAWAL_SEN) throw invalid('Minimum withdrawal must be RM50.');
      // Check and deduct in one transaction so two requests cannot both spend the same balance.
      const withdrawalId = repos.transaction(() => {
        const cash = repos.money.cash(request.driverId);
        if (amount > cash)
          throw invalid(`The amount is more than your cash balance of RM ${formatSen(cash)}.`);
        const now = nowSeconds(app);
        repos.money.moveCash(request.driverId, -amount, 'Withdrawal Request', now);
        return repos.money.addWithdrawal(request.driverId, amount, now);
      });
      return {
        message: "Thanks, we'll process your payment as soon as possible.",
        withdrawal_id: withdrawalId,
      };
    }),
  );
}
