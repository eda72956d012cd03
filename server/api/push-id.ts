import type { FastifyInstance } from 'fastify';
import { Form } from './forms.js';
import { DRIVER, fields, record, shape } from './schemas.js';

/** The id the phone's push service gave it, so job offers reach it when closed. */
export async function pushIdRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/driver/:driver/one-signal',
    shape({ params: DRIVER, body: record(fields('onesignal_id')) }),
    async (request) => {
      const form = Form.of(request);
      const id = form.text('onesignal_id', { label: 'push id', max: 100 });
      form.done();
      app.repos.drivers.setPushId(request.driverId, id);
      return { message: 'Push id saved.' };
    },
  );
}
