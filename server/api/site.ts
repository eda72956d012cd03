import { createReadStream, existsSync } from 'node:fs';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { nowSeconds, type Context } from '../context.js';
import { ApiError } from '../errors.js';
import { escapeHtml, page } from '../lib/html.js';
import { hashPassword } from '../lib/passwords.js';
import { sha256 } from '../tokens.js';
import { Form } from './forms.js';
import { passwordPair } from './session.js';

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'x-content-type-options': 'nosniff',
};

function html(reply: FastifyReply, title: string, body: string, status = 200) {
  return reply.code(status).headers(PAGE_HEADERS).send(page(title, body));
}

const TERMS = `<h1>Terms of Service</h1>
<p>These are the sandbox terms for Movana drivers. A driver keeps their documents current, accepts only jobs they can complete, treats riders with courtesy and follows Malaysian road law.</p>
<p>Fares, surcharges and cancellation charges are those shown in the app at the time of the trip. Withdrawals from the cash wallet start at RM50.</p>`;

const PRIVACY = `<h1>Privacy Policy</h1>
<p>Movana keeps the details a driver gives at registration, the documents uploaded for review and the positions reported while on duty. They are used to dispatch jobs, pay drivers and meet the law, and are not sold.</p>
<p>In this sandbox nothing leaves the machine it runs on.</p>`;

interface TokenRow {
  driver_id: number;
  expires_at: number;
  used_at: number | null;
}

/** Site pages, mail links and stored pictures. */
export function registerSiteRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  const takeToken = (
    token: unknown,
    purpose: 'verify' | 'reset',
    spend: boolean,
  ): number | null => {
    if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null;
    const row = db
      .prepare(
        'SELECT driver_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?',
      )
      .get(sha256(token), purpose) as TokenRow | undefined;
    if (!row || row.used_at !== null || row.expires_at <= nowSeconds(ctx)) return null;
    if (spend)
      db.prepare('UPDATE email_tokens SET used_at = ? WHERE token_hash = ?').run(
        nowSeconds(ctx),
        sha256(token),
      );
    return row.driver_id;
  };

  app.get('/favicon.ico', (_request, reply) => reply.code(204).send());
  app.get('/site/terms-conditions', (_request, reply) => html(reply, 'Terms of Service', TERMS));
  app.get('/site/privacy-policy', (_request, reply) => html(reply, 'Privacy Policy', PRIVACY));

  app.get('/site/verify-email', (request, reply) => {
    const driverId = takeToken((request.query as Record<string, unknown>).token, 'verify', true);
    if (driverId === null) {
      return html(
        reply,
        'Link expired',
        '<h1>This link is not valid</h1><p>It may have expired or been used already. Ask the app for a new verification e-mail.</p>',
        400,
      );
    }
    db.prepare('UPDATE drivers SET email_verified = 1 WHERE id = ?').run(driverId);
    return html(
      reply,
      'E-mail verified',
      '<h1>Your e-mail address is verified</h1><p>You can now log in to Movana Driver.</p>',
    );
  });

  app.get('/site/reset-password', (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (takeToken(token, 'reset', false) === null) {
      return html(
        reply,
        'Link expired',
        '<h1>This link is not valid</h1><p>Ask the app for a new password reset e-mail.</p>',
        400,
      );
    }
    return html(
      reply,
      'Reset password',
      `<h1>Choose a new password</h1>
<form method="post" action="/site/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password <input type="password" name="password" autocomplete="new-password" required></label>
<label>Re-enter password <input type="password" name="password_confirmation" autocomplete="new-password" required></label>
<button type="submit">Save password</button>
</form>`,
    );
  });

  app.post('/site/reset-password', async (request, reply) => {
    const form = new Form(request.body);
    const token = form.text('token', { max: 64 });
    const password = passwordPair(form);
    try {
      form.done();
    } catch (err) {
      const messages =
        err instanceof ApiError ? [err.messages].flat() : ['The form could not be read.'];
      const list = messages.map((m) => `<li>${escapeHtml(m)}</li>`).join('');
      return html(
        reply,
        'Reset password',
        `<h1>Password not changed</h1><ul>${list}</ul><p>Go back and try again.</p>`,
        422,
      );
    }
    const hash = await hashPassword(password);
    const driverId = takeToken(token, 'reset', true);
    if (driverId === null)
      return html(
        reply,
        'Link expired',
        '<h1>This link is not valid</h1><p>Ask the app for a new password reset e-mail.</p>',
        400,
      );
    db.transaction(() => {
      db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?').run(hash, driverId);
      ctx.tokens.revokeAll(driverId);
    })();
    return html(
      reply,
      'Password changed',
      '<h1>Your password has been changed</h1><p>Log in to Movana Driver with the new password.</p>',
    );
  });

  const servePicture = (name: string, reply: FastifyReply) => {
    const path = ctx.uploads.pathOf(name);
    if (!path || !existsSync(path)) return reply.code(404).send({ message: 'Not found.' });
    return reply
      .headers({
        'content-type': name.endsWith('.png') ? 'image/png' : 'image/jpeg',
        'x-content-type-options': 'nosniff',
        'cache-control': 'private, max-age=3600',
      })
      .send(createReadStream(path));
  };

  app.get('/uploads/:name', (request, reply) =>
    servePicture((request.params as { name: string }).name, reply),
  );
  app.get('/uploads/thumbs/:name', (request, reply) =>
    servePicture((request.params as { name: string }).name, reply),
  );
}
