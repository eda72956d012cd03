import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type Context } from '../context.js';
import { ApiError, invalid, unauthenticated } from '../errors.js';
import { hashPassword, verifyPassword } from '../lib/passwords.js';
import { sha256 } from '../tokens.js';
import { Form } from './forms.js';
import { requireDriver } from './http.js';
import { authLimit, emailOf } from './limits.js';

export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
export const EMAIL_UNVERIFIED = 1001;
export const MIN_PASSWORD = 8;
const VERIFY_TTL = 24 * 3600;
const RESET_TTL = 3600;

// Compared against when the e-mail is unknown, so a miss costs as long as a wrong password.
const decoyHash = hashPassword(randomBytes(12).toString('hex'));

interface DriverRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  phone: string;
  phone_verified: number;
  email_verified: number;
  approved: number;
}

export function emailField(form: Form, name = 'email'): string {
  return form
    .text(name, {
      label: 'email',
      max: 191,
      pattern: EMAIL_PATTERN,
      patternMessage: 'The email must be a valid email address.',
    })
    .toLowerCase();
}

export function passwordPair(form: Form): string {
  const password = form.text('password', { trim: false, max: 128 });
  const confirmation = form.text('password_confirmation', {
    label: 'password confirmation',
    trim: false,
    max: 128,
  });
  if (password !== '' && [...password].length < MIN_PASSWORD)
    form.fail(`The password must be at least ${MIN_PASSWORD} characters.`);
  if (password !== '' && confirmation !== '' && password !== confirmation)
    form.fail('The passwords do not match.');
  return password;
}

/** Puts a one-use mail link in the outbox; only its hash is kept. */
export function mailLink(
  ctx: Context,
  driver: { id: number; email: string },
  purpose: 'verify' | 'reset',
): void {
  const token = randomBytes(24).toString('base64url');
  const now = nowSeconds(ctx);
  ctx.db
    .prepare(
      'INSERT INTO email_tokens (token_hash, driver_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
    )
    .run(sha256(token), driver.id, purpose, now + (purpose === 'verify' ? VERIFY_TTL : RESET_TTL));
  const verify = purpose === 'verify';
  const link = `${ctx.publicUrl()}/site/${verify ? 'verify-email' : 'reset-password'}?token=${token}`;
  ctx.db
    .prepare(
      'INSERT INTO outbox (kind, driver_id, recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      verify ? 'email_verification' : 'password_reset',
      driver.id,
      driver.email,
      verify ? 'Verify your Movana e-mail address' : 'Reset your Movana password',
      verify
        ? 'Open the link to verify your e-mail address.'
        : 'Open the link within an hour to choose a new password.',
      link,
      now,
    );
}

export function registerSessionRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  // Each route counts on its own; a guessing client is refused before any hashing or mail.
  const limit = () => authLimit(app, ctx.authLimits, emailOf);

  app.post('/driver/login', limit(), async (request) => {
    const form = new Form(request.body);
    const email = emailField(form);
    const password = form.text('password', { trim: false, max: 128 });
    const oneSignalId = form.optionalText('one_signal_id', { label: 'one signal id', max: 100 });
    form.done();
    const driver = db.prepare('SELECT * FROM drivers WHERE email = ?').get(email) as
      DriverRow | undefined;
    const matches = await verifyPassword(password, driver?.password_hash ?? (await decoyHash));
    if (!driver || !matches) throw unauthenticated('These credentials do not match our records.');
    if (!driver.email_verified) {
      throw new ApiError(403, 'Please verify your email before login.', {
        errorCode: EMAIL_UNVERIFIED,
      });
    }
    if (oneSignalId !== '')
      db.prepare('UPDATE drivers SET one_signal_id = ? WHERE id = ?').run(oneSignalId, driver.id);
    const tokens = await ctx.tokens.signIn(driver.id);
    return {
      data: {
        ...tokens,
        approved: driver.approved === 1,
        name: driver.name,
        phone: driver.phone,
        phone_verified: driver.phone_verified === 1,
      },
    };
  });

  app.post('/driver/refresh', async (request) => {
    const form = new Form(request.body);
    const refreshToken = form.text('refresh_token', { label: 'refresh token', max: 200 });
    const jwt = form.optionalText('jwt', { max: 4096 });
    form.done();
    return ctx.tokens.rotate(refreshToken, jwt);
  });

  app.post('/driver/register', limit(), async (request) => {
    const form = new Form(request.body);
    const name = form.text('name', { max: 100 });
    const email = emailField(form);
    const icNumber = form.optionalText('ic_number', {
      label: 'IC number',
      pattern: /^\d{12}$/,
      patternMessage: 'The IC number must be 12 digits.',
    });
    const state = form.text('state');
    const password = passwordPair(form);
    const referral = form.text('referred_by', { label: 'referral', max: 50 }).replace(/\s+/g, '');
    if (state !== '' && !db.prepare('SELECT 1 FROM states WHERE name = ?').get(state))
      form.fail('The selected state is invalid.');
    if (
      referral !== '' &&
      !db.prepare('SELECT 1 FROM referral_codes WHERE code = ?').get(referral)
    ) {
      form.fail('The referral code is not valid.');
    }
    if (email !== '' && db.prepare('SELECT 1 FROM drivers WHERE email = ?').get(email))
      form.fail('The email has already been taken.');
    form.done();
    const passwordHash = await hashPassword(password);
    const driverId = db.transaction(() => {
      // Checked again here: the hashing above gave another request time to take the address.
      assertNotTaken(ctx, email, 0);
      const id = Number(
        db
          .prepare(
            `INSERT INTO drivers (name, email, password_hash, ic_number, state, referred_by, hash_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            name,
            email,
            passwordHash,
            icNumber,
            state,
            referral.toUpperCase(),
            newHashId(),
            nowSeconds(ctx),
          ).lastInsertRowid,
      );
      mailLink(ctx, { id, email }, 'verify');
      return id;
    })();
    return {
      message: 'Thanks for registering. Please verify your email, then login.',
      driver_id: driverId,
    };
  });

  // Both answer the same whether or not the address is known, so they cannot be used to probe for accounts.
  app.post('/driver/send/verification/email', limit(), async (request) => {
    const form = new Form(request.body);
    const email = emailField(form);
    form.done();
    const driver = db
      .prepare('SELECT id, email, email_verified FROM drivers WHERE email = ?')
      .get(email) as { id: number; email: string; email_verified: number } | undefined;
    if (driver && !driver.email_verified) mailLink(ctx, driver, 'verify');
    return { message: 'If the address needs verifying, a new link is on its way.' };
  });

  app.post('/driver/forget-password', limit(), async (request) => {
    const form = new Form(request.body);
    const email = emailField(form);
    form.done();
    const driver = db.prepare('SELECT id, email FROM drivers WHERE email = ?').get(email) as
      { id: number; email: string } | undefined;
    if (driver) mailLink(ctx, driver, 'reset');
    return { message: 'If the address is registered, a reset link is on its way.' };
  });

  app.post('/driver/logout', { onRequest: requireDriver(ctx) }, async (request) => {
    const form = new Form(request.body);
    const refreshToken = form.optionalText('refresh_token', { label: 'refresh token', max: 200 });
    form.optionalText('jwt', { max: 4096 });
    form.optionalText('one_signal_id', { label: 'one signal id', max: 100 });
    form.done();
    const bearer = { driverId: request.driverId, sessionId: request.sessionId };
    db.transaction(() => {
      // A signed-out phone stops working for the driver, so no job is offered to it.
      db.prepare("UPDATE drivers SET one_signal_id = '', on_duty = 0 WHERE id = ?").run(
        request.driverId,
      );
      ctx.tokens.logOut(bearer, refreshToken);
    })();
    return { message: 'You have been logged out.' };
  });
}

export function newHashId(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(8);
  return 'MV' + [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

export function assertNotTaken(ctx: Context, email: string, exceptId: number): void {
  if (ctx.db.prepare('SELECT 1 FROM drivers WHERE email = ? AND id != ?').get(email, exceptId)) {
    throw invalid('The email has already been taken.');
  }
}
