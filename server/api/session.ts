/*
 * Logs drivers in, renews their tokens and logs them out, through three POST routes over the
 * driver records and the token service. The handlers read their fields through a Form and call
 * done before they touch either of these. Login then checks the password, then the verified
 * e-mail, and only after both stores the push id and signs in, so a refused login changes neither.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds } from '../context.js';
import { ApiError, unauthenticated } from '../errors.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { emailField } from './fields.js';
import { Form } from './forms.js';
import { requireDriver } from './http.js';
import { authLimit, emailOf } from './limits.js';
import { fields, record, shape } from './schemas.js';

export const EMAIL_UNVERIFIED = 1001;

// Compared against when the e-mail is unknown, so a miss costs as long as a wrong password.
const decoyHash = hashPassword(randomBytes(12).toString('hex'));

/** A driver's session: login, token refresh and logout. */
export async function sessionRoutes(app: FastifyInstance): Promise<void> {
  const { repos, tokens } = app;

  app.post(
    '/driver/login',
    {
      // A guessing client is refused before any hashing.
      ...authLimit(app, app.authLimits, emailOf),
      ...shape({ body: record(fields('email', 'password', 'one_signal_id')) }),
    },
    async (request) => {
      const form = Form.of(request);
      const email = emailField(form);
      const password = form.text('password', { trim: false, max: 128 });
      const oneSignalId = form.optionalText('one_signal_id', { label: 'one signal id', max: 100 });
      form.done();
      const driver = repos.drivers.byEmail(email);
      // An unknown e-mail still goes through verifyPassword, with the decoy hash in place of the
      // driver's own.
      const matches = await verifyPassword(password, driver?.password_hash ?? (await decoyHash));
      // One message covers both an unknown e-mail and a wrong password, so the answer does not
      // tell which addresses are registered.
      if (!driver || !matches) throw unauthenticated('These credentials do not match our records.');
      // Comes after the password check, so only someone who knows the password learns that the
      // e-mail is unverified.
      if (!driver.email_verified) {
        throw new ApiError(403, 'Please verify your email before login.', {
          errorCode: EMAIL_UNVERIFIED,
        });
      }
      // An empty id leaves the stored one as it is.
      if (oneSignalId !== '') repos.drivers.setPushId(driver.id, oneSignalId);
      const pair = await tokens.signIn(driver.id);
      return {
        data: {
          ...pair,
          approved: driver.approved === 1,
          name: driver.name,
          phone: driver.phone,
          phone_verified: driver.phone_verified === 1,
        },
      };
    },
  );

  // No requireDriver here: the refresh token in the body is what the caller presents.
  app.post(
    '/driver/refresh',
    shape({ body: record(fields('refresh_token', 'jwt')) }),
    async (request) => {
      const form = Form.of(request);
      const refreshToken = form.text('refresh_token', { label: 'refresh token', max: 200 });
      const jwt = form.optionalText('jwt', { max: 4096 });
      form.done();
      return tokens.rotate(refreshToken, jwt);
    },
  );

  // Fastify runs onRequest before it parses the body, so a caller refused there never has the body
  // read.
  app.post(
    '/driver/logout',
    {
      onRequest: requireDriver,
      ...shape({ body: record(fields('refresh_token', 'jwt', 'one_signal_id')) }),
    },
    async (request) => {
      const form = Form.of(request);
      const refreshToken = form.optionalText('refresh_token', { label: 'refresh token', max: 200 });
      form.optionalText('jwt', { max: 4096 });
      form.optionalText('one_signal_id', { label: 'one signal id', max: 100 });
      form.done();
      const bearer = { driverId: request.driverId, sessionId: request.sessionId };
      // One transaction, so that the phone is not signed out while the session stays open.
      repos.transaction(() => {
        // A signed-out phone stops working for the driver, so no job is offered to it.
        repos.drivers.signOutPhone(request.driverId, nowSeconds(app));
        tokens.logOut(bearer, refreshToken);
      });
      return { message: 'You have been logged out.' };
    },
  );
}
