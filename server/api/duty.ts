import type { FastifyInstance } from 'fastify';
import { expiryRefusal } from '../documents.js';
import { nowSeconds } from '../context.js';
import { invalid } from '../errors.js';
import { Form } from './forms.js';
import { DRIVER, fields, record, shape } from './schemas.js';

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
      repos.drivers.setOnDuty(request.driverId, onDuty === true, nowSeconds(app));
      return {
        on_duty: onDuty === true,
        message: onDuty ? 'You are on duty.' : 'You are off duty.',
      };
    },
  );
}
