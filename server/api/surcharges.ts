import type { FastifyInstance } from 'fastify';
import { DRIVER, shape } from './schemas.js';

/** The surcharges a driver may add to a fare. */
export async function surchargeRoutes(app: FastifyInstance): Promise<void> {
  app.get('/driver/:driver/surcharges', shape({ params: DRIVER }), async () => ({
    surcharges: app.repos.catalogue.surcharges(),
  }));
}
