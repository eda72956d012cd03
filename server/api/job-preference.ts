import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors.js';
import { Form } from './forms.js';
import { DRIVER, listOf, record, shape } from './schemas.js';

export const TIER_NAMES: Record<number, string> = {
  1: 'Movana',
  2: 'Movana Plus',
  3: 'Family Six',
  4: 'Elite',
  5: 'Family Six Elite',
};
/** Tiers and vehicle types share one numbering; a vehicle qualifies for these tiers. */
export const TIERS_FOR_VEHICLE: Record<number, number[]> = {
  1: [1],
  2: [1, 2],
  3: [1, 2, 3],
  4: [1, 2, 4],
  5: [1, 2, 3, 4, 5],
};

/** The job tiers a driver takes, within what the vehicle qualifies for. */
export async function jobPreferenceRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.get('/driver/:driver/job-preference', shape({ params: DRIVER }), async (request) => ({
    job_preferences: repos.vehicles.tiers(request.driverId),
    vehicle_type: repos.vehicles.ofDriver(request.driverId)?.type_id ?? null,
  }));

  app.patch(
    '/driver/:driver/job-preference',
    shape({ params: DRIVER, body: record(listOf('preference')) }),
    async (request) => {
      // No body, or no pair at all, is the empty choice; any other shape is a mistake, not "none".
      const body: unknown = request.body;
      if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body)))
        throw invalid('The job preferences must be sent as form fields named preference[].');
      const form = Form.of(request);
      const values = form.list('preference');
      form.done();
      if (values.some((v) => !/^[1-5]$/.test(v)))
        throw invalid('Each preference must be a job tier from 1 to 5.');
      const tiers = [...new Set(values.map(Number))];
      const vehicle = repos.vehicles.ofDriver(request.driverId);
      if (tiers.length > 0 && !vehicle)
        throw invalid('Please register your vehicle before choosing job preferences.');
      const allowed = vehicle ? (TIERS_FOR_VEHICLE[vehicle.type_id] ?? []) : [];
      const refused = tiers.filter((t) => !allowed.includes(t));
      if (refused.length > 0) {
        throw invalid(
          refused.map((t) => `Your vehicle does not qualify for ${TIER_NAMES[t]} jobs.`),
        );
      }
      repos.vehicles.replaceTiers(request.driverId, tiers);
      return { message: 'Job Preference Updated.', job_preferences: tiers.sort() };
    },
  );
}
