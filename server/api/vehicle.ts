/*
 * Registers a driver's vehicle from a form. The handler first refuses a second registration, then
 * reads every field and gathers their problems, and inserts the row only after `form.done()` has
 * let the form through.
 */
import type { FastifyInstance } from 'fastify';
import { conflict } from '../errors.js';
import { dateField } from './fields.js';
import { Form } from './forms.js';
import { DRIVER, fields, record, shape } from './schemas.js';

/** The driver's vehicle: registered once, then changed only by the operator. */
export async function vehicleRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  app.post(
    '/driver/:driver/vehicle',
    shape({
      params: DRIVER,
      body: record(
        fields(
          'plate_number',
          'model',
          'type_id',
          'color',
          'roadtax_expired_at',
          'insurance_expired_at',
        ),
      ),
    }),
    async (request) => {
      // This comes before the form is read, so a driver who already has a vehicle gets the
      // conflict whatever the fields hold.
      if (repos.vehicles.ofDriver(request.driverId))
        throw conflict('Your vehicle is registered. Please contact Admin for any changes.');
      const form = Form.of(request);
      // Runs of spaces shrink to one and letters become capitals, so 'wxy  1234' is stored as 'WXY
      // 1234'. The check for a taken plate below uses this same spelling.
      const plate = form
        .text('plate_number', {
          label: 'plate number',
          max: 15,
          pattern: /^[A-Za-z0-9 ]+$/,
          patternMessage: 'The plate number may hold letters, digits and spaces only.',
        })
        .replace(/\s+/g, ' ')
        .toUpperCase();
      const model = form.text('model', { max: 50 });
      const typeText = form.text('type_id', { label: 'vehicle type', max: 5 });
      // A text such as '12a' becomes NaN and goes on to the lookup as an unknown type. An empty
      // text skips that lookup, so it is not also called invalid.
      const typeId = /^\d+$/.test(typeText) ? Number(typeText) : NaN;
      if (typeText !== '' && !repos.vehicles.typeExists(typeId))
        form.fail('The selected vehicle type is invalid.');
      const color = form.text('color', { max: 30 });
      const roadtax = dateField(form, 'roadtax_expired_at', 'road tax expiry date');
      const insurance = dateField(form, 'insurance_expired_at', 'insurance expiry date');
      if (plate !== '' && repos.vehicles.plateTaken(plate))
        form.fail('The plate number has already been registered.');
      // Must stay ahead of the insert: until here a NaN type or a taken plate is only noted on the
      // form.
      form.done();
      const vehicle = {
        plate_number: plate,
        model,
        type_id: typeId,
        color,
        roadtax_expired_at: roadtax,
        insurance_expired_at: insurance,
      };
      repos.vehicles.insert(request.driverId, vehicle);
      return { message: 'Vehicle registered', vehicle };
    },
  );
}
