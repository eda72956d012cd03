/*
 * Serves the HTML pages a browser opens: the legal texts, the e-mail verification link and the
 * password reset form. Both mail links carry a one-time token, which `takeToken` turns into a
 * driver id or null. Verification spends the token when the page is opened; a reset looks at it on
 * GET and spends it on POST. Answers built by `html` share one set of headers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { nowSeconds } from '../context.js';
import { ApiError } from '../errors.js';
import { escapeHtml, page } from '../lib/html.js';
import { hashPassword } from '../lib/passwords.js';
import { sha256 } from '../tokens.js';
import { passwordPair } from './fields.js';
import { Form } from './forms.js';
import { fields, record, shape, TEXT } from './schemas.js';

/**
 * The policy blocks whatever it does not list, scripts included. Inline styles are allowed, and
 * forms may post to this site alone, which the reset page needs.
 */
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

/**
 * A query of the wrong kind does not stop the request here; the verdict is attached and left to
 * the handler's reader.
 */
const TOKEN_QUERY = shape({ query: { token: TEXT } });

/** Site pages: terms, privacy, and the pages the mail links open. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app;

  // Gives the driver id behind a mailed token, or null if it is malformed, unknown, used, expired
  // or meant for the other purpose. Callers get no reason, so the page shown is the same for each
  // case. With `spend` false the token stays usable.
  const takeToken = (
    token: string | undefined,
    purpose: 'verify' | 'reset',
    spend: boolean,
  ): number | null => {
    if (token === undefined || !/^[A-Za-z0-9_-]{16,64}$/.test(token)) return null;
    // The table is searched by hash, so the mailed token itself is not what the lookup compares.
    const row = repos.codes.emailToken(sha256(token), purpose);
    // The expiry second is already too late: a token with `expires_at` 1000 is refused once the
    // clock reads 1000.
    if (!row || row.used_at !== null || row.expires_at <= nowSeconds(app)) return null;
    if (spend) repos.codes.useEmailToken(sha256(token), nowSeconds(app));
    return row.driver_id;
  };

  app.get('/favicon.ico', (_request, reply) => reply.code(204).send());
  app.get('/site/terms-conditions', (_request, reply) => html(reply, 'Terms of Service', TERMS));
  app.get('/site/privacy-policy', (_request, reply) => html(reply, 'Privacy Policy', PRIVACY));

  app.get('/site/verify-email', TOKEN_QUERY, (request, reply) => {
    const token = Form.of(request, 'querystring').given('token');
    const driverId = takeToken(token, 'verify', true);
    if (driverId === null) {
      return html(
        reply,
        'Link expired',
        '<h1>This link is not valid</h1><p>It may have expired or been used already. Ask the app for a new verification e-mail.</p>',
        400,
      );
    }
    repos.drivers.verifyEmail(driverId);
    return html(
      reply,
      'E-mail verified',
      '<h1>Your e-mail address is verified</h1><p>You can now log in to Movana Driver.</p>',
    );
  });

  app.get('/site/reset-password', TOKEN_QUERY, (request, reply) => {
    const token = Form.of(request, 'querystring').given('token');
    // Only looks, because the token has to remain good for the POST that the form sends.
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

  const RESET = shape({ body: record(fields('token', 'password', 'password_confirmation')) });
  app.post('/site/reset-password', RESET, async (request, reply) => {
    const form = Form.of(request);
    const token = form.text('token', { max: 64 });
    const password = passwordPair(form);
    try {
      // Caught here so that a browser gets a readable page instead of the API's error answer. The
      // token is not yet touched, so the link still works after a mistake.
      form.done();
    } catch (err) {
      // `messages` may be one text or a list; wrapping and flattening turns either into a list.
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
    // Hashing comes before the token is spent, so a failure here does not cost the driver the
    // link. It also leaves no `await` between spending the token and storing the hash.
    const hash = await hashPassword(password);
    const driverId = takeToken(token, 'reset', true);
    if (driverId === null)
      return html(
        reply,
        'Link expired',
        '<h1>This link is not valid</h1><p>Ask the app for a new password reset e-mail.</p>',
        400,
      );
    // The new password and the end of the driver's old sessions belong together; neither should
    // take effect without the other.
    repos.transaction(() => {
      repos.drivers.setPasswordHash(driverId, hash);
      app.tokens.revokeAll(driverId);
    });
    return html(
      reply,
      'Password changed',
      '<h1>Your password has been changed</h1><p>Log in to Movana Driver with the new password.</p>',
    );
  });
}
