import type { FastifyRequest } from 'fastify';
import { invalid } from '../errors.js';
import { FIRST_YEAR, inTypedYears, isCalendarDate, LAST_YEAR, readDate } from '../lib/time.js';
import { Form } from './forms.js';

// Field rules more than one route reads: sign-in, registration and profile,
// the password pages of the app and of the mail links, vehicle and receipt dates, date ranges.

export const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;
export const MIN_PASSWORD = 8;
const PHONE = /^0?1\d{8,9}$/;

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

/** The `start_date` and `end_date` of a query, both YYYY-MM-DD; a 422 naming each one that is not. */
export function queryDates(request: FastifyRequest): { start: string; end: string } {
  const query = Form.of(request, 'querystring');
  const start = query.given('start_date') ?? '';
  const end = query.given('end_date') ?? '';
  const problems = [
    ...(isCalendarDate(start) ? [] : ['The start date must be a date written YYYY-MM-DD.']),
    ...(isCalendarDate(end) ? [] : ['The end date must be a date written YYYY-MM-DD.']),
  ];
  if (problems.length > 0) throw invalid(problems.length === 1 ? problems[0] : problems);
  return { start, end };
}

/** A Malaysian mobile number without spaces and dashes. */
export function phoneField(form: Form, required = true): string {
  const raw = form.text('phone', { required, max: 20 });
  const phone = raw.replace(/[\s-]/g, '');
  if (raw !== '' && !PHONE.test(phone))
    form.fail('The phone must be a Malaysian mobile number, such as 12 666 8888.');
  return phone;
}

/** A 12-digit IC number, or nothing. */
export function icNumberField(form: Form): string {
  return form.optionalText('ic_number', {
    label: 'IC number',
    pattern: /^\d{12}$/,
    patternMessage: 'The IC number must be 12 digits.',
  });
}
