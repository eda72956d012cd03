import type { FastifyInstance } from 'fastify';
import type { ProfileRow } from '../db/drivers.js';
import { invalid } from '../errors.js';
import { hashPassword } from '../lib/passwords.js';
import { emailField, icNumberField, passwordPair, phoneField } from './fields.js';
import { Form } from './forms.js';
import { DRIVER, fields, record, shape } from './schemas.js';

const LOCKED_FIELDS = ['name', 'email', 'phone', 'ic_number', 'state'] as const;

/** The driver's profile and password. */
export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { repos, mail, tokens } = app;

  app.get('/driver/:driver/profile', shape({ params: DRIVER }), async (request) => {
    const driver = repos.drivers.profile(request.driverId);
    return {
      ...driver,
      approved: driver.approved === 1,
      vehicle: repos.vehicles.ofDriver(request.driverId) ?? null,
      states: repos.catalogue.states(),
      vehicleTypes: repos.vehicles.types(),
    };
  });

  app.patch(
    '/driver/:driver/profile',
    shape({
      params: DRIVER,
      body: record(
        fields('name', 'email', 'phone', 'ic_number', 'state', 'bank_name', 'account_number'),
      ),
    }),
    async (request) => {
      const current = repos.drivers.profile(request.driverId);
      const form = Form.of(request);
      const next: Partial<Record<keyof ProfileRow, string>> = {};
      if (form.has('name')) next.name = form.text('name', { max: 100 });
      if (form.has('email')) next.email = emailField(form);
      if (form.has('phone')) {
        next.phone = phoneField(form, false);
        if (next.phone === '') delete next.phone;
      }
      if (form.has('ic_number')) next.ic_number = icNumberField(form);
      if (form.has('state')) {
        next.state = form.text('state');
        if (next.state !== '' && !repos.catalogue.stateExists(next.state))
          form.fail('The selected state is invalid.');
      }
      if (form.has('bank_name'))
        next.bank_name = form.optionalText('bank_name', { label: 'bank name', max: 100 });
      if (form.has('account_number')) {
        next.account_number = form
          .optionalText('account_number', {
            label: 'account number',
            max: 30,
            pattern: /^[\d -]{6,30}$/,
            patternMessage: 'The account number may hold digits only.',
          })
          .replace(/[\s-]/g, '');
      }
      const changed = (field: keyof ProfileRow) =>
        next[field] !== undefined && next[field] !== current[field];
      if (current.approved && LOCKED_FIELDS.some(changed)) {
        form.fail('Your details are locked once approved. Please contact Admin for any changes.');
      }
      form.done();
      const email = next.email as string;
      if (changed('email') && repos.drivers.emailTaken(email, request.driverId))
        throw invalid('The email has already been taken.');
      repos.transaction(() => {
        repos.drivers.updateProfile(
          request.driverId,
          { ...current, ...next },
          { email: changed('email'), phone: changed('phone') },
        );
        // A new address has to be proven like the first one.
        if (changed('email')) mail.link({ id: request.driverId, email }, 'verify');
      });
      return { message: 'Profile Updated' };
    },
  );

  app.patch(
    '/driver/:driver/password',
    shape({ params: DRIVER, body: record(fields('password', 'password_confirmation')) }),
    async (request) => {
      const form = Form.of(request);
      const password = passwordPair(form);
      form.done();
      const hash = await hashPassword(password);
      // The phone that changed it stays signed in; every other session ends.
      repos.transaction(() => {
        repos.drivers.setPasswordHash(request.driverId, hash);
        tokens.endOtherSessions({ driverId: request.driverId, sessionId: request.sessionId });
      });
      return { message: 'Password Updated' };
    },
  );
}
