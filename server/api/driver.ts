import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { nowSeconds, type Context } from '../context.js';
import { conflict, invalid } from '../errors.js';
import { hashPassword } from '../lib/passwords.js';
import { FIRST_YEAR, inTypedYears, LAST_YEAR, readDate } from '../lib/time.js';
import { Form } from './forms.js';
import { authLimit } from './limits.js';
import { assertNotTaken, emailField, mailLink, passwordPair } from './session.js';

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

const PHONE = /^0?1\d{8,9}$/;
const OTP_TTL = 5 * 60;
const OTP_ATTEMPTS = 5;
const LOCKED_FIELDS = ['name', 'email', 'phone', 'ic_number', 'state'] as const;

interface ProfileRow {
  name: string;
  email: string;
  phone: string;
  ic_number: string;
  state: string;
  bank_name: string;
  account_number: string;
  approved: number;
}

interface VehicleRow {
  plate_number: string;
  model: string;
  type_id: number;
  color: string;
  roadtax_expired_at: string;
  insurance_expired_at: string;
}

/** Date pickers may hand over a full ISO timestamp; the calendar date is its first ten characters. */
export function dateField(form: Form, name: string, label: string): string {
  const value = form.text(name, { label, max: 40 });
  if (value === '') return '';
  const date = readDate(value);
  if (date === null) form.fail(`The ${label} must be a date written YYYY-MM-DD.`);
  else if (!inTypedYears(date))
    form.fail(`The ${label} must be in the years ${FIRST_YEAR} to ${LAST_YEAR}.`);
  else return date;
  return '';
}

function phoneField(form: Form, required = true): string {
  const raw = form.text('phone', { required, max: 20 });
  const phone = raw.replace(/[\s-]/g, '');
  if (raw !== '' && !PHONE.test(phone))
    form.fail('The phone must be a Malaysian mobile number, such as 12 666 8888.');
  return phone;
}

export function registerDriverRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;
  const vehicleOf = (driverId: number) =>
    db
      .prepare(
        'SELECT plate_number, model, type_id, color, roadtax_expired_at, insurance_expired_at FROM vehicles WHERE driver_id = ?',
      )
      .get(driverId) as VehicleRow | undefined;

  app.get('/driver/:driver/profile', async (request) => {
    const driver = db
      .prepare(
        'SELECT name, email, phone, ic_number, state, bank_name, account_number, approved FROM drivers WHERE id = ?',
      )
      .get(request.driverId) as ProfileRow;
    return {
      ...driver,
      approved: driver.approved === 1,
      vehicle: vehicleOf(request.driverId) ?? null,
      states: db.prepare('SELECT name FROM states ORDER BY sort').pluck().all(),
      vehicleTypes: db.prepare('SELECT id, name FROM vehicle_types ORDER BY id').all(),
    };
  });

  app.patch('/driver/:driver/profile', async (request) => {
    const current = db
      .prepare(
        'SELECT name, email, phone, ic_number, state, bank_name, account_number, approved FROM drivers WHERE id = ?',
      )
      .get(request.driverId) as ProfileRow;
    const form = new Form(request.body);
    const next: Partial<Record<keyof ProfileRow, string>> = {};
    if (form.has('name')) next.name = form.text('name', { max: 100 });
    if (form.has('email')) next.email = emailField(form);
    if (form.has('phone')) {
      next.phone = phoneField(form, false);
      if (next.phone === '') delete next.phone;
    }
    if (form.has('ic_number')) {
      next.ic_number = form.optionalText('ic_number', {
        label: 'IC number',
        pattern: /^\d{12}$/,
        patternMessage: 'The IC number must be 12 digits.',
      });
    }
    if (form.has('state')) {
      next.state = form.text('state');
      if (next.state !== '' && !db.prepare('SELECT 1 FROM states WHERE name = ?').get(next.state))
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
    if (changed('email')) assertNotTaken(ctx, next.email as string, request.driverId);
    db.transaction(() => {
      const merged = { ...current, ...next };
      db.prepare(
        `UPDATE drivers SET name = ?, email = ?, phone = ?, ic_number = ?, state = ?, bank_name = ?, account_number = ?,
           email_verified = CASE WHEN ? THEN 0 ELSE email_verified END,
           phone_verified = CASE WHEN ? THEN 0 ELSE phone_verified END
         WHERE id = ?`,
      ).run(
        merged.name,
        merged.email,
        merged.phone,
        merged.ic_number,
        merged.state,
        merged.bank_name,
        merged.account_number,
        changed('email') ? 1 : 0,
        changed('phone') ? 1 : 0,
        request.driverId,
      );
      // A new address has to be proven like the first one.
      if (changed('email'))
        mailLink(ctx, { id: request.driverId, email: next.email as string }, 'verify');
    })();
    return { message: 'Profile Updated' };
  });

  app.patch('/driver/:driver/password', async (request) => {
    const form = new Form(request.body);
    const password = passwordPair(form);
    form.done();
    const hash = await hashPassword(password);
    // The phone that changed it stays signed in; every other session ends.
    db.transaction(() => {
      db.prepare('UPDATE drivers SET password_hash = ? WHERE id = ?').run(hash, request.driverId);
      ctx.tokens.endOtherSessions({ driverId: request.driverId, sessionId: request.sessionId });
    })();
    return { message: 'Password Updated' };
  });

  app.post('/driver/:driver/vehicle', async (request) => {
    if (vehicleOf(request.driverId))
      throw conflict('Your vehicle is registered. Please contact Admin for any changes.');
    const form = new Form(request.body);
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
    const typeId = /^\d+$/.test(typeText) ? Number(typeText) : NaN;
    if (typeText !== '' && !db.prepare('SELECT 1 FROM vehicle_types WHERE id = ?').get(typeId))
      form.fail('The selected vehicle type is invalid.');
    const color = form.text('color', { max: 30 });
    const roadtax = dateField(form, 'roadtax_expired_at', 'road tax expiry date');
    const insurance = dateField(form, 'insurance_expired_at', 'insurance expiry date');
    if (plate !== '' && db.prepare('SELECT 1 FROM vehicles WHERE plate_number = ?').get(plate))
      form.fail('The plate number has already been registered.');
    form.done();
    const vehicle = {
      plate_number: plate,
      model,
      type_id: typeId,
      color,
      roadtax_expired_at: roadtax,
      insurance_expired_at: insurance,
    };
    db.prepare(
      `INSERT INTO vehicles (driver_id, plate_number, model, type_id, color, roadtax_expired_at, insurance_expired_at)
       VALUES (@driver_id, @plate_number, @model, @type_id, @color, @roadtax_expired_at, @insurance_expired_at)`,
    ).run({ driver_id: request.driverId, ...vehicle });
    return { message: 'Vehicle registered', vehicle };
  });

  app.post('/driver/:driver/one-signal', async (request) => {
    const form = new Form(request.body);
    const id = form.text('onesignal_id', { label: 'push id', max: 100 });
    form.done();
    db.prepare('UPDATE drivers SET one_signal_id = ? WHERE id = ?').run(id, request.driverId);
    return { message: 'Push id saved.' };
  });

  app.get('/driver/:driver/on-duty', async (request) => {
    const onDuty = db
      .prepare('SELECT on_duty FROM drivers WHERE id = ?')
      .pluck()
      .get(request.driverId);
    return { on_duty: onDuty === 1 };
  });

  app.patch('/driver/:driver/on-duty', async (request) => {
    const form = new Form(request.body);
    const onDuty = form.flag('on_duty', 'on duty');
    if (!form.has('on_duty')) form.fail('The on duty field is required.');
    form.done();
    const approved = db
      .prepare('SELECT approved FROM drivers WHERE id = ?')
      .pluck()
      .get(request.driverId);
    if (onDuty && approved !== 1)
      throw invalid('Your account is pending approval. You cannot go on duty yet.');
    db.prepare('UPDATE drivers SET on_duty = ? WHERE id = ?').run(onDuty ? 1 : 0, request.driverId);
    return { on_duty: onDuty === true, message: onDuty ? 'You are on duty.' : 'You are off duty.' };
  });

  // Each code is a text message sent: counted per address and per driver.
  const phoneCodeLimit = authLimit(app, ctx.authLimits, (request) => `driver:${request.driverId}`);
  app.post('/driver/:driver/send/phone-code', phoneCodeLimit, async (request) => {
    const form = new Form(request.body);
    const phone = phoneField(form);
    form.done();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = nowSeconds(ctx);
    db.transaction(() => {
      db.prepare(
        `INSERT INTO phone_codes (driver_id, phone, code, expires_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (driver_id) DO UPDATE SET phone = excluded.phone, code = excluded.code, expires_at = excluded.expires_at, attempts = 0`,
      ).run(request.driverId, phone, code, now + OTP_TTL);
      db.prepare(
        "INSERT INTO outbox (kind, driver_id, recipient, subject, body, code, created_at) VALUES ('phone_code', ?, ?, 'Movana verification code', ?, ?, ?)",
      ).run(
        request.driverId,
        `+60${phone.replace(/^0/, '')}`,
        `Your Movana code is ${code}. It expires in 5 minutes.`,
        code,
        now,
      );
    })();
    return { message: 'OTP has been sent to your hand phone.' };
  });

  app.post('/driver/:driver/confirm/phone-code', async (request) => {
    const form = new Form(request.body);
    const code = form.text('code', {
      max: 10,
      pattern: /^\d{6}$/,
      patternMessage: 'The code must be 6 digits.',
    });
    form.done();
    const pending = db
      .prepare('SELECT phone, code, expires_at, attempts FROM phone_codes WHERE driver_id = ?')
      .get(request.driverId) as
      { phone: string; code: string; expires_at: number; attempts: number } | undefined;
    if (!pending) throw invalid('Please request a verification code first.');
    if (pending.expires_at <= nowSeconds(ctx))
      throw invalid('The code has expired. Please request a new one.');
    if (pending.attempts >= OTP_ATTEMPTS)
      throw invalid('Too many wrong codes. Please request a new one.');
    if (!timingSafeEqual(Buffer.from(code), Buffer.from(pending.code))) {
      db.prepare('UPDATE phone_codes SET attempts = attempts + 1 WHERE driver_id = ?').run(
        request.driverId,
      );
      throw invalid('The code is incorrect.');
    }
    db.transaction(() => {
      db.prepare('UPDATE drivers SET phone = ?, phone_verified = 1 WHERE id = ?').run(
        pending.phone,
        request.driverId,
      );
      db.prepare('DELETE FROM phone_codes WHERE driver_id = ?').run(request.driverId);
    })();
    return { message: 'Thanks, your phone has been verified.', phone_verified: true };
  });

  app.get('/driver/:driver/surcharges', async () => ({
    surcharges: db.prepare('SELECT title, charges FROM surcharges ORDER BY id').all(),
  }));

  app.get('/driver/:driver/job-preference', async (request) => ({
    job_preferences: db
      .prepare('SELECT tier FROM job_preferences WHERE driver_id = ? ORDER BY tier')
      .pluck()
      .all(request.driverId),
    vehicle_type: vehicleOf(request.driverId)?.type_id ?? null,
  }));

  app.patch('/driver/:driver/job-preference', async (request) => {
    // No body, or no pair at all, is the empty choice; any other shape is a mistake, not "none".
    const body: unknown = request.body;
    if (body !== undefined && (typeof body !== 'object' || body === null || Array.isArray(body)))
      throw invalid('The job preferences must be sent as form fields named preference[].');
    const form = new Form(body);
    const values = form.list('preference');
    form.done();
    if (values.some((v) => !/^[1-5]$/.test(v)))
      throw invalid('Each preference must be a job tier from 1 to 5.');
    const tiers = [...new Set(values.map(Number))];
    const vehicle = vehicleOf(request.driverId);
    if (tiers.length > 0 && !vehicle)
      throw invalid('Please register your vehicle before choosing job preferences.');
    const allowed = vehicle ? (TIERS_FOR_VEHICLE[vehicle.type_id] ?? []) : [];
    const refused = tiers.filter((t) => !allowed.includes(t));
    if (refused.length > 0) {
      throw invalid(refused.map((t) => `Your vehicle does not qualify for ${TIER_NAMES[t]} jobs.`));
    }
    db.transaction(() => {
      db.prepare('DELETE FROM job_preferences WHERE driver_id = ?').run(request.driverId);
      const insert = db.prepare('INSERT INTO job_preferences (driver_id, tier) VALUES (?, ?)');
      tiers.forEach((tier) => insert.run(request.driverId, tier));
    })();
    return { message: 'Job Preference Updated.', job_preferences: tiers.sort() };
  });

  // The background location service posts one position, or several queued ones, as JSON.
  app.post('/driver/:driver/location-post', async (request) => {
    const items = Array.isArray(request.body) ? request.body : [request.body];
    if (items.length === 0 || items.length > 50) throw invalid('Send between 1 and 50 positions.');
    const positions = items.map((item) => {
      const form = new Form(item);
      const lat = form.number('lat', -90, 90, 'latitude');
      const lng = form.number('lng', -180, 180, 'longitude');
      if (lat === undefined || lng === undefined)
        form.fail('Each position needs lat and lng in degrees.');
      form.done();
      return { lat: lat as number, lng: lng as number };
    });
    const insert = db.prepare(
      'INSERT INTO locations (driver_id, lat, lng, received_at) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() =>
      positions.forEach((p) => insert.run(request.driverId, p.lat, p.lng, ctx.nowMs() / 1000)),
    )();
    return { message: 'Location received.', received: positions.length };
  });
}
