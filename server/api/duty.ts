import type { FastifyInstance } from 'fastify';
import { expiryRefusal } from '../documents.js';
import { nowSeconds } from '../context.js';
import { invalid } from '../errors.js';
import { displayDate, mytDate, mytDayStart } from '../lib/time.js';
import { Form } from './forms.js';
import { DRIVER, fields, record, shape } from './schemas.js';

const DAY = 86400;

/** "12 hours", "1 hour 30 minutes", "45 minutes". */
function hoursText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  const [h, m] = [Math.floor(minutes / 60), minutes % 60];
  const parts = [
    h > 0 ? `${h} ${h === 1 ? 'hour' : 'hours'}` : '',
    m > 0 ? `${m} ${m === 1 ? 'minute' : 'minutes'}` : '',
  ];
  return parts.filter(Boolean).join(' ') || '0 minutes';
}

/**
 * Why a driver who has been on duty for the day's longest time may not go on again, naming
 * when they may: the next Malaysian day. Null when they may. A driver already on duty, or with
 * a trip under way, is never refused: the trip is carried to its end.
 */
function restRefusal(app: FastifyInstance, driverId: number): string | null {
  const { repos } = app;
  if (repos.drivers.onDuty(driverId) || app.dispatch.current(driverId)) return null;
  const now = nowSeconds(app);
  const dayStart = mytDayStart(mytDate(now));
  const [online] = repos.duty.onlineByDay(driverId, dayStart, 1, now);
  if (online < app.maxOnlineSeconds) return null;
  const tomorrow = dayStart + DAY;
  return `You have been online for ${hoursText(app.maxOnlineSeconds)} today, the most a day allows. Rest now: you can go on duty again from 12:00 AM on ${displayDate(tomorrow)}.`;
}

/** Whether the driver is on duty, i.e. offered jobs. */
export async function dutyRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.get('/driver/:driver/on-duty', shape({ params: DRIVER }), async (request) => ({
    on_duty: repos.drivers.onDuty(request.driverId),
  }));

  app.patch(
    '/driver/:driver/on-duty',
    shape({ params: DRIVER, body: record(fields('on_duty')) }),
    async (request) => {
      const form = Form.of(request);
      const onDuty = form.flag('on_duty', 'on duty');
      if (!form.has('on_duty')) form.fail('The on duty field is required.');
      form.done();
      if (onDuty && !repos.drivers.approved(request.driverId))
        throw invalid('Your account is pending approval. You cannot go on duty yet.');
      // A lapsed document keeps a driver off the road, but a trip under way is carried to its end.
      const lapsed = onDuty ? expiryRefusal(app, request.driverId) : null;
      if (lapsed && !app.dispatch.current(request.driverId)) throw invalid(lapsed);
      const rested = onDuty ? restRefusal(app, request.driverId) : null;
      if (rested) throw invalid(rested);
      repos.drivers.setOnDuty(request.driverId, onDuty === true, nowSeconds(app));
      return {
        on_duty: onDuty === true,
        message: onDuty ? 'You are on duty.' : 'You are off duty.',
      };
    },
  );
}
