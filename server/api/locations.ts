/*
 * Takes a driver's position reports, singly or in a batch, and stores them under the driver of the
 * request. The whole batch is parsed before the one call that stores it, so an error thrown for
 * one position leaves none of them saved.
 */
import type { FastifyInstance } from 'fastify';
import { invalid } from '../errors.js';
import { Form } from './forms.js';
import { DRIVER, fields, shape } from './schemas.js';

const POSITION = fields('lat', 'lng');

/** Positions posted while on duty. */
export async function locationRoutes(app: FastifyInstance): Promise<void> {
  // The background location service posts one position, or several queued ones, as JSON.
  app.post(
    '/driver/:driver/location-post',
    shape({
      params: DRIVER,
      body: {
        type: ['object', 'array'],
        properties: POSITION,
        items: { type: 'object', properties: POSITION },
      },
    }),
    async (request) => {
      const list = Array.isArray(request.body);
      const items: unknown[] = list ? (request.body as unknown[]) : [request.body];
      if (items.length === 0 || items.length > 50)
        throw invalid('Send between 1 and 50 positions.');
      // The index is passed on only for a real list; a lone object gets null.
      const positions = items.map((item, i) => {
        const form = Form.item(request, item, list ? i : null);
        const lat = form.number('lat', -90, 90, 'latitude');
        const lng = form.number('lng', -180, 180, 'longitude');
        if (lat === undefined || lng === undefined)
          form.fail('Each position needs lat and lng in degrees.');
        form.done();
        return { lat: lat as number, lng: lng as number };
      });
      // Milliseconds become seconds with the fraction kept, and the whole batch shares this one
      // time of receipt.
      app.repos.locations.add(request.driverId, positions, app.nowMs() / 1000);
      return { message: 'Location received.', received: positions.length };
    },
  );
}
