import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context.js';
import { invalid } from '../errors.js';
import { hashPassword } from '../lib/passwords.js';
import { emailField, icNumberField, passwordPair } from './fields.js';
import { Form } from './forms.js';
import { authLimit, emailOf } from './limits.js';
import { fields, record, shape } from './schemas.js';

function newHashId(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(8);
  return 'MV' + [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

const EMAIL_ONLY = shape({ body: record(fields('email')) });

/** A new account and the mails of one not signed in: verification and password reset. */
export async function registrationRoutes(app: FastifyInstance): Promise<void> {
  const { repos, mail } = app;
  // Each route counts on its own; a guessing client is refused before any hashing or mail.
  const limit = () => authLimit(app, app.authLimits, emailOf);

  app.post(
    '/driver/register',
    {
      ...limit(),
      ...shape({
        body: record(
          fields(
            'name',
            'email',
            'ic_number',
            'state',
            'password',
            'password_confirmation',
            'referred_by',
          ),
        ),
      }),
    },
    async (request) => {
      const form = Form.of(request);
      const name = form.text('name', { max: 100 });
      const email = emailField(form);
      const icNumber = icNumberField(form);
      const state = form.text('state');
      const password = passwordPair(form);
      const referral = form.text('referred_by', { label: 'referral', max: 50 }).replace(/\s+/g, '');
      if (state !== '' && !repos.catalogue.stateExists(state))
        form.fail('The selected state is invalid.');
      if (referral !== '' && !repos.catalogue.referralExists(referral))
        form.fail('The referral code is not valid.');
      if (email !== '' && repos.drivers.emailTaken(email))
        form.fail('The email has already been taken.');
      form.done();
      const passwordHash = await hashPassword(password);
      const driverId = repos.transaction(() => {
        // Checked again here: the hashing above gave another request time to take the address.
        if (repos.drivers.emailTaken(email)) throw invalid('The email has already been taken.');
        const id = repos.drivers.insert({
          name,
          email,
          password_hash: passwordHash,
          ic_number: icNumber,
          state,
          referred_by: referral.toUpperCase(),
          hash_id: newHashId(),
          created_at: nowSeconds(app),
        });
        mail.link({ id, email }, 'verify');
        return id;
      });
      return {
        message: 'Thanks for registering. Please verify your email, then login.',
        driver_id: driverId,
      };
    },
  );

  // Both answer the same whether or not the address is known, so they cannot be used to probe for accounts.
  app.post('/driver/send/verification/email', { ...limit(), ...EMAIL_ONLY }, async (request) => {
    const form = Form.of(request);
    const email = emailField(form);
    form.done();
    const driver = repos.drivers.byEmail(email);
    if (driver && !driver.email_verified) mail.link(driver, 'verify');
    return { message: 'If the address needs verifying, a new link is on its way.' };
  });

  app.post('/driver/forget-password', { ...limit(), ...EMAIL_ONLY }, async (request) => {
    const form = Form.of(request);
    const email = emailField(form);
    form.done();
    const driver = repos.drivers.byEmail(email);
    if (driver) mail.link(driver, 'reset');
    return { message: 'If the address is registered, a reset link is on its way.' };
  });
}
