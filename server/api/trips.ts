/*
 * Lists a driver's finished trips between two dates, turning stored amounts and times into display
 * text. The query dates become second counts that bound the search, and the driver id comes from
 * the request rather than from the path text.
 */
import type { FastifyInstance } from 'fastify';
import { FINISHED_STATUSES, grossSen } from '../dispatch/orders.js';
import { formatSen } from '../lib/money.js';
import { displayDate, displayTime, utcDayStart } from '../lib/time.js';
import { queryDates } from './fields.js';
import { DRIVER, shape, TEXT } from './schemas.js';

/** The driver's finished trips. */
export async function tripRoutes(app: FastifyInstance): Promise<void> {
  // Dates are UTC calendar dates, both ends included, as the app proposes them.
  app.get(
    '/driver/:driver/trip/history',
    shape({ params: DRIVER, query: { start_date: TEXT, end_date: TEXT } }),
    async (request) => {
      const { start, end } = queryDates(request);
      // utcDayStart gives the first second of a day, so 86400 is added to take in the end date:
      // the same date given twice spans one whole day, not zero seconds.
      const rows = app.repos.orders.history(
        request.driverId,
        FINISHED_STATUSES,
        utcDayStart(start),
        utcDayStart(end) + 86400,
      );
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
    },
  );
}
