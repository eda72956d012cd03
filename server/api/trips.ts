/*
 * Answers a driver's finished trips for a range of dates. The route judges both dates itself, asks
 * the repository for rows between two times in epoch seconds, and turns each row's money and time
 * into display text.
 */
import type { FastifyInstance } from 'fastify';
import { FINISHED_STATUSES, grossSen } from '../dispatch/orders.js';
import { invalid } from '../errors.js';
import { formatSen } from '../lib/money.js';
import { displayDate, displayTime, isCalendarDate, utcDayStart } from '../lib/time.js';
import { Form } from './forms.js';
import { DRIVER, shape, TEXT } from './schemas.js';

/** The driver's finished trips. */
export async function tripRoutes(app: FastifyInstance): Promise<void> {
  // Dates are UTC calendar dates, both ends included, as the app proposes them.
  app.get(
    '/driver/:driver/trip/history',
    shape({ params: DRIVER, query: { start_date: TEXT, end_date: TEXT } }),
    async (request) => {
      const query = Form.of(request, 'querystring');
      const start = query.given('start_date') ?? '';
      const end = query.given('end_date') ?? '';
      // Both dates are judged before anything is thrown, so one answer can report both. A date
      // left out has become an empty text above and gets the same message as a malformed one.
      const problems = [
        ...(isCalendarDate(start) ? [] : ['The start date must be a date written YYYY-MM-DD.']),
        ...(isCalendarDate(end) ? [] : ['The end date must be a date written YYYY-MM-DD.']),
      ];
      if (problems.length > 0) throw invalid(problems.length === 1 ? problems[0] : problems);
      // The upper bound is the start of the day after the end date: with both dates 2025-03-14 the
      // bounds lie 86400 seconds apart and cover that whole UTC day.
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
