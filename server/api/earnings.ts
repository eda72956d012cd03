import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context.js';
import type { OrderRow } from '../db/orders.js';
import { invalid } from '../errors.js';
import { formatSen } from '../lib/money.js';
import { mytDate, mytDayStart, mytIso } from '../lib/time.js';
import { queryDates } from './fields.js';
import { DRIVER, shape, TEXT } from './schemas.js';

const DAY = 86400;
/** A year and a day: a whole tax year whatever it starts on, and no more. */
export const MAX_EARNINGS_DAYS = 366;

/** One completed trip as the earnings call words it: ringgit texts, the time in Malaysian time. */
function tripLine(row: OrderRow) {
  const fare = Math.max(0, row.fare_sen - row.promo_discount_sen);
  const surcharge = row.surcharge_sen ?? 0;
  const toll = row.toll_sen ?? 0;
  const commission = row.commission_sen ?? 0;
  const wallet = row.wallet_applied_sen ?? 0;
  return {
    id: row.id,
    completed_at: mytIso(row.completed_at ?? row.created_at),
    fare: formatSen(fare),
    surcharge: formatSen(surcharge),
    toll: formatSen(toll),
    wallet_applied: formatSen(wallet),
    commission: formatSen(commission),
    net: formatSen(fare + surcharge + toll - commission),
    // The rider pays the rest in cash; a trip the wallet covered whole took no cash.
    payment: (row.total_sen ?? 0) === 0 && wallet > 0 ? 'wallet' : 'cash',
  };
}

/** One trip of the earnings answer. */
export type EarningsLine = ReturnType<typeof tripLine>;

/**
 * What the driver made between two Malaysian calendar dates (both included): each completed
 * trip with its breakdown, and the time on duty per day. An operator extension of the app's.
 */
export async function earningsRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    '/driver/:driver/earnings',
    shape({ params: DRIVER, query: { start_date: TEXT, end_date: TEXT } }),
    async (request) => {
      const { start, end } = queryDates(request);
      const from = mytDayStart(start);
      const days = (mytDayStart(end) - from) / DAY + 1;
      if (days < 1) throw invalid('The end date must not be before the start date.');
      if (days > MAX_EARNINGS_DAYS)
        throw invalid(`The dates may span at most ${MAX_EARNINGS_DAYS} days.`);
      const rows = app.repos.orders.completedBetween(request.driverId, from, from + days * DAY);
      const online = app.repos.duty.onlineByDay(request.driverId, from, days, nowSeconds(app));
      return {
        trips: rows.map(tripLine),
        online: online.map((seconds, i) => ({ date: mytDate(from + i * DAY), seconds })),
      };
    },
  );
}
