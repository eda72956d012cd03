import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context.js';
import { invalid } from '../errors.js';
import { phoneField } from './fields.js';
import { Form } from './forms.js';
import { authLimit } from './limits.js';
import { DRIVER, fields, record, shape } from './schemas.js';

const OTP_ATTEMPTS = 5;

/** Proving the phone number: a code is texted, the driver types it back. */
export async function phoneRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  // Each code is a text message sent: counted per address and per driver.
  app.post(
    '/driver/:driver/send/phone-code',
    {
      ...authLimit(app, app.authLimits, (request) => `driver:${request.driverId}`),
      ...shape({ params: DRIVER, body: record(fields('phone')) }),
    },
    async (request) => {
      const form = Form.of(request);
      const phone = phoneField(form);
      form.done();
      app.mail.phoneCode(request.driverId, phone);
      return { message: 'OTP has been sent to your hand phone.' };
    },
  );

  app.post(
    '/driver/:driver/confirm/phone-code',
    shape({ params: DRIVER, body: record(fields('code')) }),
    async (request) => {
      const form = Form.of(request);
      const code = form.text('code', {
        max: 10,
        pattern: /^\d{6}$/,
        patternMessage: 'The code must be 6 digits.',
      });
      form.done();
      const pending = repos.codes.phoneCode(request.driverId);
      if (!pending) throw invalid('Please request a verification code first.');
      if (pending.expires_at <= nowSeconds(app))
        throw invalid('The code has expired. Please request a new one.');
      if (pending.attempts >= OTP_ATTEMPTS)
        throw invalid('Too many wrong codes. Please request a new one.');
      if (!timingSafeEqual(Buffer.from(code), Buffer.from(pending.code))) {
        repos.codes.countWrongCode(request.driverId);
        throw invalid('The code is incorrect.');
      }
      repos.transaction(() => {
        repos.drivers.verifyPhone(request.driverId, pending.phone);
        repos.codes.dropPhoneCode(request.driverId);
      });
      return { message: 'Thanks, your phone has been verified.', phone_verified: true };
    },
  );
}
