import type { FastifyInstance } from 'fastify';
import { documentRoutes } from './documents.js';
import { dutyRoutes } from './duty.js';
import { earningsRoutes } from './earnings.js';
import { requireDriver } from './http.js';
import { jobPreferenceRoutes } from './job-preference.js';
import { locationRoutes } from './locations.js';
import { orderRoutes } from './orders.js';
import { phoneRoutes } from './phone.js';
import { pictureRoutes } from './pictures.js';
import { profileRoutes } from './profile.js';
import { pushIdRoutes } from './push-id.js';
import { receiptRoutes } from './receipts.js';
import { safetyRoutes } from './safety.js';
import { registrationRoutes } from './registration.js';
import { sessionRoutes } from './session.js';
import { sharedTripRoutes } from './shared-trip.js';
import { siteRoutes } from './site.js';
import { surchargeRoutes } from './surcharges.js';
import { tripRoutes } from './trips.js';
import { vehicleRoutes } from './vehicle.js';
import { walletRoutes } from './wallet.js';

/** The operator's API under /api/, the site pages and the stored pictures. */
export async function apiRoutes(app: FastifyInstance): Promise<void> {
  await app.register(
    async (api) => {
      // Preflight answers come from the CORS hook; this route only gives them a home.
      api.options('/*', async (_request, reply) => reply.code(204).send());
      await api.register(sessionRoutes);
      await api.register(registrationRoutes);
      await api.register(async (driver) => {
        // Checked before the body is read, so a stranger cannot make us parse a large upload.
        driver.addHook('onRequest', requireDriver);
        for (const routes of [
          profileRoutes,
          vehicleRoutes,
          jobPreferenceRoutes,
          dutyRoutes,
          pushIdRoutes,
          locationRoutes,
          phoneRoutes,
          surchargeRoutes,
          documentRoutes,
          orderRoutes,
          walletRoutes,
          receiptRoutes,
          tripRoutes,
          earningsRoutes,
          safetyRoutes,
        ])
          await driver.register(routes);
      });
    },
    { prefix: '/api' },
  );
  await app.register(siteRoutes);
  await app.register(sharedTripRoutes);
  await app.register(pictureRoutes);
}
